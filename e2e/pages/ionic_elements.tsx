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
  useIonActionSheet,
  useIonLoading,
  useIonModal,
} from '@ionic/react';
import { useState } from 'react';
import { UtilToast, useScreenState } from '../../src/util/util_toast.tsx';
import { showDialog } from '../../src/widgets/dialog_alert.tsx';
import { startAppHarness } from './app_harness.tsx';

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

void startAppHarness(<Overlays />);
