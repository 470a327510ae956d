// The browser tests' page for Ionic's overlays: the real app root, with a panel that opens each
// kind of overlay the app creates through a controller, a hook or a component (toast, alert,
// action sheet, modal, popover, loading), so a test can check that the build kept every element
// they need.
import {
  IonButton,
  IonContent,
  IonItem,
  IonList,
  IonPopover,
  setupIonicReact,
  useIonActionSheet,
  useIonLoading,
  useIonModal,
} from '@ionic/react';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/my_app.tsx';
import { loadStartUpValues } from '../../src/start_up.ts';
import { UtilToast, useScreenState } from '../../src/util/util_toast.tsx';
import { showDialog } from '../../src/widgets/dialog_alert.tsx';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

function ModalBody({ onClose }: { readonly onClose: () => void }) {
  return (
    <IonContent className="ion-padding">
      <p>Modal content</p>
      <IonButton onClick={onClose}>Close modal</IonButton>
    </IonContent>
  );
}

function Overlays() {
  const state = useScreenState();
  const [presentSheet] = useIonActionSheet();
  const [presentLoading, dismissLoading] = useIonLoading();
  const [presentModal, dismissModal] = useIonModal(ModalBody, { onClose: () => dismissModal() });
  const [popoverOpen, setPopoverOpen] = useState(false);
  return (
    <section aria-label="Overlays" style={{ position: 'fixed', bottom: 0, left: 0, zIndex: 5, background: '#fff' }}>
      <button onClick={() => UtilToast.showToast(state, 'A toast')}>Toast</button>
      <button onClick={() => void showDialog({ header: 'A dialog', buttons: [{ text: 'OK', result: () => true }] })}>
        Dialog
      </button>
      <button onClick={() => void presentSheet({ header: 'A sheet', buttons: [{ text: 'Sheet entry' }] })}>
        Action sheet
      </button>
      <button onClick={() => presentModal({ initialBreakpoint: 0.5, breakpoints: [0, 0.5, 1] })}>Modal</button>
      <button id="popover-trigger" onClick={() => setPopoverOpen(true)}>
        Popover
      </button>
      <IonPopover isOpen={popoverOpen} onDidDismiss={() => setPopoverOpen(false)}>
        <IonList>
          <IonItem button detail={false} onClick={() => setPopoverOpen(false)}>
            Popover entry
          </IonItem>
        </IonList>
      </IonPopover>
      <button
        onClick={() => {
          void presentLoading({ message: 'Loading' });
          setTimeout(() => void dismissLoading(), 1500);
        }}
      >
        Loading
      </button>
    </section>
  );
}

async function start() {
  setupIonicReact({ mode: 'md' });
  window.history.replaceState(null, '', '/');
  const values = await loadStartUpValues();
  MyApp.defaultRoute = values.defaultRoute;
  MyApp.notes = values.notes;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp settings={values.settings}>
        <Overlays />
      </MyApp>
    </StrictMode>,
  );
}

void start();
