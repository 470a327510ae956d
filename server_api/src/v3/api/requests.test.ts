/*
 * Runs each request class against a local wire server and compares what arrived with literal text,
 * then judges the parsed result. For each table row the answer is set first, `LemmyApiV3` sends
 * the query, the server's record gives the verb, path, query string and body, and the row's own
 * check looks at the result. A second group sends ill-fitting answers along the same route to see
 * which error comes out. The last group sends nothing: it looks at the request records alone, at
 * their keys and key order, text form, equality and hash.
 */
import { describe, expect, it } from 'vitest';
import { CommentListingType, CommentSortType, PostListingType, SearchType, SortType, VoteType } from '../../enums.ts';
import { JsonTypeError, LemmyApiException } from '../../exceptions.ts';
import * as wire from '../../test_support/lemmy_answers.ts';
import { useWireServer } from '../../test_support/wire_server.ts';
import { LemmyApiV3 } from '../main.ts';
import {
  BlockedCommunity,
  BlockedPerson,
  CommentReplyView,
  CommentReportView,
  CommentView,
  CommunityView,
  FullCommentView,
  FullCommunityView,
  FullPersonView,
  FullPostView,
  FullSiteView,
  LoginResponse,
  PostReportView,
  PostView,
  PrivateMessageView,
  ResolveObjectResponse,
  SearchResults,
  UnreadCount,
} from '../models/index.ts';
import type { LemmyApiQuery } from '../query.ts';
import {
  BlockCommunity,
  BlockPerson,
  CreateComment,
  CreateCommentLike,
  CreateCommentReport,
  CreatePost,
  CreatePostLike,
  CreatePostReport,
  CreatePrivateMessage,
  DeleteComment,
  DeletePost,
  DeletePrivateMessage,
  EditComment,
  EditPost,
  FollowCommunity,
  GetComments,
  GetCommunity,
  GetPersonDetails,
  GetPost,
  GetPosts,
  GetPrivateMessages,
  GetReplies,
  GetSite,
  GetUnreadCount,
  ListCommunities,
  Login,
  MarkAllAsRead,
  MarkCommentAsRead,
  MarkPrivateMessageAsRead,
  ResolveObject,
  SavePost,
  SaveComment,
  Search,
} from './index.ts';

/**
 * Letters and dots pass through form encoding unchanged, so the same text can stand in expected
 * query strings and in JSON bodies.
 */
const T = 'tok.en.sig';

/**
 * Shared by the tests below, so a test sets its own answer before it runs a query.
 */
const server = useWireServer();

/**
 * One row of the table. The expected side is written out by hand and not derived from the query,
 * so a changed key name, key order or escape shows up as a failure.
 */
interface Case {
  /**
   * The result type differs from row to row, hence `unknown`; each check casts to the type it
   * expects.
   */
  readonly query: LemmyApiQuery<unknown>;
  readonly verb: 'GET' | 'PUT' | 'POST';
  /**
   * Without the "/api/v3" prefix, which the runner puts in front before comparing.
   */
  readonly path: string;
  /** The raw query string of a GET (null: none), or the JSON body text of a PUT or POST. */
  readonly sent: string | null;
  /**
   * The answer as the server gives it, before the client stamps "instance_host" into its objects.
   */
  readonly answer: object;
  /**
   * Fails by throwing; a returned value is ignored. The table is built while the module loads, so
   * the host is handed in when the check runs.
   */
  readonly check: (result: unknown, host: string) => void;
}

