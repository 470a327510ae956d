// The title and the bottom bar, built where they are used rather than taken from `@ionic/react`
// (see ion_input.ts): the feed's frame draws neither.
import {
  defineCustomElement as defineFooter,
  IonFooter as IonFooterElement,
} from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineTitle, IonTitle as IonTitleElement } from '@ionic/core/components/ion-title.js';
import type { IonFooter as IonicFooter, IonTitle as IonicTitle } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonTitle = createComponent({
  tagName: 'ion-title',
  elementClass: IonTitleElement,
  react: React,
  events: {},
  defineCustomElement: defineTitle,
}) as unknown as typeof IonicTitle;

export const IonFooter = createComponent({
  tagName: 'ion-footer',
  elementClass: IonFooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
}) as unknown as typeof IonicFooter;
