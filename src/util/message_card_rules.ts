// What a private message's card shows: whether the user sent it or received it, and the state
// marks at the start of its top line.
import type { PrivateMessage, PrivateMessageView } from 'server_api/v3/models/private_message.ts';
import type { PersonSafe } from 'server_api/v3/models/person.ts';
import { sameHost } from './auth_for_host.ts';
import { UtilLaunch } from './util_launch.ts';
import { routeText } from './util_nav.tsx';

/** Who "the user" is for a card. */
export interface MessageSelf {
  /** The stored user name; the empty text when none is stored. */
  readonly username: string;
  /** The signed-in person's id on the home instance, from the stored local user; null when none is stored. */
  readonly personId: number | null;
  readonly home: string;
}

/**
 * Whether `person` is the user. By id when the local user is known; else by name and the host of
 * the actor address together, since a person of the same name on another instance is someone else.
 */
function isSelf(person: Pick<PersonSafe, 'id' | 'name' | 'actorId'>, self: MessageSelf): boolean {
  if (self.personId !== null) return person.id === self.personId;
  return (
    self.username !== '' && person.name === self.username && sameHost(UtilLaunch.getDomain(person.actorId), self.home)
  );
}

/** Sent by the user, received by the user; a message to oneself is both. */
export function messageSides(
  view: Pick<PrivateMessageView, 'creator' | 'recipient'>,
  self: MessageSelf,
): { sent: boolean; received: boolean } {
  return { sent: isSelf(view.creator, self), received: isSelf(view.recipient, self) };
}

/** "DELETED · " for a deleted message, "UNREAD · " for one neither read nor deleted. */
export function messageStatePrefix(message: Pick<PrivateMessage, 'deleted' | 'read'>): string {
  if (message.deleted) return 'DELETED · ';
  return message.read ? '' : 'UNREAD · ';
}

/** The private-message editor addressed to `person`, its name and host encoded as route values. */
export function messageRoute(person: Pick<PersonSafe, 'name' | 'actorId'>): string {
  return routeText(['inbox', 'create'], { hint: person.name, hintInstance: UtilLaunch.getDomain(person.actorId) });
}