// Every request the app sends: what reaches the server, and what its answer turns into.
const cases: Record<string, Case> = {
  CreateComment: {
    query: new CreateComment({ content: 'Nice & true', postId: 100, auth: T }),
    verb: 'POST',
    path: '/comment',
    sent: `{"content":"Nice & true","post_id":100,"auth":"${T}"}`,
    answer: wire.fullCommentView(7),
    // The class is tested before the cast, since a cast checks nothing at run time. The post lies
    // inside the comment view, so its host shows that the stamp reaches nested objects and not
    // just the top one.
    check: (r, host) => {
      expect(r).toBeInstanceOf(FullCommentView);
      const v = r as FullCommentView;
      expect([v.commentView.comment.id, v.recipientIds, v.formId]).toEqual([7, [2, 3], null]);
      expect(v.commentView.post.instanceHost).toBe(host);
    },
  },
  EditComment: {
    query: new EditComment({ content: 'edited', commentId: 7, formId: 'f1', auth: T }),
    verb: 'PUT',
    path: '/comment',
    sent: `{"content":"edited","comment_id":7,"form_id":"f1","auth":"${T}"}`,
    answer: wire.fullCommentView(7),
    // The answer has the same form as for CreateComment, whose row already looks at the fields, so
    // the class is enough here.
    check: (r) => expect(r).toBeInstanceOf(FullCommentView),
  },
  DeleteComment: {
    query: new DeleteComment({ commentId: 7, deleted: true, auth: T }),
    verb: 'POST',
    path: '/comment/delete',
    sent: `{"comment_id":7,"deleted":true,"auth":"${T}"}`,
    answer: wire.fullCommentView(7),
    check: (r) => expect(r).toBeInstanceOf(FullCommentView),
  },
  MarkCommentAsRead: {
    query: new MarkCommentAsRead({ CommentReplyId: 9, read: true, auth: T }),
    verb: 'POST',
    path: '/comment/mark_as_read',
    sent: `{"comment_reply_id":9,"read":true,"auth":"${T}"}`,
    answer: { comment_reply_view: wire.commentReplyView(9) },
    // The vote must come back as an enum member and not as the bare number of the answer. The 9 in
    // the result is the id given to the answer builder.
    check: (r) => {
      expect(r).toBeInstanceOf(CommentReplyView);
      expect((r as CommentReplyView).commentReply.id).toBe(9);
      expect((r as CommentReplyView).myVote).toBe(VoteType.down);
    },
  },
  SaveComment: {
    query: new SaveComment({ commentId: 7, save: false, auth: T }),
    verb: 'PUT',
    path: '/comment/save',
    sent: `{"comment_id":7,"save":false,"auth":"${T}"}`,
    answer: wire.fullCommentView(7),
    // `save: false` has to reach the body. A writer that dropped falsy values, and not just unset
    // ones, would lose the key and fail this row.
    check: (r) => expect(r).toBeInstanceOf(FullCommentView),
  },
  CreateCommentLike: {
    query: new CreateCommentLike({ commentId: 7, score: VoteType.down, auth: T }),
    verb: 'POST',
    path: '/comment/like',
    sent: `{"comment_id":7,"score":-1,"auth":"${T}"}`,
    answer: wire.fullCommentView(7),
    // The score is sent as the JSON number -1, not as the enum member's name.
    check: (r) => expect(r).toBeInstanceOf(FullCommentView),
  },
  GetComments: {
    query: new GetComments({
      type: CommentListingType.all,
      sort: CommentSortType.top_,
      page: 1,
      limit: 50,
      communityName: 'tech@lemmy.ml',
      postId: 100,
      savedOnly: false,
      auth: T,
      maxDepth: 8,
    }),
    verb: 'GET',
    path: '/comment/list',
    sent: `type_=All&sort=Top&page=1&limit=50&community_name=tech%40lemmy.ml&post_id=100&saved_only=false&auth=${T}&max_depth=8`,
    answer: { comments: [wire.commentView(7), wire.commentView(8)] },
    // The list keeps the order of the answer. In the query string the unset `communityId` and
    // `parentId` leave no trace, `top_` is written as "Top", the "@" becomes %40, and `max_depth`
    // comes after the token because the fields are declared that way.
    check: (r) => {
      expect((r as CommentView[]).map((c) => c.comment.id)).toEqual([7, 8]);
      expect((r as CommentView[])[0]).toBeInstanceOf(CommentView);
    },
  },
  CreateCommentReport: {
    query: new CreateCommentReport({ commentId: 7, reason: 'rude', auth: T }),
    verb: 'POST',
    path: '/comment/report',
    sent: `{"comment_id":7,"reason":"rude","auth":"${T}"}`,
    answer: { comment_report_view: wire.commentReportView() },
    // The reason read here comes from the prepared answer, not from the request, so it shows that
    // the report was found under "comment_report_view".
    check: (r) => expect((r as CommentReportView).commentReport.reason).toBe('rude'),
  },
  GetCommunity: {
    query: new GetCommunity({ name: 'technology' }),
    verb: 'GET',
    path: '/community',
    sent: 'name=technology',
    answer: wire.fullCommunityView(),
    // `toBeNull` does not accept undefined, so the model has to hold a real null when there is no
    // site.
    check: (r) => {
      expect(r).toBeInstanceOf(FullCommunityView);
      expect((r as FullCommunityView).site).toBeNull();
      expect((r as FullCommunityView).moderators[0].moderator.name).toBe('mod');
    },
  },
  ListCommunities: {
    query: new ListCommunities({ type: PostListingType.local, sort: SortType.TopSixHour, showNsfw: true, limit: 20 }),
    verb: 'GET',
    path: '/community/list',
    sent: 'type_=Local&sort=TopSixHour&show_nsfw=true&limit=20',
    answer: { communities: [wire.communityView(10)] },
    // `page` and `auth` are unset here, so `limit` follows `show_nsfw` directly in the query
    // string.
    check: (r) => expect((r as CommunityView[])[0].subscribed).toBe('Pending'),
  },
  FollowCommunity: {
    query: new FollowCommunity({ communityId: 10, follow: true, auth: T }),
    verb: 'POST',
    path: '/community/follow',
    sent: `{"community_id":10,"follow":true,"auth":"${T}"}`,
    answer: { community_view: wire.communityView(10) },
    // The result is the community view itself, already taken out of its "community_view" member.
    check: (r) => expect(r).toBeInstanceOf(CommunityView),
  },
  BlockCommunity: {
    query: new BlockCommunity({ communityId: 10, block: true, auth: T }),
    verb: 'POST',
    path: '/community/block',
    sent: `{"community_id":10,"block":true,"auth":"${T}"}`,
    answer: { community_view: wire.communityView(10), blocked: true },
    // The flag stands beside "community_view" in the answer, so the result is a type that holds
    // both, unlike the plain view that FollowCommunity gives.
    check: (r) => expect((r as BlockedCommunity).blocked).toBe(true),
  },
  Login: {
    query: new Login({ usernameOrEmail: 'alice', password: 'pa ss&"', totp2faToken: '123456' }),
    verb: 'POST',
    path: '/user/login',
    sent: '{"username_or_email":"alice","password":"pa ss&\\"","totp_2fa_token":"123456"}',
    answer: { jwt: wire.JWT, verify_email_sent: false, registration_created: false },
    // The password has a space, an ampersand and a quote: in JSON just the quote is escaped. `jwt`
    // may be null, and `?.` then makes the comparison fail instead of throwing on the access. The
    // token must keep the exact text that the server sent.
    check: (r, host) => {
      expect(r).toBeInstanceOf(LoginResponse);
      expect((r as LoginResponse).jwt?.token).toBe(wire.JWT);
      expect((r as LoginResponse).instanceHost).toBe(host);
    },
  },
  GetPersonDetails: {
    query: new GetPersonDetails({
      username: 'bob@lemmy.ml',
      sort: SortType.new_,
      page: 1,
      limit: 10,
      savedOnly: true,
      auth: T,
    }),
    verb: 'GET',
    path: '/user',
    sent: `username=bob%40lemmy.ml&sort=New&page=1&limit=10&saved_only=true&auth=${T}`,
    answer: wire.fullPersonView(),
    // `personId` and `communityId` are unset and leave no key, so the name opens the query string,
    // with its "@" as %40.
    check: (r) => {
      expect(r).toBeInstanceOf(FullPersonView);
      expect((r as FullPersonView).posts[0].post.id).toBe(100);
    },
  },
  MarkAllAsRead: {
    query: new MarkAllAsRead({ auth: T }),
    verb: 'POST',
    path: '/user/mark_all_as_read',
    sent: `{"auth":"${T}"}`,
    answer: { replies: [wire.commentView(7)] },
    // "replies" holds another kind of element here than in the GetReplies answer, and the class
    // test tells the two apart.
    check: (r) => expect((r as unknown[])[0]).toBeInstanceOf(CommentView),
  },
  GetReplies: {
    query: new GetReplies({ sort: CommentSortType.new_, page: 2, limit: 20, unreadOnly: true, auth: T }),
    verb: 'GET',
    path: '/user/replies',
    sent: `sort=New&page=2&limit=20&unread_only=true&auth=${T}`,
    answer: { replies: [wire.commentReplyView(1), wire.commentReplyView(2)] },
    // The ids show that both elements were read and kept in order; the class test shows that they
    // are reply views and not the comment views of MarkAllAsRead.
    check: (r) => {
      expect((r as CommentReplyView[]).map((x) => x.commentReply.id)).toEqual([1, 2]);
      expect((r as unknown[])[0]).toBeInstanceOf(CommentReplyView);
    },
  },
  BlockPerson: {
    query: new BlockPerson({ personId: 3, block: false, auth: T }),
    verb: 'POST',
    path: '/user/block',
    sent: `{"person_id":3,"block":false,"auth":"${T}"}`,
    answer: { person_view: wire.personView(3, 'bob'), blocked: false },
    // `block: false` lifts nothing out of the body: the key is still sent, with false as its
    // value.
    check: (r) => expect((r as BlockedPerson).personView.person.name).toBe('bob'),
  },
  GetUnreadCount: {
    query: new GetUnreadCount({ auth: T }),
    verb: 'GET',
    path: '/user/unread_count',
    sent: `auth=${T}`,
    answer: { replies: 1, mentions: 0, private_messages: 2 },
    // Compares by value through `equals`, as `toBe` on two separate records would fail. The
    // expected record carries the server's host because the counts object is stamped like any
    // other answer, and the zero for mentions must stay a zero.
    check: (r, host) =>
      expect(
        (r as UnreadCount).equals(new UnreadCount({ replies: 1, mentions: 0, privateMessages: 2, instanceHost: host })),
      ).toBe(true),
  },
  CreatePrivateMessage: {
    query: new CreatePrivateMessage({ content: 'Hi\nthere', recipientId: 3, auth: T }),
    verb: 'POST',
    path: '/private_message',
    sent: `{"content":"Hi\\nthere","recipient_id":3,"auth":"${T}"}`,
    answer: { private_message_view: wire.privateMessageView(5) },
    // The line break in the content must leave as the two characters backslash and n, since a raw
    // line break is not allowed inside a JSON string.
    check: (r) => expect((r as PrivateMessageView).privateMessage.id).toBe(5),
  },
  DeletePrivateMessage: {
    query: new DeletePrivateMessage({ privateMessageId: 5, deleted: true, auth: T }),
    verb: 'POST',
    path: '/private_message/delete',
    sent: `{"private_message_id":5,"deleted":true,"auth":"${T}"}`,
    answer: { private_message_view: wire.privateMessageView(5) },
    check: (r) => expect(r).toBeInstanceOf(PrivateMessageView),
  },
  MarkPrivateMessageAsRead: {
    query: new MarkPrivateMessageAsRead({ privateMessageId: 5, read: true, auth: T }),
    verb: 'POST',
    path: '/private_message/mark_as_read',
    sent: `{"private_message_id":5,"read":true,"auth":"${T}"}`,
    answer: { private_message_view: wire.privateMessageView(5) },
    check: (r) => expect(r).toBeInstanceOf(PrivateMessageView),
  },
  GetPrivateMessages: {
    query: new GetPrivateMessages({ unreadOnly: false, page: 1, auth: T }),
    verb: 'GET',
    path: '/private_message/list',
    sent: `unread_only=false&page=1&auth=${T}`,
    answer: { private_messages: [wire.privateMessageView(5), wire.privateMessageView(6)] },
    // `limit` is unset and leaves no key, while the required `unread_only` is written although it
    // is false.
    check: (r) => expect((r as PrivateMessageView[]).map((m) => m.privateMessage.id)).toEqual([5, 6]),
  },
  GetPost: {
    query: new GetPost({ id: 100 }),
    verb: 'GET',
    path: '/post',
    sent: 'id=100',
    answer: wire.fullPostView(100),
    // The community sits in an object inside the "moderators" array, so its host shows that the
    // stamp passes through an array as well.
    check: (r, host) => {
      expect(r).toBeInstanceOf(FullPostView);
      const v = r as FullPostView;
      expect(v.postView.post.id).toBe(100);
      expect(v.moderators[0].community.instanceHost).toBe(host);
    },
  },
  CreatePost: {
    query: new CreatePost({ name: 'Title', url: 'https://e.com/?a=1&b=2', nsfw: false, communityId: 10, auth: T }),
    verb: 'POST',
    path: '/post',
    sent: `{"name":"Title","url":"https://e.com/?a=1&b=2","nsfw":false,"community_id":10,"auth":"${T}"}`,
    answer: { post_view: wire.postView(101) },
    // The "?", "=" and "&" of the link stay as they are in a JSON body, where a query string would
    // need them encoded. `body` and `honeypot` are unset and absent.
    check: (r) => {
      expect(r).toBeInstanceOf(PostView);
      expect((r as PostView).myVote).toBe(VoteType.up);
    },
  },
  EditPost: {
    query: new EditPost({ postId: 101, body: 'new body', nsfw: true, auth: T }),
    verb: 'PUT',
    path: '/post',
    sent: `{"post_id":101,"body":"new body","nsfw":true,"auth":"${T}"}`,
    answer: { post_view: wire.postView(101) },
    // `name` and `url` are unset, so the body goes from "post_id" straight to "body"; an edit
    // sends just the texts that were given.
    check: (r) => expect(r).toBeInstanceOf(PostView),
  },
  DeletePost: {
    query: new DeletePost({ postId: 101, deleted: true, auth: T }),
    verb: 'POST',
    path: '/post/delete',
    sent: `{"post_id":101,"deleted":true,"auth":"${T}"}`,
    answer: { post_view: wire.postView(101) },
    check: (r) => expect(r).toBeInstanceOf(PostView),
  },
  SavePost: {
    query: new SavePost({ postId: 101, save: true, auth: T }),
    verb: 'PUT',
    path: '/post/save',
    sent: `{"post_id":101,"save":true,"auth":"${T}"}`,
    answer: { post_view: wire.postView(101) },
    check: (r) => expect(r).toBeInstanceOf(PostView),
  },
  CreatePostLike: {
    query: new CreatePostLike({ postId: 101, score: VoteType.none, auth: T }),
    verb: 'POST',
    path: '/post/like',
    sent: `{"post_id":101,"score":0,"auth":"${T}"}`,
    answer: { post_view: wire.postView(101) },
    // `VoteType.none` is 0, which is falsy but not unset, so the body must hold `"score":0`.
    check: (r) => expect(r).toBeInstanceOf(PostView),
  },
  CreatePostReport: {
    query: new CreatePostReport({ postId: 100, reason: 'spam', auth: T }),
    verb: 'POST',
    path: '/post/report',
    sent: `{"post_id":100,"reason":"spam","auth":"${T}"}`,
    answer: { post_report_view: wire.postReportView() },
    check: (r) => expect((r as PostReportView).postReport.reason).toBe('spam'),
  },
  GetPosts: {
    query: new GetPosts({ type: PostListingType.all, page: 1, limit: 20 }),
    verb: 'GET',
    path: '/post/list',
    sent: 'type_=All&page=1&limit=20',
    answer: { posts: [wire.postView(100), wire.postView(101)] },
    // Sent as a guest and without a sort, so neither `sort` nor `auth` appears. The ids prove the
    // order of the list.
    check: (r) => expect((r as PostView[]).map((p) => p.post.id)).toEqual([100, 101]),
  },
  Search: {
    query: new Search({
      q: 'cats & dogs',
      type: SearchType.url,
      listingType: PostListingType.subscribed,
      communityId: 10,
      sort: SortType.topAll,
      page: 1,
      limit: 5,
      creatorId: 2,
      auth: T,
    }),
    verb: 'GET',
    path: '/search',
    sent: `q=cats+%26+dogs&type_=Url&listing_type=Subscribed&community_id=10&sort=TopAll&page=1&limit=5&creator_id=2&auth=${T}`,
    answer: {
      type_: 'Posts',
      comments: [],
      posts: [wire.postView(100)],
      communities: [],
      users: [wire.personView(3, 'bob')],
    },
    // The request asks for Url and the answer says Posts, so the type seen here can only come from
    // the answer. In the query string the spaces of "cats & dogs" become "+" and the ampersand
    // becomes %26, which keeps it from starting a new parameter.
    check: (r) => {
      expect((r as SearchResults).type).toBe(SearchType.posts);
      expect((r as SearchResults).users[0].person.name).toBe('bob');
    },
  },
  GetSite: {
    query: new GetSite({}),
    verb: 'GET',
    path: '/site',
    sent: null,
    answer: wire.fullSiteView(),
    // With no parameters the query string is null, not an empty text. The time is kept as the
    // server's text: a JavaScript Date holds milliseconds and would lose the last digits of
    // .000001.
    check: (r) => {
      expect(r).toBeInstanceOf(FullSiteView);
      expect((r as FullSiteView).siteView?.site.lastRefreshedAt).toBe('2023-07-01T00:00:00.000001');
      expect((r as FullSiteView).myUser).toBeNull();
    },
  },
  ResolveObject: {
    query: new ResolveObject({ q: 'https://remote.example/post/5', auth: T }),
    verb: 'GET',
    path: '/resolve_object',
    sent: `q=https%3A%2F%2Fremote.example%2Fpost%2F5&auth=${T}`,
    answer: { post: wire.postView(5) },
    // Just one of the four kinds is in the answer; the others must be null and not undefined,
    // since `toEqual` tells the two apart inside an array.
    check: (r) => {
      expect(r).toBeInstanceOf(ResolveObjectResponse);
      const v = r as ResolveObjectResponse;
      expect([v.post?.post.id, v.comment, v.community, v.person]).toEqual([5, null, null, null]);
    },
  },
};

