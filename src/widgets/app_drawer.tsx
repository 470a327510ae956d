// The navigation drawer: one side menu for the whole app. Ionic keeps pages left behind mounted,
// so the drawer is not part of any page; the frame of the page shown hands it its lists through
// `drawerFeed` and disables it (null) when that page offers no drawer. Its content is loaded when
// it first opens and is built anew at every opening.
import { lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import { whenIdle } from '../util/lazy_module.ts';
import { FeedStore } from '../util/feed_store.ts';
import type { Settings } from '../util/settings.ts';
import type { DrawerInputs } from './drawer_state.ts';

export interface MyAppDrawerProps extends DrawerInputs {
  /** The settings record in force (the app root's own). */
  readonly settings: Settings;
}

/** The drawer's content; its code loads with the first opening. */
export const MyAppDrawer = lazy(() => import('./app_drawer_body.tsx'));

export const drawerMenuId = 'drawer';

/** What the page shown hands the drawer; null while that page offers none. */
export const drawerFeed = new FeedStore<MyAppDrawerProps>();

const DrawerMenuElement = lazy(() => import('./app_drawer_menu.tsx'));

/** Set by the first ask to open the drawer, which then need not wait for a quiet moment. */
const drawerWanted = new FeedStore<boolean>();

/**
 * The app's one side menu, beside the page stack, whose element has the id "main". The menu's own
 * code loads at the first quiet moment after the first screen (or at the first ask to open it),
 * not with it.
 */
export function AppDrawerMenu() {
  const wanted = useSyncExternalStore(drawerWanted.subscribe, drawerWanted.get, drawerWanted.get);
  useEffect(() => (wanted ? undefined : whenIdle(() => drawerWanted.set(true), 1000)), [wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <DrawerMenuElement />
    </Suspense>
  );
}

export const drawerElementId = 'app-drawer';

/** The drawer's element, once its module has loaded and the element is in place (null after 2 s). */
async function drawerElement(): Promise<HTMLIonMenuElement | null> {
  drawerWanted.set(true);
  await import('./app_drawer_menu.tsx');
  for (let tries = 0; tries < 120; tries += 1) {
    const el = document.getElementById(drawerElementId) as HTMLIonMenuElement | null;
    if (el) return el;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return null;
}

/** Opens the drawer, also when a tap comes before the menu's code has loaded. */
export function openDrawer(): void {
  drawerElement()
    .then((el) => el?.open())
    .catch((e: unknown) => console.debug(`The drawer did not open: ${String(e)}`));
}
