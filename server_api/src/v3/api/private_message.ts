// Requests on private messages.
import type { JsonObject } from '../../json.ts';
import { bool, int, opt, req, text } from '../../record.ts';
import { PrivateMessageView } from '../models/index.ts';
import { authParam, defineQuery, HttpMethod, memberList, memberObject } from '../query.ts';

/**
 * Shared by the three writes below, which answer with one message under the same member. The list
 * request has an array instead and reads its elements itself.
 */
const messageView = (json: JsonObject) => PrivateMessageView.fromJson(memberObject(json, 'private_message_view'));

export class CreatePrivateMessage extends defineQuery(
  'CreatePrivateMessage',
  HttpMethod.post,
  '/private_message',
  { content: req(text), recipientId: req(int), auth: authParam() },
  messageView,
) {}

/**
 * `deleted` is sent as a JSON boolean, so true and false use the same path.
 */
export class DeletePrivateMessage extends defineQuery(
  'DeletePrivateMessage',
  HttpMethod.post,
  '/private_message/delete',
  { privateMessageId: req(int), deleted: req(bool), auth: authParam() },
  messageView,
) {}

export class MarkPrivateMessageAsRead extends defineQuery(
  'MarkPrivateMessageAsRead',
  HttpMethod.post,
  '/private_message/mark_as_read',
  { privateMessageId: req(int), read: req(bool), auth: authParam() },
  messageView,
) {}

/**
 * `unreadOnly` must be given, and false is sent as `unread_only=false` instead of being dropped.
 * Unset paging leaves no key.
 */
export class GetPrivateMessages extends defineQuery(
  'GetPrivateMessages',
  HttpMethod.get,
  '/private_message/list',
  { unreadOnly: req(bool), page: opt(int), limit: opt(int), auth: authParam() },
  (json) => memberList(json, 'private_messages', (e) => PrivateMessageView.fromJson(e)),
) {}
