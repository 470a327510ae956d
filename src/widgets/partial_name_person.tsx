// A person's name label, for now the shown name and, when asked for, the at-host tag. The full
// label (avatar, settings, note, tap) replaces this one.
import type { PersonSafe } from 'server_api/v3/models/person.ts';
import type { Settings } from '../util/settings.ts';
import { UtilLaunch } from '../util/util_launch.ts';

export interface PartialNamePersonProps {
  readonly person: PersonSafe;
  readonly useSecondary?: boolean;
  readonly showAvatar?: boolean;
  readonly clickable?: boolean;
  readonly forceInstance?: boolean;
  readonly settings?: Settings | null;
}

export function PartialNamePerson({ person, forceInstance = false }: PartialNamePersonProps) {
  const tag = forceInstance ? `@${UtilLaunch.getDomain(person.actorId)}` : '';
  return (
    <span className="partial-name-person">
      {person.displayName ?? person.name}
      {tag}
    </span>
  );
}
