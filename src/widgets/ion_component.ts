// Builds an Ionic component in the chunk that uses it rather than taking it from `@ionic/react`
// (see ion_input.ts): the React component over the core element, which defines the element (and
// those it draws inside itself) when the chunk loads. `events` maps React props to the element's
// events (`onIonChange: 'ionChange'`).
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export function ionComponent<C>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Readonly<Record<string, string>> = {},
): C {
  return createComponent({ tagName, elementClass, react: React, events, defineCustomElement }) as unknown as C;
}
