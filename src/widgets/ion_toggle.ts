// The switch's component, built where it is used rather than taken from `@ionic/react` (see
// ion_input.ts).
import { defineCustomElement, IonToggle as IonToggleElement } from '@ionic/core/components/ion-toggle.js';
import type { IonToggle as IonicToggle } from '@ionic/react';
import { ionComponent } from './ion_component.ts';

export const IonToggle = ionComponent<typeof IonicToggle>('ion-toggle', IonToggleElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
