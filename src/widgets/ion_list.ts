// The list's components, built where they are used rather than taken from `@ionic/react` (see
// ion_component.ts). The row here is the plain element: it does not navigate by `routerLink` as the
// package's row does, so that prop is left out of its type; a row that leads somewhere calls the
// app's navigation from `onClick`.
import { defineCustomElement as defineItem, IonItem as IonItemElement } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel, IonLabel as IonLabelElement } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList, IonList as IonListElement } from '@ionic/core/components/ion-list.js';
import type { IonItem as IonicItem, IonLabel as IonicLabel, IonList as IonicList } from '@ionic/react';
import type { ComponentProps, FC } from 'react';
import { ionComponent } from './ion_component.ts';

type ItemProps = Omit<ComponentProps<typeof IonicItem>, 'routerLink' | 'routerDirection' | 'routerOptions'>;

export const IonList = ionComponent<typeof IonicList>('ion-list', IonListElement, defineList);
export const IonItem = ionComponent<FC<ItemProps>>('ion-item', IonItemElement, defineItem);
export const IonLabel = ionComponent<typeof IonicLabel>('ion-label', IonLabelElement, defineLabel);
