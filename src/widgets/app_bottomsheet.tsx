// The explore sheet: the drawer's communities from the bottom bar. This small version lists them
// as links until the full sheet (sections, accounts, suggestions) is in place.
import { IonContent, IonItem, IonLabel, IonList, useIonModal, useIonRouter } from '@ionic/react';
import { useCallback, useRef } from 'react';
import type { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import type { CommunityDrawerView } from '../util/community_drawer_view.ts';

export interface MyAppBottomSheetProps {
  readonly favourites: readonly CommunityDrawerView[];
  readonly localCommunities: readonly CommunityDrawerView[];
  readonly allCommunities: readonly CommunityDrawerView[];
  readonly subscribedCommunities: readonly CommunityDrawerView[];
  readonly moderatedCommunities: readonly CommunityDrawerView[];
  readonly localUser: LocalUserSettingsView | null;
  readonly drawerStates7: readonly boolean[];
  readonly onDrawerClick: (label: string, entry: CommunityDrawerView) => Promise<void>;
}

interface SheetBodyProps {
  readonly props: () => MyAppBottomSheetProps | null;
  readonly go: (url: string) => void;
}

function SheetBody({ props, go }: SheetBodyProps) {
  const p = props();
  if (!p) return null;
  const sections: [string, readonly CommunityDrawerView[]][] = [
    ['Moderates', p.moderatedCommunities],
    ['Favourites', p.favourites],
    ['Subscriptions', p.subscribedCommunities],
    ['Top (Local)', p.localCommunities],
    ['Top (All)', p.allCommunities],
  ];
  return (
    <IonContent aria-label="Explore">
      {sections
        .filter(([, list]) => list.length > 0)
        .map(([title, list]) => (
          <IonList key={title} aria-label={title}>
            <h2 className="ion-padding-start">{title}</h2>
            {list.map((entry) => (
              <IonItem key={`${entry.id}:${entry.name}`} button detail={false} onClick={() => go(entry.url)}>
                <IonLabel>{entry.name}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        ))}
    </IonContent>
  );
}

/** Opens the explore sheet with the given lists; it mounts its content only while open. */
export function useExploreSheet(): (props: MyAppBottomSheetProps) => void {
  const router = useIonRouter();
  const shown = useRef<MyAppBottomSheetProps | null>(null);
  const [present, dismiss] = useIonModal(SheetBody, {
    props: () => shown.current,
    go: (url: string) => {
      dismiss();
      router.push(url);
    },
  });
  return useCallback(
    (props: MyAppBottomSheetProps) => {
      shown.current = props;
      present({ breakpoints: [0, 0.5, 1], initialBreakpoint: 0.5, onDidDismiss: () => (shown.current = null) });
    },
    [present],
  );
}
