// Requests on posts.
import { PostListingType, SortType } from '../../enums.ts';
import type { JsonObject } from '../../json.ts';
import { bool, int, opt, req, text, textEnum, vote } from '../../record.ts';
import { FullPostView, PostReportView, PostView } from '../models/index.ts';
import { authParam, defineQuery, HttpMethod, memberList, memberObject, optAuthParam } from '../query.ts';

// The five post writes all answer with the post's view under "post_view".
const postView = (json: JsonObject) => PostView.fromJson(memberObject(json, 'post_view'));

/**
 * A guest may send this too, since the token is optional: `{ id: 100 }` goes out as `id=100`. The
 * answer is read whole, because the moderators stand beside "post_view" and not inside it.
 */
export class GetPost extends defineQuery(
  'GetPost',
  HttpMethod.get,
  '/post',
  { id: req(int), auth: optAuthParam() },
  (json) => FullPostView.fromJson(json),
) {}

/**
 * The order of these fields is the order of the keys in the body. An optional field left unset
 * writes no key at all.
 */
export class CreatePost extends defineQuery(
  'CreatePost',
  HttpMethod.post,
  '/post',
  {
    name: req(text),
    url: opt(text),
    body: opt(text),
    nsfw: req(bool),
    communityId: req(int),
    auth: authParam(),
    honeypot: opt(text),
  },
  postView,
) {}

/**
 * `nsfw` is required even when only the text changes, so each edit sends a value for it.
 */
export class EditPost extends defineQuery(
  'EditPost',
  HttpMethod.put,
  '/post',
  { postId: req(int), name: opt(text), url: opt(text), body: opt(text), nsfw: req(bool), auth: authParam() },
  postView,
) {}

export class DeletePost extends defineQuery(
  'DeletePost',
  HttpMethod.post,
  '/post/delete',
  { postId: req(int), deleted: req(bool), auth: authParam() },
  postView,
) {}

export class SavePost extends defineQuery(
  'SavePost',
  HttpMethod.put,
  '/post/save',
  { postId: req(int), save: req(bool), auth: authParam() },
  postView,
) {}

/**
 * The vote travels as a number: `VoteType.down` is sent as -1 and `VoteType.none` as 0.
 */
export class CreatePostLike extends defineQuery(
  'CreatePostLike',
  HttpMethod.post,
  '/post/like',
  { postId: req(int), score: req(vote), auth: authParam() },
  postView,
) {}

/**
 * `postView` can't serve here, as the answer's member is "post_report_view".
 */
export class CreatePostReport extends defineQuery(
  'CreatePostReport',
  HttpMethod.post,
  '/post/report',
  { postId: req(int), reason: req(text), auth: authParam() },
  (json) => PostReportView.fromJson(memberObject(json, 'post_report_view')),
) {}

/**
 * The key "type_" is set by hand because its trailing underscore does not follow from the field
 * name. An empty "posts" array gives an empty list; a missing one fails with a type error.
 */
export class GetPosts extends defineQuery(
  'GetPosts',
  HttpMethod.get,
  '/post/list',
  {
    type: req(textEnum(PostListingType), { key: 'type_' }),
    sort: opt(textEnum(SortType)),
    page: req(int),
    limit: req(int),
    communityId: opt(int),
    communityName: opt(text),
    savedOnly: opt(bool),
    auth: optAuthParam(),
  },
  (json) => memberList(json, 'posts', (e) => PostView.fromJson(e)),
) {}
