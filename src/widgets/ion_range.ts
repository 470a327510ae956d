// The slider's component, built where it is used rather than taken from `@ionic/react` (see
// ion_input.ts): the screens with sliders are lazy chunks.
import { defineCustomElement, IonRange as IonRangeElement } from '@ionic/core/components/ion-range.js';
import type { IonRange as IonicRange } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRange = createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
}) as unknown as typeof IonicRange;
