// The tab bar's components, built where they are used rather than taken from `@ionic/react` (see
// ion_input.ts).
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement, IonSegment as IonSegmentElement } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as IonicSegment, IonSegmentButton as IonicSegmentButton } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonSegment = createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
}) as unknown as typeof IonicSegment;

export const IonSegmentButton = createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
}) as unknown as typeof IonicSegmentButton;
