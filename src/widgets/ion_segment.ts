// The tab bar's components, built where they are used rather than taken from `@ionic/react` (see
// ion_input.ts).
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement, IonSegment as IonSegmentElement } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as IonicSegment, IonSegmentButton as IonicSegmentButton } from '@ionic/react';
import { ionComponent } from './ion_component.ts';

export const IonSegment = ionComponent<typeof IonicSegment>('ion-segment', IonSegmentElement, defineCustomElement, {
  onIonChange: 'ionChange',
});

export const IonSegmentButton = ionComponent<typeof IonicSegmentButton>(
  'ion-segment-button',
  IonSegmentButtonElement,
  defineSegmentButton,
);
