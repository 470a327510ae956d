// The text field's component, built where it is used. Taken from `@ionic/react`, the field's
// element would join the first route's script, since that package makes all its components in one
// module that the first route loads anyway; the screens with text fields are lazy chunks.
import { defineCustomElement, IonInput as IonInputElement } from '@ionic/core/components/ion-input.js';
import type { IonInput as IonicInput } from '@ionic/react';
import { ionComponent } from './ion_component.ts';

export const IonInput = ionComponent<typeof IonicInput>('ion-input', IonInputElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
