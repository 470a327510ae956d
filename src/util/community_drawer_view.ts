// One entry of a drawer list: a community, or a fixed link such as "Saved" or "Settings".
import type { ReactNode } from 'react';
import { asObject, optionalInt, optionalString, requireInt, requireString } from './stored_json.ts';

export interface CommunityDrawerViewJson {
  id: number;
  instance: string | null;
  url: string;
  name: string;
  configurationKey: string | null;
  subscriberCount: number | null;
  avatar: string | null;
}

export class CommunityDrawerView {
  /** The community's id on the home instance; 0 for a fixed link. */
  id: number;
  /** The shown name: the community's name, or the fixed link's label. */
  name: string;
  /** A router location, or for subscribed and moderated communities the actor id. */
  url: string;
  /** Host of the community's home instance. */
  instance: string | null;
  avatar: string | null;
  /** Set where the entry comes from a search suggestion. */
  subscriberCount: number | null;
  /** Names a fixed link ("Sign In", "saved", "Subscribed", ...); null for a community. */
  configurationKey: string | null;
  /** Shown in place of the avatar; never stored. */
  leading: ReactNode;
  /** Shown at the row's end; never stored. */
  trailing: ReactNode;

  constructor(init: {
    id: number;
    name: string;
    url: string;
    instance?: string | null;
    avatar?: string | null;
    subscriberCount?: number | null;
    configurationKey?: string | null;
    leading?: ReactNode;
    trailing?: ReactNode;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.url = init.url;
    this.instance = init.instance ?? null;
    this.avatar = init.avatar ?? null;
    this.subscriberCount = init.subscriberCount ?? null;
    this.configurationKey = init.configurationKey ?? null;
    this.leading = init.leading ?? null;
    this.trailing = init.trailing ?? null;
  }

  static fromJson(json: unknown): CommunityDrawerView {
    const o = asObject(json, 'A drawer entry');
    return new CommunityDrawerView({
      id: requireInt(o, 'id'),
      name: requireString(o, 'name'),
      url: requireString(o, 'url'),
      instance: optionalString(o, 'instance'),
      avatar: optionalString(o, 'avatar'),
      subscriberCount: optionalInt(o, 'subscriberCount'),
      configurationKey: optionalString(o, 'configurationKey'),
    });
  }

  toJson(): CommunityDrawerViewJson {
    return {
      id: this.id,
      instance: this.instance,
      url: this.url,
      name: this.name,
      configurationKey: this.configurationKey,
      subscriberCount: this.subscriberCount,
      avatar: this.avatar,
    };
  }

  toString(): string {
    return `${this.id}, ${this.instance}, ${this.name}`;
  }
}
