// The name label of a community.
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { Settings } from '../util/settings.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';

export interface PartialNameCommunityProps {
  readonly community: CommunitySafe;
  readonly settings?: Settings;
  readonly useSecondary?: boolean;
  readonly showIcon?: boolean;
  readonly clickable?: boolean;
  readonly hideInstance?: boolean;
  readonly forceInstance?: boolean;
}

export function PartialNameCommunity(props: PartialNameCommunityProps) {
  const { community, settings } = props;
  const nav = useNavContext();
  const host = UtilLaunch.getDomain(community.actorId);
  const withHost = !props.hideInstance && (props.forceInstance || (settings?.alwaysShowInstance ?? false));
  const text = withHost ? `${community.name}@${host}` : community.name;
  const tappable = (props.clickable ?? false) && (settings?.isCommunityAndPersonClickable ?? true);
  const content = (
    <>
      {props.showIcon &&
        (community.icon ? (
          <img src={community.icon} alt="" width={16} height={16} style={{ borderRadius: 8, marginRight: 4 }} />
        ) : null)}
      {text}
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
        UtilNav.gotoCommunity(nav, community.name, host, String(community.id));
      }}
    >
      {content}
    </a>
  );
}
