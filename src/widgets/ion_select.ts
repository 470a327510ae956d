// The drop-down's components, built where they are used rather than taken from `@ionic/react`
// (see ion_input.ts). Its pop-up list is an overlay the select creates itself, so that element is
// defined here too.
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { defineCustomElement as defineSelectPopover } from '@ionic/core/components/ion-select-popover.js';
import {
  defineCustomElement as defineOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import type { IonSelect as IonicSelect, IonSelectOption as IonicSelectOption } from '@ionic/react';
import { ionComponent } from './ion_component.ts';

export const IonSelect = ionComponent<typeof IonicSelect>(
  'ion-select',
  IonSelectElement,
  () => {
    definePopover();
    defineSelectPopover();
    defineSelect();
  },
  { onIonChange: 'ionChange', onIonDismiss: 'ionDismiss', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
);

export const IonSelectOption = ionComponent<typeof IonicSelectOption>(
  'ion-select-option',
  IonSelectOptionElement,
  defineOption,
);
