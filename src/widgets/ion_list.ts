// The list's components, built where they are used rather than taken from `@ionic/react` (see
// ion_input.ts). The row here is the plain element: it does not navigate by `routerLink` as the
// package's row does, so that prop is left out of its type; a row that leads somewhere calls the
// app's navigation from `onClick`.
import { defineCustomElement as defineItem, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel, IonLabel as IonLabelElement } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineNote, IonNote as IonNoteElement } from '@ionic/core/components/ion-note.js';
import type {
  IonItem as IonicItem,
  IonLabel as IonicLabel,
  IonList as IonicList,
  IonNote as IonicNote,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type ItemProps = Omit<React.ComponentProps<typeof IonicItem>, 'routerLink' | 'routerDirection' | 'routerOptions'>;

export const IonList = createComponent({
  tagName: 'ion-list',
  elementClass: IonListElement,
  react: React,
  events: {},
  defineCustomElement: defineList,
}) as unknown as typeof IonicList;

export const IonItem = createComponent({
  tagName: 'ion-item',
  elementClass: IonItemElement,
  react: React,
  events: {},
  defineCustomElement: defineItem,
}) as unknown as React.FC<ItemProps>;

export const IonLabel = createComponent({
  tagName: 'ion-label',
  elementClass: IonLabelElement,
  react: React,
  events: {},
  defineCustomElement: defineLabel,
}) as unknown as typeof IonicLabel;

export const IonNote = createComponent({
  tagName: 'ion-note',
  elementClass: IonNoteElement,
  react: React,
  events: {},
  defineCustomElement: defineNote,
}) as unknown as typeof IonicNote;
