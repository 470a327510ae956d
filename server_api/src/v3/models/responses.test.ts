/*
 * Runs the whole-answer records through `fromJson` and back through `toJson`, checking nested
 * views, lists, absent parts and failures. Samples shared by the tests are built first from the
 * golden pieces; where a piece is written differently from how it is read, an input form and an
 * output form are kept apart. Beyond the round trip, the tests pin key order, equality and hash,
 * printed text, read-only lists, and the rule that one bad nested value fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import {
  BlockedCommunity,
  BlockedPerson,
  FederatedInstances,
  FullCommentView,
  FullCommunityView,
  FullPersonView,
  FullPostView,
  FullSiteView,
  MyUserInfo,
  ResolveObjectResponse,
  SearchResults,
  UnreadCount,
} from './responses.ts';
import { CommunityFollowerView } from './community.ts';
import { SearchType } from '../../enums.ts';
import { JsonTypeError, NoMemberError } from '../../exceptions.ts';
import {
  HOST,
  comment,
  commentAggregates,
  commentViewOut,
  community,
  communityAggregates,
  localUserIn,
  localUserOut,
  personAggregates,
  personFull,
  personSparseIn,
  personSparseOut,
  postIn,
  postViewIn,
  postViewOut,
  siteAggregates,
  siteIn,
  siteOut,
} from './golden.ts';

/**
 * This sample is written back exactly as read, so the same object serves as input and as expected
 * output.
 */
const communityView = {
  community,
  subscribed: 'Subscribed',
  blocked: false,
  counts: communityAggregates,
  instance_host: HOST,
};
const personView = { person: personFull, counts: personAggregates, instance_host: HOST };
const commentViewIn = {
  comment,
  creator: personSparseIn,
  post: postIn,
  community,
  counts: commentAggregates,
  creator_banned_from_community: false,
  subscribed: 'NotSubscribed',
  saved: false,
  creator_blocked: false,
  instance_host: HOST,
};
const moderator = { community, moderator: personFull, instance_host: HOST };

describe('FullSiteView', () => {
  // `online` has no field in `FullSiteView`, so it is read past and does not appear in `golden`.
  const signedIn = {
    site_view: { site: siteIn, counts: siteAggregates, instance_host: HOST },
    admins: [personView],
    online: 3,
    version: '0.18.5',
    my_user: {
      local_user_view: { local_user: localUserIn, person: personFull, counts: personAggregates, instance_host: HOST },
      follows: [{ community, follower: personFull, instance_host: HOST }],
      moderates: [moderator],
      community_blocks: [],
      person_blocks: [{ person: personFull, target: personSparseIn, instance_host: HOST }],
      instance_host: HOST,
    },
    federated_instances: {
      linked: ['remote.example', 'far.example'],
      allowed: null,
      blocked: ['bad.example'],
      instance_host: HOST,
    },
    instance_host: HOST,
  };
  // Besides losing `online`, this differs from `signedIn` in three nested places: the site, the
  // local user and the target of the person block, each in its written form.
  const golden = {
    site_view: { site: siteOut, counts: siteAggregates, instance_host: HOST },
    admins: [personView],
    version: '0.18.5',
    my_user: {
      local_user_view: { local_user: localUserOut, person: personFull, counts: personAggregates, instance_host: HOST },
      follows: [{ community, follower: personFull, instance_host: HOST }],
      moderates: [moderator],
      community_blocks: [],
      person_blocks: [{ person: personFull, target: personSparseOut, instance_host: HOST }],
      instance_host: HOST,
    },
    federated_instances: {
      linked: ['remote.example', 'far.example'],
      allowed: null,
      blocked: ['bad.example'],
      instance_host: HOST,
    },
    instance_host: HOST,
  };

  it('reads a signed-in answer and writes the golden form, keys in order', () => {
    const v = FullSiteView.fromJson(signedIn);
    expect(v.toJson()).toEqual(golden);
    // The order is that of the field table, not of the input, and `toEqual` above would not notice
    // a change in it.
    expect(Object.keys(v.toJson())).toEqual([
      'site_view',
      'admins',
      'version',
      'my_user',
      'federated_instances',
      'instance_host',
    ]);
    // The second-factor address stays readable on the record but must not reach the printed text,
    // which could end up in a log; the next check looks for the start of such an address.
    expect(v.myUser?.localUserView.localUser.totp2faUrl).toBe(localUserIn.totp2fa_url);
    expect(v.toString()).not.toContain('otpauth');
    // A null list and a list with entries are kept apart, so a caller can tell "no list given"
    // from a list that has hosts.
    expect(v.federatedInstances?.allowed).toBeNull();
    expect(v.federatedInstances?.blocked).toEqual(['bad.example']);
  });

  it('reads a guest answer without site_view, my_user and federated_instances and writes them as null', () => {
    // The three left-out keys are optional and read as null; `admins` is required, so even a guest
    // answer has to carry it, if only as an empty list.
    const v = FullSiteView.fromJson({ admins: [], version: '0.18.5', instance_host: HOST });
    expect(v.siteView).toBeNull();
    expect(v.myUser).toBeNull();
    expect(v.federatedInstances).toBeNull();
    expect(v.toJson()).toEqual({
      site_view: null,
      admins: [],
      version: '0.18.5',
      my_user: null,
      federated_instances: null,
      instance_host: HOST,
    });
  });

  it('fails without "admins", and when a federated list holds objects', () => {
    expect(() => FullSiteView.fromJson({ version: '0.18.5', instance_host: HOST })).toThrow(JsonTypeError);
    // `federated_instances` is optional, but that covers only null or absence. Once present it
    // must be valid, and an object where a host text belongs fails the whole site answer instead
    // of turning into null.
    expect(() =>
      FullSiteView.fromJson({ ...signedIn, federated_instances: { linked: [{ domain: 'x' }], instance_host: HOST } }),
    ).toThrow(JsonTypeError);
  });

  it('gives read-only lists: adding a follow fails and leaves the list unchanged', () => {
    // The cast only drops the null from the optional `myUser`; the signed-in sample has one.
    const me = FullSiteView.fromJson(signedIn).myUser as MyUserInfo;
    const extra = CommunityFollowerView.fromJson({ community, follower: personSparseIn, instance_host: HOST });
    // The cast takes away the read-only type so that `push` compiles, which leaves the refusal to
    // happen at run time.
    expect(() => (me.follows as CommunityFollowerView[]).push(extra)).toThrow(TypeError);
    expect(me.follows).toHaveLength(1);
    expect(me.follows[0].follower.name).toBe('alice');
  });
});

