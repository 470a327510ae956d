// Requests on comments.
import { CommentListingType, CommentSortType } from '../../enums.ts';
import { bool, int, opt, req, text, textEnum, vote } from '../../record.ts';
import { CommentReplyView, CommentReportView, CommentView, FullCommentView } from '../models/index.ts';
import { authParam, defineQuery, HttpMethod, memberList, memberObject, optAuthParam, sentEnum } from '../query.ts';

export class CreateComment extends defineQuery(
  'CreateComment',
  HttpMethod.post,
  '/comment',
  { content: req(text), parentId: opt(int), postId: req(int), formId: opt(text), auth: authParam() },
  (json) => FullCommentView.fromJson(json),
) {}

export class EditComment extends defineQuery(
  'EditComment',
  HttpMethod.put,
  '/comment',
  { content: req(text), commentId: req(int), formId: opt(text), auth: authParam() },
  (json) => FullCommentView.fromJson(json),
) {}

export class DeleteComment extends defineQuery(
  'DeleteComment',
  HttpMethod.post,
  '/comment/delete',
  { commentId: req(int), deleted: req(bool), auth: authParam() },
  (json) => FullCommentView.fromJson(json),
) {}

export class MarkCommentAsRead extends defineQuery(
  'MarkCommentAsRead',
  HttpMethod.post,
  '/comment/mark_as_read',
  // The field name begins with a capital, so its key is given rather than derived.
  { CommentReplyId: req(int, { key: 'comment_reply_id' }), read: req(bool), auth: authParam() },
  (json) => CommentReplyView.fromJson(memberObject(json, 'comment_reply_view')),
) {}

export class SaveComment extends defineQuery(
  'SaveComment',
  HttpMethod.put,
  '/comment/save',
  { commentId: req(int), save: req(bool), auth: authParam() },
  (json) => FullCommentView.fromJson(json),
) {}

export class CreateCommentLike extends defineQuery(
  'CreateCommentLike',
  HttpMethod.post,
  '/comment/like',
  { commentId: req(int), score: req(vote), auth: authParam() },
  (json) => FullCommentView.fromJson(json),
) {}

export class GetComments extends defineQuery(
  'GetComments',
  HttpMethod.get,
  '/comment/list',
  {
    type: opt(sentEnum(CommentListingType), { key: 'type_' }),
    sort: opt(textEnum(CommentSortType)),
    page: opt(int),
    limit: opt(int),
    communityId: opt(int),
    communityName: opt(text),
    postId: opt(int),
    parentId: opt(int),
    savedOnly: opt(bool),
    auth: optAuthParam(),
    maxDepth: opt(int),
  },
  (json) => memberList(json, 'comments', (e) => CommentView.fromJson(e)),
) {}

export class CreateCommentReport extends defineQuery(
  'CreateCommentReport',
  HttpMethod.post,
  '/comment/report',
  { commentId: req(int), reason: req(text), auth: authParam() },
  (json) => CommentReportView.fromJson(memberObject(json, 'comment_report_view')),
) {}
