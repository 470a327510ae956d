// The browser tests' page for Ionic's overlays: the real app root, with a panel that opens each
// kind of overlay the app creates, through the app's own code: the toast, the dialog, an inline
// modal laid out as a page (as the colour dialog), a card's pop-up menu (inline) and a list's
// menu (made by the core controller); and the action sheet and loading overlays of Ionic's hooks.
// A test checks that the build kept every element they need, and that an inline overlay holds its
// contents only while it is open.
import { IonButton, IonContent, IonHeader, IonToolbar, useIonActionSheet, useIonLoading } from '@ionic/react';
import { useState } from 'react';
import { UtilToast, useScreenState } from '../../src/util/util_toast.tsx';
import { CardMenu } from '../../src/widgets/card_menu.tsx';
import { showDialog } from '../../src/widgets/dialog_alert.tsx';
import { IonFooter, IonTitle } from '../../src/widgets/ion_bars.ts';
import { IonModal } from '../../src/widgets/ion_overlay.tsx';
import { useOverlayMenu } from '../../src/widgets/overlay_menu.tsx';
import { SimplePopupItem } from '../../src/util/simple_popup_item.ts';
import { startAppHarness } from './app_harness.tsx';

function InlineModal({ onClosed }: { readonly onClosed: () => void }) {
  const [isOpen, setOpen] = useState(true);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClosed} aria-label="A modal">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Modal title</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Modal content</p>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButton onClick={() => setOpen(false)}>Close modal</IonButton>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}

function Overlays() {
  const state = useScreenState();
  const [presentSheet] = useIonActionSheet();
  const [presentLoading, dismissLoading] = useIonLoading();
  const [modalShown, setModalShown] = useState(false);
  const [log, setLog] = useState<readonly string[]>([]);
  const note = (line: string) => setLog((l) => [...l, line]);
  const [openMenu, menu] = useOverlayMenu();
  return (
    <section aria-label="Overlays" style={{ position: 'fixed', bottom: 0, left: 0, zIndex: 5, background: '#fff' }}>
      <button onClick={() => UtilToast.showToast(state, 'A toast')}>Toast</button>
      <button
        onClick={() =>
          void showDialog({ header: 'A dialog', buttons: [{ text: 'OK', result: () => true }] }).then((r) =>
            note(`dialog: ${String(r)}`),
          )
        }
      >
        Dialog
      </button>
      <button onClick={() => void presentSheet({ header: 'A sheet', buttons: [{ text: 'Sheet entry' }] })}>
        Action sheet
      </button>
      <button onClick={() => setModalShown(true)}>Modal</button>
      {modalShown && (
        <InlineModal
          onClosed={() => {
            setModalShown(false);
            note('modal closed');
          }}
        />
      )}
      <CardMenu
        label="Popover"
        entries={[new SimplePopupItem('Popover entry', 'entry')]}
        onChoose={(key) => note(`popover: ${key}`)}
      />
      <button
        onClick={(e) =>
          openMenu(e, 'A list menu', [{ label: 'Menu entry', value: 'entry' }], (v) => note(`menu: ${v}`))
        }
      >
        Menu
      </button>
      {menu}
      <button
        onClick={() => {
          void presentLoading({ message: 'Loading' });
          setTimeout(() => void dismissLoading(), 1500);
        }}
      >
        Loading
      </button>
      <output aria-label="Log">{log.join('; ')}</output>
    </section>
  );
}

void startAppHarness(<Overlays />);
