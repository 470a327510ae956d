/*
 * Sends one message and its two people through `PrivateMessageView.fromJson` and `toJson` and
 * compares the result, in which the time text is shortened and the sparse creator takes its
 * written form.
 */
import { describe, expect, it } from 'vitest';
import { PrivateMessage, PrivateMessageView } from './private_message.ts';
import { HOST, personFull, personSparseIn, personSparseOut } from './golden.ts';

const message = {
  id: 5,
  creator_id: 18,
  recipient_id: 17,
  content: 'Hi Alice, is the meetup still on?',
  deleted: false,
  read: false,
  published: '2023-06-12T18:30:00.250000Z',
  updated: null,
  ap_id: 'https://remote.example/private_message/5',
  local: false,
  instance_host: HOST,
};

describe('PrivateMessageView', () => {
  it('reads and writes its keys in order', () => {
    const v = PrivateMessageView.fromJson({
      private_message: message,
      creator: personSparseIn,
      recipient: personFull,
      instance_host: HOST,
    });
    expect(v.toJson()).toEqual({
      private_message: { ...message, published: '2023-06-12T18:30:00.250Z' },
      creator: personSparseOut,
      recipient: personFull,
      instance_host: HOST,
    });
    // The fraction .250000 is 250 milliseconds with nothing left over, so the part below the
    // millisecond is 0.
    expect(PrivateMessage.fromJson(message).published.microsecond).toBe(0);
  });
});
