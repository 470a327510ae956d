// The explore sheet: the drawer's search, sections and row actions as a modal bottom sheet,
// opened from the bottom bar. The frame opens it through `useExploreSheet`; its code loads with
// the first opening, and its content is built anew at every opening.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { FeedStore } from '../util/feed_store.ts';
import type { DrawerInputs } from './drawer_state.ts';

export type MyAppBottomSheetProps = DrawerInputs;

/** The sheet's content; its code loads with the first opening. */
export const MyAppBottomSheet = lazy(() => import('./app_bottomsheet_body.tsx'));

const ExploreSheetModal = lazy(() =>
  import('./app_bottomsheet_body.tsx').then((m) => ({ default: m.ExploreSheetModal })),
);

/** The props of the open sheet; null while it is closed. */
export const sheetFeed = new FeedStore<MyAppBottomSheetProps>();

/** Opens the explore sheet with the frame's lists. */
export function useExploreSheet(): (props: MyAppBottomSheetProps) => void {
  return openExploreSheet;
}

function openExploreSheet(props: MyAppBottomSheetProps): void {
  sheetFeed.set(props);
}

/** Beside the page stack, inside the router: the sheet's modal once it was first asked for. */
export function ExploreSheetHost() {
  const used = useSyncExternalStore(sheetFeed.subscribe, sheetFeed.wasUsed, sheetFeed.wasUsed);
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <ExploreSheetModal />
    </Suspense>
  );
}
