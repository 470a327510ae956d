// The colour dialog of a colour row: a saturation-value area with a hue slider, readouts in RGB,
// HSV and HSL, and a field for the hexadecimal value. No transparency.
import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { HexColorInput, HexColorPicker } from 'react-colorful';
import { colourHex, colourOfHex, colourReadouts } from '../util/card_settings_rules.ts';
import type { ArgbColour } from '../util/settings.ts';
import { IonFooter, IonTitle } from './ion_bars.ts';
import { IonModal } from './ion_overlay.tsx';

export interface ColourDialogProps {
  readonly title: string;
  readonly initial: ArgbColour;
  readonly onReset: () => void;
  readonly onSelect: (colour: ArgbColour) => void;
  /** Called once the dialog has closed, whichever way. */
  readonly onClose: () => void;
}

/**
 * The pick lives in this dialog until Select hands it over; a dismissal without either button only
 * reaches `onClose`, so the owner keeps its old value. `initial` counts on the first render alone,
 * which suits the row: it mounts a new dialog for each opening.
 */
export default function ColourDialog({ title, initial, onReset, onSelect, onClose }: ColourDialogProps) {
  // Closing lowers this flag instead of calling `onClose`, so the modal can finish its dismissal
  // first. `onDidDismiss` then calls `onClose`, and the row unmounts the dialog.
  const [isOpen, setOpen] = useState(true);
  const [picked, setPicked] = useState<ArgbColour>(initial);
  const { rgb, hsv, hsl } = colourReadouts(picked);
  const pick = (hex: string) => {
    // A null conversion is dropped, so the state behind the area, the readouts and the hex field
    // stays at the last colour that converted.
    const colour = colourOfHex(hex);
    if (colour !== null) setPicked(colour);
  };
  // Both buttons end here: the value goes out first, then the dialog closes. Reset delivers no
  // colour, and the row turns it into null.
  const finish = (deliver: () => void) => {
    deliver();
    setOpen(false);
  };
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="card-settings-colour-dialog" aria-label={title}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="card-settings-picker">
          <HexColorPicker color={colourHex(picked)} onChange={pick} />
          <dl className="card-settings-readouts">
            <dt>RGB</dt>
            <dd>{rgb.join(', ')}</dd>
            <dt>HSV</dt>
            <dd>{`${hsv[0]}°, ${hsv[1]}%, ${hsv[2]}%`}</dd>
            <dt>HSL</dt>
            <dd>{`${hsl[0]}°, ${hsl[1]}%, ${hsl[2]}%`}</dd>
          </dl>
          <label className="card-settings-hex">
            <span>Hex</span>
            <HexColorInput color={colourHex(picked)} onChange={pick} prefixed />
          </label>
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={() => finish(onReset)}>Reset</IonButton>
            <IonButton onClick={() => finish(() => onSelect(picked))}>Select</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}