describe('FederatedInstances', () => {
  it('reads an empty linked list and no allowed list', () => {
    // An empty list stays an empty list, while a missing `allowed` or `blocked` becomes null and
    // is written as null.
    const f = FederatedInstances.fromJson({ linked: [], instance_host: HOST });
    expect(f.linked).toEqual([]);
    expect(f.allowed).toBeNull();
    expect(f.toJson()).toEqual({ linked: [], allowed: null, blocked: null, instance_host: HOST });
  });
});

describe('SearchResults', () => {
  // The second post differs from the first in `my_vote` and `saved`, so swapping the two gives a
  // different list; the order test below depends on that.
  const answer = {
    type_: 'Communities',
    comments: [commentViewIn],
    posts: [postViewIn, { ...postViewIn, my_vote: null, saved: false }],
    communities: [communityView],
    users: [personView],
    instance_host: HOST,
  };

  it('reads "type_" and writes the golden form', () => {
    const r = SearchResults.fromJson(answer);
    // The JSON key is "type_" but the field is `type`, and its text becomes an enum member.
    expect(r.type).toBe(SearchType.communities);
    const golden = {
      type_: 'Communities',
      comments: [commentViewOut],
      posts: [postViewOut, { ...postViewOut, my_vote: null, saved: false }],
      communities: [communityView],
      users: [personView],
      instance_host: HOST,
    };
    expect(r.toJson()).toEqual(golden);
    expect(Object.keys(r.toJson())).toEqual(Object.keys(golden));
  });

  it('fails on a "type_" in small letters', () => {
    // Enum texts match by exact case. An unknown text raises `NoMemberError`, while a missing key
    // raises `JsonTypeError`, so the two causes can be told apart.
    expect(() => SearchResults.fromJson({ ...answer, type_: 'communities' })).toThrow(NoMemberError);
    // The destructuring takes "type_" out and leaves the other keys in `noType`, so the missing
    // key is the only thing wrong.
    const { type_: _, ...noType } = answer;
    expect(() => SearchResults.fromJson(noType)).toThrow(JsonTypeError);
  });

  it('is equal with the same hash when read twice; unequal with the posts in another order', () => {
    const a = SearchResults.fromJson(answer);
    expect(a.equals(SearchResults.fromJson(answer))).toBe(true);
    // Each call to `fromJson` builds its own record, so equality and hash have to come from the
    // contents and not from object identity.
    expect(a.hashCode()).toBe(SearchResults.fromJson(answer).hashCode());
    // Lists compare position by position: the same two posts in reverse order make an unequal
    // record.
    const swapped = SearchResults.fromJson({ ...answer, posts: [answer.posts[1], answer.posts[0]] });
    expect(a.equals(swapped)).toBe(false);
  });

  it('prints its lists in brackets', () => {
    const r = SearchResults.fromJson({
      type_: 'Posts',
      comments: [],
      posts: [],
      communities: [],
      users: [],
      instance_host: HOST,
    });
    // Printing uses the field names, so it shows `type` and `instanceHost` and not the JSON keys
    // "type_" and "instance_host".
    expect(r.toString()).toBe(
      'SearchResults(type: SearchType.posts, comments: [], posts: [], communities: [], users: [], instanceHost: lemmy.example)',
    );
  });

  it('fails the whole answer on one bad post', () => {
    // The first post is good and the second has a text where `read` needs a boolean. The bad
    // element is not skipped; its error ends the read of the whole answer.
    expect(() => SearchResults.fromJson({ ...answer, posts: [postViewIn, { ...postViewIn, read: 'no' }] })).toThrow(
      JsonTypeError,
    );
  });
});

