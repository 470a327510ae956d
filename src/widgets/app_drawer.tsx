// The app's one navigation drawer. The frame of the page shown hands it its lists through
// `drawerFeed`; null disables it. This small version lists the drawer's communities as links
// until the full drawer (sections, accounts, suggestions) is in place.
import { IonContent, IonItem, IonLabel, IonList, IonMenu, useIonRouter } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useState, useSyncExternalStore } from 'react';
import type { LocalUserSettingsView } from 'server_api/v3/models/local_user.ts';
import type { CommunityDrawerView } from '../util/community_drawer_view.ts';
import type { Settings } from '../util/settings.ts';

export interface MyAppDrawerProps {
  readonly favourites: readonly CommunityDrawerView[];
  readonly localCommunities: readonly CommunityDrawerView[];
  readonly allCommunities: readonly CommunityDrawerView[];
  readonly subscribedCommunities: readonly CommunityDrawerView[];
  readonly moderatedCommunities: readonly CommunityDrawerView[];
  readonly localUser: LocalUserSettingsView | null;
  readonly drawerStates7: readonly boolean[];
  readonly onDrawerClick: (label: string, entry: CommunityDrawerView) => Promise<void>;
  readonly settings: Settings;
}

type Listener = () => void;

/** What the drawer shows: the props of the shown page's frame, or null while that page offers none. */
export const drawerFeed = (() => {
  let current: MyAppDrawerProps | null = null;
  const listeners = new Set<Listener>();
  return {
    get: (): MyAppDrawerProps | null => current,
    set(next: MyAppDrawerProps | null): void {
      if (next === current) return;
      current = next;
      for (const l of listeners) l();
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();

/** The five lists a drawer or sheet shows. */
export type DrawerLists = Pick<
  MyAppDrawerProps,
  'favourites' | 'localCommunities' | 'allCommunities' | 'subscribedCommunities' | 'moderatedCommunities'
>;

/** The lists that have entries, each under its title; a tap on an entry hands over its route. */
export function DrawerSections({ lists, go }: { readonly lists: DrawerLists; readonly go: (url: string) => void }) {
  const sections: [string, readonly CommunityDrawerView[]][] = [
    ['Moderates', lists.moderatedCommunities],
    ['Favourites', lists.favourites],
    ['Subscriptions', lists.subscribedCommunities],
    ['Top (Local)', lists.localCommunities],
    ['Top (All)', lists.allCommunities],
  ];
  return (
    <IonContent>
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

function DrawerBody({ props }: { props: MyAppDrawerProps }) {
  const router = useIonRouter();
  return (
    <DrawerSections
      lists={props}
      go={(url) => {
        void menuController.close('drawer');
        router.push(url);
      }}
    />
  );
}

/** The drawer beside the page stack; its content exists only while it is open. */
export function AppDrawerMenu() {
  const props = useSyncExternalStore(drawerFeed.subscribe, drawerFeed.get, drawerFeed.get);
  const [open, setOpen] = useState(false);
  return (
    <IonMenu
      menuId="drawer"
      contentId="main"
      disabled={props === null}
      maxEdgeStart={Math.round(window.innerWidth / 4)}
      onIonWillOpen={() => setOpen(true)}
      onIonDidClose={() => setOpen(false)}
      aria-label="Navigation drawer"
    >
      {open && props && <DrawerBody props={props} />}
    </IonMenu>
  );
}
