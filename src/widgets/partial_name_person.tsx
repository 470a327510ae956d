// A person's name wherever one is listed: the avatar, the display name (the user name beside an
// at-host tag), a robot mark for bots and the user's own note on that person. A tap opens the
// person's page.
import { mdiRobot } from '@mdi/js';
import type { MouseEvent, ReactNode } from 'react';
import type { PersonSafe } from 'server_api/v3/models/person.ts';
import { MyApp } from '../app_context.ts';
import { personInstanceTag, personNote, personShownName, personTappable } from '../util/name_label.ts';
import type { Settings } from '../util/settings.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilWeb } from '../util/util_web.ts';
import { Icon } from './icon.tsx';
import { ImageBuilder } from './image_builder.tsx';
// The tappable label's look and the 16 by 16 picture box are the community label's.
import './partial_name_community.css';
import './partial_name_person.css';

export interface PartialNamePersonProps {
  readonly person: PersonSafe;
  /** The name in the theme's secondary colour instead of the default text colour. */
  readonly useSecondary?: boolean;
  /** A 16 by 16 avatar before the name when the person has one. */
  readonly showAvatar?: boolean;
  /** A tap opens the person's page (when the settings, if given, allow it). */
  readonly clickable?: boolean;
  /** Always the at-host tag, with the user name. */
  readonly forceInstance?: boolean;
  /** The settings to apply; when absent the label applies none (it does not read the app's). */
  readonly settings?: Settings;
}

/**
 * The label's content without the tap handling. It reads the notes at every render, so a note
 * changed elsewhere shows at the next rebuild, and keeps the avatar's element (no second fetch).
 */
export function PartialNamePersonInner({
  person,
  useSecondary = false,
  showAvatar = false,
  forceInstance = false,
  settings,
}: PartialNamePersonProps) {
  const note = personNote(person, MyApp.notes);
  return (
    <span className="name-person">
      {showAvatar && person.avatar && (
        <span className="name-person-avatar">
          <ImageBuilder
            imageUrl={UtilWeb.getThumbnail(person.avatar)}
            blurNsfw={false}
            maxHeight={16}
            minHeight={50}
            showDomain
            tapReveals={false}
            tappable={false}
            fixedHeight={false}
            decodeSize={{ width: 32, height: 32 }}
          />
        </span>
      )}
      <span className={`name-person-name${useSecondary ? ' name-secondary' : ''}`}>
        {personShownName(person, forceInstance, settings)}
        {personInstanceTag(person, forceInstance, settings)}
      </span>
      {person.botAccount && (
        <span className="name-person-bot" role="img" aria-label="Bot">
          <Icon path={mdiRobot} size={16} />
        </span>
      )}
      {note !== null && <span className="name-person-note">{` ${note}`}</span>}
    </span>
  );
}

export function PartialNamePerson(props: PartialNamePersonProps) {
  const inner = <PartialNamePersonInner {...props} />;
  if (!personTappable(props.clickable ?? false, props.settings)) return inner;
  return <PersonTap person={props.person} inner={inner} />;
}

function PersonTap({ person, inner }: { readonly person: PersonSafe; readonly inner: ReactNode }) {
  const nav = useNavContext();
  const onClick = (e: MouseEvent) => {
    // The label's tap is its own: the card around it does not also open.
    e.stopPropagation();
    UtilNav.gotoPerson(nav, person.displayName ?? person.name, UtilLaunch.getDomain(person.actorId), person.name);
  };
  return (
    <button type="button" className="name-label-tap" onClick={onClick}>
      {inner}
    </button>
  );
}