describe('the other responses', () => {
  it('FullCommentView reads recipient ids and a null form id', () => {
    const v = FullCommentView.fromJson({
      comment_view: commentViewIn,
      recipient_ids: [1, 2],
      form_id: null,
      instance_host: HOST,
    });
    expect(v.recipientIds).toEqual([1, 2]);
    expect(v.formId).toBeNull();
    expect(v.toJson()).toEqual({
      comment_view: commentViewOut,
      recipient_ids: [1, 2],
      form_id: null,
      instance_host: HOST,
    });
    // Here `form_id` is left out, which is allowed, so the failure comes from 1.5 alone: list
    // elements are checked as integers and not rounded.
    expect(() =>
      FullCommentView.fromJson({ comment_view: commentViewIn, recipient_ids: [1.5], instance_host: HOST }),
    ).toThrow(JsonTypeError);
  });

  it('FullPostView, FullCommunityView, FullPersonView read their lists', () => {
    const post = FullPostView.fromJson({
      post_view: postViewIn,
      community_view: communityView,
      moderators: [moderator],
      instance_host: HOST,
    });
    expect(post.moderators[0].moderator.name).toBe('alice');
    const comm = FullCommunityView.fromJson({ community_view: communityView, moderators: [], instance_host: HOST });
    expect(comm.site).toBeNull();
    // `site` was absent from the input, yet it is written in second place, between the view and
    // the moderators.
    expect(Object.keys(comm.toJson())).toEqual(['community_view', 'site', 'moderators', 'instance_host']);
    const withSite = FullCommunityView.fromJson({
      community_view: communityView,
      site: siteIn,
      moderators: [],
      instance_host: HOST,
    });
    // Once a site is given it is read as a nested record and comes out in its written form.
    expect(withSite.toJson().site).toEqual(siteOut);
    const person = FullPersonView.fromJson({
      person_view: personView,
      moderates: [moderator],
      comments: [commentViewIn],
      posts: [postViewIn],
      instance_host: HOST,
    });
    expect(person.posts[0].post.id).toBe(101);
    expect(Object.keys(person.toJson())).toEqual(['person_view', 'moderates', 'comments', 'posts', 'instance_host']);
  });

  it('ResolveObjectResponse reads each of the four independently', () => {
    // Only one of the four optional results is present; the other three read as null without
    // failing the answer.
    const r = ResolveObjectResponse.fromJson({ community: communityView, instance_host: HOST });
    // The outer `community` is the view with its counts; the inner one is the community record
    // that holds the name.
    expect(r.community?.community.name).toBe('rivers');
    expect(r.comment).toBeNull();
    expect(r.post).toBeNull();
    expect(r.person).toBeNull();
  });

  it('BlockedPerson and BlockedCommunity', () => {
    expect(BlockedPerson.fromJson({ person_view: personView, blocked: true, instance_host: HOST }).blocked).toBe(true);
    expect(
      Object.keys(
        BlockedCommunity.fromJson({ community_view: communityView, blocked: false, instance_host: HOST }).toJson(),
      ),
    ).toEqual(['community_view', 'blocked', 'instance_host']);
  });

  it('UnreadCount built from a read one with replies lowered differs only in replies', () => {
    const read = UnreadCount.fromJson({ replies: 3, mentions: 0, private_messages: 2, instance_host: HOST });
    // The constructor takes field names such as `privateMessages`, not JSON keys. `read` keeps its
    // 3 replies and the new record gets 3 - 1 = 2.
    const lowered = new UnreadCount({
      replies: read.replies - 1,
      mentions: read.mentions,
      privateMessages: read.privateMessages,
      instanceHost: read.instanceHost,
    });
    expect(lowered.toJson()).toEqual({ replies: 2, mentions: 0, private_messages: 2, instance_host: HOST });
    expect(lowered.equals(read)).toBe(false);
    // Spreading works because the fields are the record's own enumerable properties. `replies: 3`
    // comes after the spread and so replaces the 2, which makes the copy equal to `read` again.
    expect(new UnreadCount({ ...lowered, replies: 3 }).equals(read)).toBe(true);
    expect(read.toString()).toBe(
      'UnreadCount(replies: 3, mentions: 0, privateMessages: 2, instanceHost: lemmy.example)',
    );
  });
});