describe('every request', () => {
  it('covers all 33', () => {
    // A row that got lost would otherwise go unnoticed, as the table test below simply runs fewer
    // times. Adding a request means a new row and a new number here.
    expect(Object.keys(cases)).toHaveLength(33);
  });

  // Each row becomes a test of its own, named after its key in the table.
  it.each(Object.entries(cases))('%s reaches the server as it should and reads its answer', async (_name, c) => {
    // Must come before the run, because the server replies as soon as the request arrives.
    server.answerJson(c.answer);
    const result = await new LemmyApiV3(server.host).run(c.query);
    const seen = server.only();
    expect(seen.method).toBe(c.verb);
    expect(seen.path).toBe(`/api/v3${c.path}`);
    if (c.verb === 'GET') {
      // Compared undecoded, so the escapes and the order of the parameters count, not just their
      // values. Null stands for an address without a query.
      expect(seen.rawQuery).toBe(c.sent);
      expect(seen.body.length).toBe(0);
    } else {
      // A write carries its parameters in the body alone, which keeps the token out of the
      // address.
      expect(seen.rawQuery).toBeNull();
      // Compared as text and not as parsed JSON, so key order and the lack of spaces are checked
      // too.
      expect(seen.body.toString('utf8')).toBe(c.sent);
      expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    // Comes last, so a request that left in the wrong form is reported before its result is looked
    // at.
    c.check(result, server.host);
  });
});

describe('results that do not fit', () => {
  // No results is a normal answer and must not be taken for a missing member.
  it('gives an empty list for an empty "posts" array', async () => {
    server.answerJson({ posts: [] });
    await expect(
      new LemmyApiV3(server.host).run(new GetPosts({ type: PostListingType.all, page: 1, limit: 20 })),
    ).resolves.toEqual([]);
  });

  // Each answer is valid JSON sent as a success, so just the reading of it can fail. One bad
  // element, the 5 after a good post, fails the whole list instead of being skipped, and a null
  // name deep inside a post fails the whole view.
  it.each([
    ['GetPosts without "posts"', new GetPosts({ type: PostListingType.all, page: 1, limit: 20 }), {}],
    [
      'GetPosts with one element that is no object',
      new GetPosts({ type: PostListingType.all, page: 1, limit: 20 }),
      { posts: [wire.postView(1), 5] },
    ],
    ['GetPosts with "posts" an object', new GetPosts({ type: PostListingType.all, page: 1, limit: 20 }), { posts: {} }],
    [
      'FollowCommunity without "community_view"',
      new FollowCommunity({ communityId: 1, follow: true, auth: T }),
      { blocked: true },
    ],
    ['SavePost with "post_view" an array', new SavePost({ postId: 1, save: true, auth: T }), { post_view: [] }],
    [
      'GetPost with a post lacking its name',
      new GetPost({ id: 1 }),
      { ...wire.fullPostView(1), post_view: { ...wire.postView(1), post: { ...wire.post(1), name: null } } },
    ],
  ])('fails %s with a type error, not an API error', async (_what, query, answer) => {
    server.answerJson(answer);
    // Turns the rejection into a value that can be tested twice. If the call succeeded, its result
    // would land here and fail the class test.
    const failure = await new LemmyApiV3(server.host).run(query as LemmyApiQuery<unknown>).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonTypeError);
    // Keeps the two kinds apart for callers: this error means that the answer had the wrong shape,
    // not that the server refused the request.
    expect(failure).not.toBeInstanceOf(LemmyApiException);
  });

  it('fails on a vote number outside -1..1 with the vote error', async () => {
    // A 2 is a number, so the type fits and just the value is out of range. That case gives
    // LemmyApiException even though the status was a success, unlike the shape errors above.
    server.answerJson({ post_view: { ...wire.postView(1), my_vote: 2 } });
    await expect(
      new LemmyApiV3(server.host).run(new SavePost({ postId: 1, save: true, auth: T })),
    ).rejects.toBeInstanceOf(LemmyApiException);
  });
});

