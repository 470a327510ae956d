// The title and the bottom bar, built where they are used rather than taken from `@ionic/react`
// (see ion_component.ts): the feed's frame draws neither.
import {
  defineCustomElement as defineFooter,
  IonFooter as IonFooterElement,
} from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineTitle, IonTitle as IonTitleElement } from '@ionic/core/components/ion-title.js';
import type { IonFooter as IonicFooter, IonTitle as IonicTitle } from '@ionic/react';
import { ionComponent } from './ion_component.ts';

export const IonTitle = ionComponent<typeof IonicTitle>('ion-title', IonTitleElement, defineTitle);
export const IonFooter = ionComponent<typeof IonicFooter>('ion-footer', IonFooterElement, defineFooter);
