// One stored account, and the text keys built from accounts and people.
import { addressDomain } from './address_domain.ts';
import { asObject, optionalString, requireString } from './stored_json.ts';

export interface UserAuthJson {
  username: string;
  instance: string;
  auth: string | null;
}

/** "name@host": keys unread counts, drafts, favourites and per-account settings. */
export function accountKey(username: string, instance: string): string {
  return `${username}@${instance}`;
}

/** "id@host" of a person's actor id: keys the user notes. */
export function personKey(id: number, actorId: string): string {
  return `${id}@${addressDomain(actorId)}`;
}

/** A stored account: a user on an instance, or a guest there (no token). Immutable. */
export class UserAuth {
  constructor(
    readonly username: string,
    readonly instance: string,
    /** The login token; null for a guest. Never part of the text form. */
    readonly auth: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Requires "username" and "instance" texts and an "auth" text or null. */
  static fromJson(json: unknown): UserAuth {
    const o = asObject(json, 'An account');
    return new UserAuth(requireString(o, 'username'), requireString(o, 'instance'), optionalString(o, 'auth'));
  }

  toJson(): UserAuthJson {
    return { username: this.username, instance: this.instance, auth: this.auth };
  }

  withAuth(auth: string | null): UserAuth {
    return new UserAuth(this.username, this.instance, auth);
  }

  get accountKey(): string {
    return accountKey(this.username, this.instance);
  }

  /** The same account: user name and instance equal, whatever the tokens. */
  isSameAccount(other: UserAuth): boolean {
    return this.username === other.username && this.instance === other.instance;
  }

  equals(other: unknown): boolean {
    return other instanceof UserAuth && this.isSameAccount(other) && this.auth === other.auth;
  }

  toString(): string {
    return `${this.username}, ${this.instance}`;
  }
}

/**
 * Where an account's own drawer lists (favourites, subscriptions, moderated communities) are
 * stored: under its key. Null without an account.
 */
export function accountListScope(username: string | null, homeInstance: string): string | null {
  return username === null ? null : accountKey(username, homeInstance);
}
