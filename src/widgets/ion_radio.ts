// The radio list's components, built where they are used rather than taken from `@ionic/react`
// (see ion_input.ts).
import {
  defineCustomElement as defineGroup,
  IonRadioGroup as IonRadioGroupElement,
} from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio, IonRadio as IonRadioElement } from '@ionic/core/components/ion-radio.js';
import type { IonRadio as IonicRadio, IonRadioGroup as IonicRadioGroup } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonRadioGroup = createComponent({
  tagName: 'ion-radio-group',
  elementClass: IonRadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineGroup,
}) as unknown as typeof IonicRadioGroup;

export const IonRadio = createComponent({
  tagName: 'ion-radio',
  elementClass: IonRadioElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineRadio,
}) as unknown as typeof IonicRadio;