describe('request records as values', () => {
  it('write unset optional parameters as no key at all', () => {
    // An explicit null counts as unset. `toEqual` overlooks keys that hold undefined, so this
    // check alone would not prove that the key is absent.
    expect(new CreateComment({ content: 'x', postId: 1, auth: T, parentId: null }).toJson()).toEqual({
      content: 'x',
      post_id: 1,
      auth: T,
    });
    // `Object.keys` also lists keys whose value is undefined, which makes this the stricter check.
    expect(Object.keys(new Login({ usernameOrEmail: 'a', password: 'b' }).toJson())).toEqual([
      'username_or_email',
      'password',
    ]);
  });

  // Optional parameters sit between required ones; with all of them set, each must keep its place.
  it.each([
    [
      new CreateComment({ content: 'c', parentId: 1, postId: 2, formId: 'f', auth: T }),
      ['content', 'parent_id', 'post_id', 'form_id', 'auth'],
    ],
    [
      new GetComments({
        type: CommentListingType.all,
        sort: CommentSortType.hot,
        page: 1,
        limit: 2,
        communityId: 3,
        communityName: 'c',
        postId: 4,
        parentId: 5,
        savedOnly: true,
        auth: T,
        maxDepth: 6,
      }),
      [
        'type_',
        'sort',
        'page',
        'limit',
        'community_id',
        'community_name',
        'post_id',
        'parent_id',
        'saved_only',
        'auth',
        'max_depth',
      ],
    ],
    [new GetCommunity({ id: 1, name: 'c', auth: T }), ['id', 'name', 'auth']],
    [
      new ListCommunities({
        type: PostListingType.all,
        sort: SortType.hot,
        showNsfw: false,
        page: 1,
        limit: 2,
        auth: T,
      }),
      ['type_', 'sort', 'show_nsfw', 'page', 'limit', 'auth'],
    ],
    [
      new GetPersonDetails({
        personId: 1,
        username: 'u',
        sort: SortType.hot,
        page: 1,
        limit: 2,
        communityId: 3,
        savedOnly: false,
        auth: T,
      }),
      ['person_id', 'username', 'sort', 'page', 'limit', 'community_id', 'saved_only', 'auth'],
    ],
    [
      new GetPrivateMessages({ unreadOnly: true, page: 1, limit: 2, auth: T }),
      ['unread_only', 'page', 'limit', 'auth'],
    ],
    [new GetPost({ id: 1, auth: T }), ['id', 'auth']],
    [
      new CreatePost({ name: 'n', url: 'u', body: 'b', nsfw: false, communityId: 1, auth: T, honeypot: 'h' }),
      ['name', 'url', 'body', 'nsfw', 'community_id', 'auth', 'honeypot'],
    ],
    [
      new EditPost({ postId: 1, name: 'n', url: 'u', body: 'b', nsfw: true, auth: T }),
      ['post_id', 'name', 'url', 'body', 'nsfw', 'auth'],
    ],
    [
      new GetPosts({
        type: PostListingType.all,
        sort: SortType.hot,
        page: 1,
        limit: 2,
        communityId: 3,
        communityName: 'c',
        savedOnly: true,
        auth: T,
      }),
      ['type_', 'sort', 'page', 'limit', 'community_id', 'community_name', 'saved_only', 'auth'],
    ],
    [
      new Search({
        q: 'q',
        type: SearchType.all,
        listingType: PostListingType.all,
        communityId: 1,
        communityName: 'c',
        sort: SortType.hot,
        page: 1,
        limit: 2,
        creatorId: 3,
        auth: T,
      }),
      ['q', 'type_', 'listing_type', 'community_id', 'community_name', 'sort', 'page', 'limit', 'creator_id', 'auth'],
    ],
  ])('write every parameter of %s in its place', (query, keys) => {
    // Arrays compare in order, and an object lists its text keys in the order they were added, so
    // this pins the declared field order. That order is what the query string and the JSON body
    // follow.
    expect(Object.keys(query.toJson())).toEqual(keys);
  });

  it('leave the token, the password and the second-factor code out of their text form', () => {
    // Hidden fields are left out altogether, not shown as masked or null, so the text does not
    // even tell that a second-factor code was given.
    expect(String(new Login({ usernameOrEmail: 'alice', password: 'hunter22', totp2faToken: '123456' }))).toBe(
      'Login(usernameOrEmail: alice)',
    );
    // Unset parameters do appear, as null, while the token is dropped without a mark. Names are
    // those of the fields, `type` and not "type_", and enum values come with the name of their
    // enum.
    expect(String(new GetPosts({ type: PostListingType.all, sort: SortType.new_, page: 1, limit: 20, auth: T }))).toBe(
      'GetPosts(type: PostListingType.all, sort: SortType.new_, page: 1, limit: 20, communityId: null, communityName: null, savedOnly: null)',
    );
  });

  // Two records built apart must count as one value. Equal records need equal hashes; nothing is
  // asked of the hashes of unequal ones.
  it('are equal and hash alike with equal parameters, and never across types', () => {
    const a = new GetPost({ id: 5, auth: T });
    const b = new GetPost({ id: 5, auth: T });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The token takes part in equality although the text form hides it, so a guest's request
    // differs from the same one when signed in.
    expect(a.equals(new GetPost({ id: 5 }))).toBe(false);
    // The same number 5 and the same token are not enough: the request type counts as well.
    expect(a.equals(new DeletePost({ postId: 5, deleted: true, auth: T }))).toBe(false);
    expect(new GetSite({}).equals(new GetUnreadCount({ auth: T }))).toBe(false);
  });

  it('fix their path and verb', () => {
    // Both are read from an instance without sending it, and the path comes without the "/api/v3"
    // prefix.
    expect([String(new EditPost({ postId: 1, nsfw: false, auth: T }).httpMethod), new GetPost({ id: 1 }).path]).toEqual(
      ['HttpMethod.put', '/post'],
    );
  });
});
