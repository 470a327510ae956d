// Requests on the signed-in user and on other people.
import { CommentSortType, SortType } from '../../enums.ts';
import { bool, int, opt, req, text, textEnum } from '../../record.ts';
import {
  BlockedPerson,
  CommentReplyView,
  CommentView,
  FullPersonView,
  LoginResponse,
  UnreadCount,
} from '../models/index.ts';
import { authParam, defineQuery, HttpMethod, memberList, optAuthParam } from '../query.ts';

/**
 * Hidden fields are still sent in the body but stay out of the record's text form, so logging a
 * login shows `Login(usernameOrEmail: alice)` and no more. The text is sent as typed, spaces
 * included.
 */
export class Login extends defineQuery(
  'Login',
  HttpMethod.post,
  '/user/login',
  {
    usernameOrEmail: req(text),
    password: req(text, { hidden: true }),
    totp2faToken: opt(text, { key: 'totp_2fa_token', hidden: true }),
  },
  (json) => LoginResponse.fromJson(json),
) {}

export class GetPersonDetails extends defineQuery(
  'GetPersonDetails',
  HttpMethod.get,
  '/user',
  {
    personId: opt(int),
    username: opt(text),
    sort: req(textEnum(SortType)),
    page: req(int),
    limit: req(int),
    communityId: opt(int),
    savedOnly: opt(bool),
    auth: optAuthParam(),
  },
  (json) => FullPersonView.fromJson(json),
) {}

/** Marks the whole inbox read; the answer's "replies" are comment views, not reply views. */
export class MarkAllAsRead extends defineQuery(
  'MarkAllAsRead',
  HttpMethod.post,
  '/user/mark_all_as_read',
  { auth: authParam() },
  (json) => memberList(json, 'replies', (e) => CommentView.fromJson(e)),
) {}

/**
 * Reads the same "replies" member as MarkAllAsRead, but its elements are reply views, so the two
 * readers can't be swapped.
 */
export class GetReplies extends defineQuery(
  'GetReplies',
  HttpMethod.get,
  '/user/replies',
  {
    sort: opt(textEnum(CommentSortType)),
    page: opt(int),
    limit: opt(int),
    unreadOnly: req(bool),
    auth: authParam(),
  },
  (json) => memberList(json, 'replies', (e) => CommentReplyView.fromJson(e)),
) {}

/**
 * The answer is read whole because the "blocked" flag stands beside "person_view".
 */
export class BlockPerson extends defineQuery(
  'BlockPerson',
  HttpMethod.post,
  '/user/block',
  { personId: req(int), block: req(bool), auth: authParam() },
  (json) => BlockedPerson.fromJson(json),
) {}

/**
 * As this is a GET, the required token travels in the query string, as its sole parameter.
 */
export class GetUnreadCount extends defineQuery(
  'GetUnreadCount',
  HttpMethod.get,
  '/user/unread_count',
  { auth: authParam() },
  (json) => UnreadCount.fromJson(json),
) {}
