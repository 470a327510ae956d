// The about-community panel shown in place of a screen's content. This small version shows the
// community's title, host, description as text and its buttons until the full panel is in place.
import { IonButton } from '@ionic/react';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import type { FullCommunityView } from 'server_api/v3/models/responses.ts';
import { UtilLaunch, type LaunchState } from '../util/util_launch.ts';

export interface PartialAboutCommunityProps {
  readonly community: CommunitySafe;
  readonly subscribed: boolean;
  readonly fullCommunityView?: FullCommunityView | null;
  readonly onPanelAction: (label: string) => void;
  readonly scaffoldState?: LaunchState;
}

export function PartialAboutCommunity({ community, subscribed, onPanelAction }: PartialAboutCommunityProps) {
  return (
    <section aria-label="About Community" style={{ padding: 16 }}>
      <h2 style={{ fontWeight: 700 }}>{community.title}</h2>
      <p>{UtilLaunch.getDomain(community.actorId)}</p>
      <IonButton onClick={() => onPanelAction(subscribed ? 'Unsubscribe' : 'Subscribe')}>
        {subscribed ? 'UNSUBSCRIBE' : 'SUBSCRIBE'}
      </IonButton>
      <p style={{ whiteSpace: 'pre-wrap' }}>{community.description ?? ''}</p>
      <hr />
      <IonButton onClick={() => onPanelAction('About Community')}>Close</IonButton>
    </section>
  );
}
