// The name label of a person, with the user's note on them.
import type { PersonSafe } from 'server_api/v3/models/person.ts';
import { MyApp } from '../my_app.tsx';
import type { Settings } from '../util/settings.ts';
import { personKey } from '../util/user_auth.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';

export interface PartialNamePersonProps {
  readonly person: PersonSafe;
  readonly settings?: Settings;
  readonly useSecondary?: boolean;
  readonly showAvatar?: boolean;
  readonly clickable?: boolean;
  readonly forceInstance?: boolean;
}

export function PartialNamePerson(props: PartialNamePersonProps) {
  const { person, settings } = props;
  const nav = useNavContext();
  const host = UtilLaunch.getDomain(person.actorId);
  const shownName = person.displayName ?? person.name;
  const withHost = props.forceInstance || (settings?.alwaysShowInstance ?? false);
  const text = withHost ? `${settings ? person.name : shownName}@${host}` : shownName;
  const tappable = settings ? settings.isCommunityAndPersonClickable : (props.clickable ?? false);
  const note = MyApp.notes.get(personKey(person.id, person.actorId));
  const content = (
    <>
      {props.showAvatar && person.avatar && (
        <img src={person.avatar} alt="" width={16} height={16} style={{ borderRadius: 8, marginRight: 4 }} />
      )}
      {text}
      {person.botAccount && ' 🤖'}
      {note !== undefined && <i> ({note})</i>}
    </>
  );
  if (!tappable) return <span>{content}</span>;
  return (
    <a
      href="#"
      style={{ color: 'inherit', textDecoration: 'none' }}
      onClick={(e) => {
        e.preventDefault();
        e.stopPropagation();
        UtilNav.gotoPerson(nav, shownName, host, person.name);
      }}
    >
      {content}
    </a>
  );
}
