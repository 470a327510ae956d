// The navigation drawer: one side menu for the whole app. Ionic keeps pages left behind mounted,
// so the drawer is not part of any page; the frame of the page shown hands it its lists through
// `drawerFeed` and disables it (null) when that page offers no drawer. Its content is loaded when
// it first opens and is built anew at every opening.
import { IonButton, IonMenu } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { mdiMenu } from '@mdi/js';
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import type { Settings } from '../util/settings.ts';
import type { DrawerInputs } from './drawer_state.ts';
import { Icon } from './icon.tsx';
import { LoadingWidget } from './partial_loading.tsx';

export interface MyAppDrawerProps extends DrawerInputs {
  /** The settings record in force (the app root's own). */
  readonly settings: Settings;
}

/** The drawer's content; its code loads with the first opening. */
export const MyAppDrawer = lazy(() => import('./app_drawer_body.tsx'));

export const drawerMenuId = 'drawer';

type Listener = () => void;

/** What the page shown hands the drawer; null while that page offers none. */
class DrawerFeed {
  private props: MyAppDrawerProps | null = null;
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): MyAppDrawerProps | null => this.props;

  set(props: MyAppDrawerProps | null): void {
    if (props === this.props) return;
    this.props = props;
    for (const listener of this.listeners) listener();
  }
}

export const drawerFeed = new DrawerFeed();

/** A drag opens the drawer only when it starts within a quarter of the window's width. */
function useQuarterWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return Math.round(width / 4);
}

/** The app's one side menu; its place is beside the page stack, whose element has the id "main". */
export function AppDrawerMenu() {
  const props = useSyncExternalStore(drawerFeed.subscribe, drawerFeed.get, drawerFeed.get);
  const [open, setOpen] = useState(false);
  const maxEdgeStart = useQuarterWidth();
  const location = useLocation();
  // The menu finds its page element when it is attached, so it comes after the page stack.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let frame = 0;
    const look = () => {
      if (document.getElementById('main')) setReady(true);
      else frame = requestAnimationFrame(look);
    };
    look();
    return () => cancelAnimationFrame(frame);
  }, []);

  // Whatever the drawer opened is shown without it.
  useEffect(() => {
    void menuController.close(drawerMenuId);
  }, [location.key]);

  if (!ready) return null;
  return (
    <IonMenu
      menuId={drawerMenuId}
      contentId="main"
      type="overlay"
      disabled={props === null}
      maxEdgeStart={maxEdgeStart}
      aria-label="Navigation drawer"
      onIonWillOpen={() => setOpen(true)}
      onIonDidClose={() => setOpen(false)}
    >
      {open && props && (
        <Suspense fallback={<LoadingWidget />}>
          <MyAppDrawer {...props} />
        </Suspense>
      )}
    </IonMenu>
  );
}

/** The top bar's button that opens the drawer. */
export function DrawerMenuButton() {
  return (
    <IonButton aria-label="Open navigation menu" onClick={() => void menuController.open(drawerMenuId)}>
      <Icon path={mdiMenu} />
    </IonButton>
  );
}
