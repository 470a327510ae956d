// The side menu element of the navigation drawer. It is the core element itself rather than its
// React wrapper, so its code comes with this module, which loads just after the first screen.
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import {
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type DetailedHTMLProps,
  type HTMLAttributes,
} from 'react';
import { useLocation } from 'react-router-dom';
import { drawerElementId, drawerFeed, drawerMenuId, MyAppDrawer } from './app_drawer.tsx';
import { LoadingWidget } from './partial_loading.tsx';

defineMenu();

type MenuElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & {
  menuId: string;
  contentId: string;
  type: string;
  disabled: boolean;
  maxEdgeStart: number;
  onionWillOpen: () => void;
  onionDidClose: () => void;
};

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-menu': MenuElementProps;
    }
  }
}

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

export default function DrawerMenuElement() {
  const props = useSyncExternalStore(drawerFeed.subscribe, drawerFeed.get, drawerFeed.get);
  const [open, setOpen] = useState(false);
  const maxEdgeStart = useQuarterWidth();
  const location = useLocation();
  // The menu finds its page element when it is attached, so it waits for the page stack.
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

  // Whatever the drawer opened is shown without it. Only an open drawer is closed: closing takes
  // the focus from whatever holds it, such as a search field focused as its page opened.
  useEffect(() => {
    void menuController.isOpen(drawerMenuId).then((isOpen) => isOpen && menuController.close(drawerMenuId));
  }, [location.key]);

  if (!ready) return null;
  return (
    <ion-menu
      id={drawerElementId}
      menuId={drawerMenuId}
      contentId="main"
      type="overlay"
      disabled={props === null}
      maxEdgeStart={maxEdgeStart}
      aria-label="Navigation drawer"
      onionWillOpen={() => setOpen(true)}
      onionDidClose={() => setOpen(false)}
    >
      {open && props && (
        <Suspense fallback={<LoadingWidget />}>
          <MyAppDrawer {...props} />
        </Suspense>
      )}
    </ion-menu>
  );
}
