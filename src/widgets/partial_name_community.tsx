// A community's name label, for now the name and, when asked for, its at-host tag. The full label
// (icon, settings, tap) replaces this one.
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { Settings } from '../util/settings.ts';
import { UtilLaunch } from '../util/util_launch.ts';

export interface PartialNameCommunityProps {
  readonly community: CommunitySafe;
  readonly useSecondary?: boolean;
  readonly showIcon?: boolean;
  readonly clickable?: boolean;
  readonly hideInstance?: boolean;
  readonly forceInstance?: boolean;
  readonly settings?: Settings | null;
}

export function PartialNameCommunity({
  community,
  hideInstance = false,
  forceInstance = false,
}: PartialNameCommunityProps) {
  const tag = forceInstance && !hideInstance ? `@${UtilLaunch.getDomain(community.actorId)}` : '';
  return (
    <span className="partial-name-community">
      {community.name}
      {tag}
    </span>
  );
}
