/*
 * Checks posts and the view that joins a post with its surrounding records and the user's vote.
 * The golden input and output forms differ where optional keys are missing or unknown keys are
 * present, so reading one and writing the other shows what is filled in and what is dropped. Tests
 * for failures and variants spread the golden object into a copy and alter one key, which ties
 * each result to that key.
 */
import { describe, expect, it } from 'vitest';
import { Post, PostView } from './post.ts';
import { VoteType } from '../../enums.ts';
import { JsonTypeError, LemmyApiException } from '../../exceptions.ts';
import { HOST, postIn, postOut, postViewIn, postViewOut } from './golden.ts';

describe('Post', () => {
  it('reads without "stickied", "url" and "thumbnail_url" and writes all 23 keys in order', () => {
    const p = Post.fromJson(postIn);
    expect(p.stickied).toBeNull();
    expect(p.url).toBeNull();
    expect(p.thumbnailUrl).toBeNull();
    // The three keys missing from the input must appear in the output as null, so a written post
    // has a fixed set of keys.
    expect(p.toJson()).toEqual(postOut);
    expect(Object.keys(p.toJson())).toEqual(Object.keys(postOut));
    expect(Object.keys(p.toJson())).toHaveLength(23);
  });

  it('ignores unknown keys and loses them on writing', () => {
    expect(Post.fromJson(postIn).toJson()).not.toHaveProperty('language_name');
  });

  it('fails without "featured_local" or with a fractional id', () => {
    const { featured_local: _, ...without } = postIn;
    expect(() => Post.fromJson(without)).toThrow(JsonTypeError);
    // An id of 101.5 is a valid JSON number but no integer, so it is refused and not rounded.
    expect(() => Post.fromJson({ ...postIn, id: 101.5 })).toThrow(JsonTypeError);
    expect(() => Post.fromJson({ ...postIn, url: 42 })).toThrow(JsonTypeError);
  });

  it('reads its written form back equal, with the same hash', () => {
    const p = Post.fromJson(postIn);
    // Passing through real JSON text proves that the written form holds nothing that
    // `JSON.stringify` would change in a way that matters to the reader.
    const back = Post.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(back.equals(p)).toBe(true);
    expect(back.hashCode()).toBe(p.hashCode());
    expect(Post.fromJson({ ...postIn, instance_host: 'other.example' }).equals(p)).toBe(false);
  });

  it('prints "Post(id: " ... ", instanceHost: " ... ")"', () => {
    // The time keeps all six fraction digits, .104217, which a JavaScript `Date` would cut to
    // milliseconds. The line breaks in the body are printed as they are, so the text form may span
    // several lines.
    expect(Post.fromJson(postIn).toString()).toBe(
      'Post(id: 101, name: The Danube at dawn, url: null, ' +
        'body: Took this on a cold morning.\n\n> Rivers know this: there is no hurry., creatorId: 17, communityId: 4, ' +
        'removed: false, locked: false, published: 2023-06-10T05:12:44.104217Z, updated: null, deleted: false, ' +
        'nsfw: false, stickied: null, embedTitle: null, embedDescription: null, embedVideoUrl: null, ' +
        'thumbnailUrl: null, apId: https://lemmy.example/post/101, local: true, languageId: 37, ' +
        'featuredCommunity: false, featuredLocal: true, instanceHost: lemmy.example)',
    );
  });
});

describe('PostView', () => {
  const answer = postViewIn;

  it('reads an answer and writes the golden form, keys in order', () => {
    const v = PostView.fromJson(answer);
    expect(v.post.name).toBe('The Danube at dawn');
    expect(v.myVote).toBe(VoteType.up);
    expect(v.toJson()).toEqual(postViewOut);
    expect(Object.keys(v.toJson())).toEqual(Object.keys(postViewOut));
    // Spells out one position that the golden key list already fixes, so a wrong order here fails
    // with a clear cause.
    expect(Object.keys(v.toJson()).indexOf('creator_banned_from_community')).toBeLessThan(
      Object.keys(v.toJson()).indexOf('counts'),
    );
    // The nested records differ: the counters are written without a host, while the post keeps its
    // own.
    expect(v.toJson().counts).not.toHaveProperty('instance_host');
    expect((v.toJson().post as Record<string, unknown>).instance_host).toBe(HOST);
  });

  it('tells "my_vote" 0 (the member none) from a missing vote', () => {
    // Zero is falsy in JavaScript, so a truthiness test in the reader would turn this vote into
    // null. `VoteType.none` and null must stay distinct, also in equality.
    const zero = PostView.fromJson({ ...answer, my_vote: 0 });
    expect(zero.myVote).toBe(VoteType.none);
    const { my_vote: _, ...without } = answer;
    const noVote = PostView.fromJson(without);
    expect(noVote.myVote).toBeNull();
    expect(noVote.toJson().my_vote).toBeNull();
    expect(zero.equals(noVote)).toBe(false);
    expect(PostView.fromJson({ ...answer, my_vote: null }).equals(noVote)).toBe(true);
  });

  it('fails on "my_vote" 2 with the vote error, on "my_vote" "1" with a type error', () => {
    // The number 2 has the right JSON type but matches no member, which gives a
    // `LemmyApiException`; the text "1" already has the wrong type and gives a `JsonTypeError`.
    // Callers can tell the two apart.
    expect(() => PostView.fromJson({ ...answer, my_vote: 2 })).toThrow(LemmyApiException);
    expect(() => PostView.fromJson({ ...answer, my_vote: 2 })).toThrow(/^Unexpected VoteType value "2"/);
    expect(() => PostView.fromJson({ ...answer, my_vote: '1' })).toThrow(JsonTypeError);
  });

  it('fails without "instance_host", also in a nested record', () => {
    const { instance_host: _, ...noHost } = answer;
    expect(() => PostView.fromJson(noHost)).toThrow(JsonTypeError);
    const { instance_host: __, ...postNoHost } = postIn;
    // The outer host is still present here, so the failure can come only from the nested post.
    expect(() => PostView.fromJson({ ...answer, post: postNoHost })).toThrow(JsonTypeError);
  });

  it('holds any "subscribed" text unchanged', () => {
    expect(PostView.fromJson({ ...answer, subscribed: 'Pending' }).subscribed).toBe('Pending');
    // An invented word survives reading and writing, so code that uses `subscribed` must expect
    // values it does not know.
    expect(PostView.fromJson({ ...answer, subscribed: 'Sideways' }).toJson().subscribed).toBe('Sideways');
  });

  it('compares and hashes alike when read from the same object; differs by host', () => {
    const a = PostView.fromJson(answer);
    const b = PostView.fromJson(answer);
    expect(a.equals(b)).toBe(true);
    // Equal records must hash alike, or lookups keyed by hash would miss them.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(PostView.fromJson({ ...answer, instance_host: 'other.example' }))).toBe(false);
  });
});
