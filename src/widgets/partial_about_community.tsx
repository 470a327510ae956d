// The about-community panel the frame shows in place of its content: icon, title, host, NSFW
// mark, the subscribe button, counters, moderators, the description and "Close". Its buttons hand
// labels to the frame, which acts on them.
import { IonButton } from '@ionic/react';
import { useCallback } from 'react';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { FullCommunityView } from 'server_api/v3/models/responses.ts';
import { MyApp } from '../app_context.ts';
import { UtilLaunch, useLaunchState, type LaunchState } from '../util/util_launch.ts';
import { UtilTheme } from '../util/util_theme.ts';
import { UtilWeb } from '../util/util_web.ts';
import { ImageBuilder } from './image_builder.tsx';
import { MarkdownBody } from './markdown_body.tsx';
import { PartialNamePerson } from './partial_name_person.tsx';
import './partial_about_community.css';

/**
 * The panel keeps no copy of these values: a press only reports a label, and the button changes
 * from SUBSCRIBE to UNSUBSCRIBE once the parent passes a new `subscribed`.
 */
export interface PartialAboutCommunityProps {
  /**
   * Enough for the panel by itself: without an icon the picture is left out, and an absent
   * description is passed on as empty text.
   */
  readonly community: CommunitySafe;
  /** Followed, or the follow is pending: offers "UNSUBSCRIBE". */
  readonly subscribed: boolean;
  /** Counters and moderators; without it neither line is shown. */
  readonly fullCommunityView?: FullCommunityView | null;
  /** The frame's action handler: "Subscribe", "Unsubscribe" or "About Community". */
  readonly onPanelAction: (label: string) => void;
  /** The owner the link dispatcher works for; the panel's own when absent. */
  readonly scaffoldState?: LaunchState;
}

/**
 * Held at module level so that every render hands MarkdownBody the same array instead of a new
 * one.
 */
const descriptionExtensions = ['communityLink'] as const;

/**
 * Draws one picture of the description. It uses nothing from the component, so it can live outside
 * it and stay the same function between renders. Unlike the community's icon, these pictures are
 * tappable and may be up to 150 high instead of 50.
 */
function descriptionImage(src: string) {
  return (
    <span className="about-community-image">
      <ImageBuilder
        imageUrl={src}
        blurNsfw={false}
        maxHeight={150}
        minHeight={50}
        showDomain
        tapReveals={false}
        tappable
        fixedHeight={false}
      />
    </span>
  );
}

/** "5200 Subscribers · 12 Active users a day · 40 Posts". */
export function communityCounterLine(counts: FullCommunityView['communityView']['counts']): string {
  // The numbers go in as they are, without thousands separators, so 5200 reads "5200".
  return `${counts.subscribers} Subscribers · ${counts.usersActiveDay} Active users a day · ${counts.posts} Posts`;
}

/**
 * Renders from the community alone and adds the counters and moderators once `fullCommunityView`
 * is there; null and undefined both hide them. An empty moderator list still shows its label.
 * "Close" reports "About Community", not its own caption, so a handler must match on that label.
 * The moderators' names are given no settings, so the label applies none to them.
 */
export function PartialAboutCommunity({
  community,
  subscribed,
  fullCommunityView,
  onPanelAction,
  scaffoldState,
}: PartialAboutCommunityProps) {
  const app = MyApp.of();
  // Called even when `scaffoldState` is given, because React needs the same hooks in the same
  // order at each render. Moving the call behind the `??` would skip it whenever the prop is set.
  const own = useLaunchState();
  const launchState = scaffoldState ?? own;
  // Keeps its identity until the launch state changes. A link without a target is launched as an
  // empty string, with its text alongside, and the result is not waited for.
  const onLinkTap = useCallback(
    (text: string, href: string | null) => void UtilLaunch.launch(launchState, href ?? '', { text }),
    [launchState],
  );
  // Turns a null style into undefined, so that MarkdownBody sees the prop as not given.
  const style = UtilTheme.getCommentStyle(app.settings, app.textTheme) ?? undefined;

  return (
    <div className="about-community" aria-label="About Community" role="region">
      <div className="about-community-card">
        {community.icon && (
          <div className="about-community-icon ib-held ib-badge">
            <ImageBuilder
              imageUrl={UtilWeb.getThumbnailLarge(community.icon)}
              blurNsfw={false}
              fit="contain"
              maxHeight={50}
              minHeight={50}
              showDomain
              tapReveals={false}
              tappable={false}
              fixedHeight={false}
            />
          </div>
        )}
        <h2 className="about-community-title">{community.title}</h2>
        <div>{UtilLaunch.getDomain(community.actorId)}</div>
        {community.nsfw && <div className="about-community-nsfw">NSFW</div>}
        <div className="about-community-gap" />
        {subscribed ? (
          <IonButton
            className="about-community-button about-community-flat"
            onClick={() => onPanelAction('Unsubscribe')}
          >
            UNSUBSCRIBE
          </IonButton>
        ) : (
          <IonButton className="about-community-button" onClick={() => onPanelAction('Subscribe')}>
            SUBSCRIBE
          </IonButton>
        )}
        <div className="about-community-gap" />
        {fullCommunityView && (
          <div className="about-community-counts">{communityCounterLine(fullCommunityView.communityView.counts)}</div>
        )}
        <div className="about-community-gap" />
        {fullCommunityView && (
          <div className="about-community-moderators">
            <span className="about-community-moderators-label">Moderators: </span>
            {fullCommunityView.moderators.map((m) => (
              <span key={m.moderator.id} className="about-community-moderator">
                <PartialNamePerson person={m.moderator} showAvatar clickable />
              </span>
            ))}
          </div>
        )}
        <div className="about-community-gap" />
        <MarkdownBody
          data={community.description ?? ''}
          extensions={descriptionExtensions}
          linkBuilder
          onLinkTap={onLinkTap}
          imageBuilder={descriptionImage}
          style={style}
          className="about-community-description"
        />
        <hr className="about-community-divider" />
        <IonButton className="about-community-button" onClick={() => onPanelAction('About Community')}>
          Close
        </IonButton>
      </div>
    </div>
  );
}
