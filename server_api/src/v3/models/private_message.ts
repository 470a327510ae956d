// A private message and the message with its two people.

import { bool, dateTime, defineRecord, int, opt, rec, req, text } from '../../record.ts';
import { PersonSafe } from './person.ts';

export class PrivateMessage extends defineRecord('PrivateMessage', {
  id: req(int),
  creatorId: req(int),
  recipientId: req(int),
  content: req(text),
  deleted: req(bool),
  read: req(bool),
  published: req(dateTime),
  updated: opt(dateTime),
  apId: req(text),
  local: req(bool),
  instanceHost: req(text),
}) {}

/** A private message with its creator and recipient (the inbox, sending, the unread poll). */
export class PrivateMessageView extends defineRecord('PrivateMessageView', {
  privateMessage: req(rec(PrivateMessage)),
  creator: req(rec(PersonSafe)),
  recipient: req(rec(PersonSafe)),
  instanceHost: req(text),
}) {}
