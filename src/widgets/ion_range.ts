// The slider's component, built where it is used rather than taken from `@ionic/react` (see
// ion_input.ts): the screens with sliders are lazy chunks.
import { defineCustomElement, IonRange as IonRangeElement } from '@ionic/core/components/ion-range.js';
import type { IonRange as IonicRange } from '@ionic/react';
import { ionComponent } from './ion_component.ts';

export const IonRange = ionComponent<typeof IonicRange>('ion-range', IonRangeElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
