// A community's name wherever one is listed: its icon or initial, the name and, when asked or
// set, "@" and its host. A tap opens its feed when the caller and the settings allow it.
import type { MouseEvent, ReactNode } from 'react';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import { MyApp } from '../app_context.ts';
import { communityInitial, communityInstanceTag, communityTappable } from '../util/name_label.ts';
import type { Settings } from '../util/settings.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilWeb } from '../util/util_web.ts';
import { ImageBuilder } from './image_builder.tsx';
import './partial_name_community.css';

export interface PartialNameCommunityProps {
  readonly community: CommunitySafe;
  /** The name in the theme's secondary colour instead of its primary colour. */
  readonly useSecondary?: boolean;
  /** A 16 by 16 icon, or the name's initial, before the name. */
  readonly showIcon?: boolean;
  /** A tap opens the community's feed (when the settings allow it). */
  readonly clickable?: boolean;
  /** Never the at-host tag; wins over `forceInstance`. */
  readonly hideInstance?: boolean;
  /** Always the at-host tag, whatever the settings say. */
  readonly forceInstance?: boolean;
  /** The settings to apply; the app's settings in force when absent. */
  readonly settings?: Settings;
}

/** The label's content without the tap handling. */
export function PartialNameCommunityInner({
  community,
  useSecondary = false,
  showIcon = false,
  hideInstance = false,
  forceInstance = false,
  settings,
}: PartialNameCommunityProps) {
  const app = MyApp.of();
  const inForce = settings ?? app.settings;
  const tag = communityInstanceTag(community, { hideInstance, forceInstance }, inForce);
  return (
    <span className="name-community">
      {showIcon &&
        (community.icon ? (
          <span className="name-community-icon">
            <ImageBuilder
              imageUrl={UtilWeb.getThumbnail(community.icon)}
              blurNsfw={false}
              fit="cover"
              maxHeight={16}
              minHeight={50}
              showDomain
              tapReveals={false}
              tappable={false}
              fixedHeight
              decodeSize={{ width: 32, height: 32 }}
            />
          </span>
        ) : (
          <span className="name-community-icon name-community-initial" aria-hidden="true">
            {communityInitial(community.name)}
          </span>
        ))}
      <span className={`name-community-name${useSecondary ? ' name-secondary' : ''}`}>
        {community.name}
        {tag}
      </span>
    </span>
  );
}

export function PartialNameCommunity(props: PartialNameCommunityProps) {
  const app = MyApp.of();
  const inForce = props.settings ?? app.settings;
  const inner = <PartialNameCommunityInner {...props} />;
  if (!communityTappable(props.clickable ?? false, inForce)) return inner;
  return <CommunityTap {...props} settings={inForce} inner={inner} />;
}

function CommunityTap({
  community,
  settings,
  inner,
}: PartialNameCommunityProps & { readonly settings: Settings; readonly inner: ReactNode }) {
  const nav = useNavContext();
  const onClick = (e: MouseEvent) => {
    // The label's tap is its own: the card around it does not also open.
    e.stopPropagation();
    if (!settings.isCommunityAndPersonClickable) return;
    UtilNav.gotoCommunity(nav, community.name, UtilLaunch.getDomain(community.actorId), String(community.id));
  };
  return (
    <button type="button" className="name-label-tap" onClick={onClick}>
      {inner}
    </button>
  );
}
