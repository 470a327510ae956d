// The radio list's components, built where they are used rather than taken from `@ionic/react`
// (see ion_input.ts).
import {
  defineCustomElement as defineGroup,
  IonRadioGroup as IonRadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio, IonRadio as IonRadioElement } from '@ionic/core/components/ion-radio.js';
import type { IonRadio as IonicRadio, IonRadioGroup as IonicRadioGroup } from '@ionic/react';
import { ionComponent } from './ion_component.ts';

export const IonRadioGroup = ionComponent<typeof IonicRadioGroup>(
  'ion-radio-group',
  IonRadioGroupElement,
  defineGroup,
  { onIonChange: 'ionChange' },
);

export const IonRadio = ionComponent<typeof IonicRadio>('ion-radio', IonRadioElement, defineRadio, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
