// What the community and person name labels show and whether a tap opens a page: the at-host
// tag, the shown name, the note key and the initial, from the label's switches and the settings.
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { PersonSafe } from 'server_api/v3/models/person.ts';
import type { Settings } from './settings.ts';
import { personKey } from './user_auth.ts';
import { UtilLaunch } from './util_launch.ts';

type LabelSettings = Pick<Settings, 'alwaysShowInstance' | 'isCommunityAndPersonClickable'>;

/** The community label's at-host tag: `hideInstance` wins over `forceInstance`, which wins over the settings. */
export function communityInstanceTag(
  community: Pick<CommunitySafe, 'actorId'>,
  switches: { readonly hideInstance: boolean; readonly forceInstance: boolean },
  settings: LabelSettings,
): string {
  if (switches.hideInstance) return '';
  if (switches.forceInstance || settings.alwaysShowInstance) return `@${UtilLaunch.getDomain(community.actorId)}`;
  return '';
}

/** A community label reacts to taps only when asked and allowed by the settings in force. */
export function communityTappable(clickable: boolean, settings: LabelSettings): boolean {
  return clickable && settings.isCommunityAndPersonClickable;
}

/** The character that stands in for a missing icon: the name's first, in upper case. */
export function communityInitial(name: string): string {
  const first = [...name][0] ?? '';
  return first.toUpperCase();
}

/** Whether the person label shows the tag: forced, or with its own settings asking for it. */
function personTagShown(forceInstance: boolean, settings: LabelSettings | undefined): boolean {
  return forceInstance || (settings?.alwaysShowInstance ?? false);
}

/** The person label's at-host tag; the host is that of the person's actor id. */
export function personInstanceTag(
  person: Pick<PersonSafe, 'actorId'>,
  forceInstance: boolean,
  settings: LabelSettings | undefined,
): string {
  return personTagShown(forceInstance, settings) ? `@${UtilLaunch.getDomain(person.actorId)}` : '';
}

/** The user name beside a tag, else the display name when there is one. */
export function personShownName(
  person: Pick<PersonSafe, 'name' | 'displayName'>,
  forceInstance: boolean,
  settings: LabelSettings | undefined,
): string {
  if (personTagShown(forceInstance, settings)) return person.name;
  return person.displayName ?? person.name;
}

/** A person label without settings of its own is tappable whenever asked to be. */
export function personTappable(clickable: boolean, settings: LabelSettings | undefined): boolean {
  return clickable && (settings === undefined || settings.isCommunityAndPersonClickable);
}

/** The user's note on the person, or null: keyed by the id and the actor id's host. */
export function personNote(
  person: Pick<PersonSafe, 'id' | 'actorId'>,
  notes: ReadonlyMap<string, string>,
): string | null {
  return notes.get(personKey(person.id, person.actorId)) ?? null;
}
