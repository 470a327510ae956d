// The inline overlays (a modal or a pop-up written as an element with children and `isOpen`),
// built where they are used rather than taken from `@ionic/react` (see ion_component.ts): there each
// one defines its element when that package loads, so the whole modal and pop-up code would join
// the first route's script.
//
// What the package's own wrapper does and the screens rely on is kept: the element is drawn into
// `ion-app` through a portal (the element moves itself there when it opens, and React must still
// find it there and deliver its events to the contents), the contents are on the tree only while
// the overlay opens, is open or closes (or always with `keepContentsMounted`), inside the wrapper
// the element expects (`ion-delegate-host`, plus `ion-page` for a modal so a header, content and
// footer lay out as a page), and `onWillPresent` / `onDidDismiss` are called after that state has
// changed. An overlay inside another one stays where it is written, so the element finds its
// parent overlay. Not kept: the package's care for an open overlay whose tree React hides while a
// boundary above it suspends again; every lazy part of the app has a boundary of its own, so none
// that holds an overlay suspends once shown.
import { defineCustomElement as defineModal, IonModal as IonModalElement } from '@ionic/core/components/ion-modal.js';
import {
  defineCustomElement as definePopover,
  IonPopover as IonPopoverElement,
} from '@ionic/core/components/ion-popover.js';
import type { IonModal as IonicModal, IonPopover as IonicPopover } from '@ionic/react';
import { createContext, forwardRef, use, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ionComponent } from './ion_component.ts';

/** True inside an overlay's contents. */
const InsideOverlay = createContext(false);

const onName = (event: string) => `on${event[0]?.toUpperCase() ?? ''}${event.slice(1)}`;

interface OverlayProps {
  readonly children?: ReactNode;
  readonly keepContentsMounted?: boolean;
  readonly onWillPresent?: (e: Event) => void;
  readonly onDidDismiss?: (e: Event) => void;
}

function inlineOverlay(options: {
  readonly tagName: string;
  readonly elementClass: { new (): HTMLElement; prototype: HTMLElement };
  readonly defineCustomElement: () => void;
  /** The element's events, as emitted (`didDismiss`, ...). */
  readonly events: readonly string[];
  readonly contentClass: string;
}) {
  const Element = ionComponent<ComponentType<Record<string, unknown>>>(
    options.tagName,
    options.elementClass,
    options.defineCustomElement,
    Object.fromEntries(options.events.map((e) => [onName(e), e])),
  );

  return forwardRef<HTMLElement, OverlayProps & Record<string, unknown>>(function InlineOverlay(props, ref) {
    const { children, keepContentsMounted, onWillPresent, onDidDismiss, ...rest } = props as OverlayProps &
      Record<string, unknown>;
    const nested = use(InsideOverlay);
    const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
    const [open, setOpen] = useState(false);
    const element = (
      <Element
        {...rest}
        ref={ref}
        keepContentsMounted={keepContentsMounted}
        // A pop-up mounts its contents before it measures them; a modal says so as it presents.
        onIonMount={() => setOpen(true)}
        onWillPresent={(e: Event) => {
          setOpen(true);
          onWillPresent?.(e);
        }}
        onDidDismiss={(e: Event) => {
          setOpen(false);
          onDidDismiss?.(e);
        }}
      >
        {open || keepContentsMounted ? (
          <InsideOverlay value={true}>
            <div className={options.contentClass}>{children}</div>
          </InsideOverlay>
        ) : null}
      </Element>
    );
    return nested ? element : createPortal(element, target);
  });
}

const lifecycle = ['ionMount', 'willPresent', 'didPresent', 'willDismiss', 'didDismiss'];

export const IonModal = inlineOverlay({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  defineCustomElement: defineModal,
  events: [
    ...lifecycle,
    'ionModalWillPresent',
    'ionModalDidPresent',
    'ionModalWillDismiss',
    'ionModalDidDismiss',
    'ionBreakpointDidChange',
    'ionDragStart',
    'ionDragMove',
    'ionDragEnd',
  ],
  contentClass: 'ion-delegate-host ion-page',
}) as unknown as typeof IonicModal;

export const IonPopover = inlineOverlay({
  tagName: 'ion-popover',
  elementClass: IonPopoverElement,
  defineCustomElement: definePopover,
  events: [
    ...lifecycle,
    'ionPopoverWillPresent',
    'ionPopoverDidPresent',
    'ionPopoverWillDismiss',
    'ionPopoverDidDismiss',
  ],
  contentClass: 'ion-delegate-host',
}) as unknown as typeof IonicPopover;
