// The explore sheet: the drawer's communities from the bottom bar. This small version lists them
// as links until the full sheet (sections, accounts, suggestions) is in place.
import { useIonModal, useIonRouter } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { DrawerSections, type MyAppDrawerProps } from './app_drawer.tsx';

/** The drawer's lists, local user, section states and row handler; the sheet reads the settings itself. */
export type MyAppBottomSheetProps = Omit<MyAppDrawerProps, 'settings'>;

interface SheetBodyProps {
  readonly props: () => MyAppBottomSheetProps | null;
  readonly go: (url: string) => void;
}

function SheetBody({ props, go }: SheetBodyProps) {
  const p = props();
  return p ? <DrawerSections lists={p} go={go} /> : null;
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
