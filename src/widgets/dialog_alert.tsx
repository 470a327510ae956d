// Dialogs with action buttons, opened from plain functions (the account, block and link helpers
// are static operations, not components). Each dialog gets a root of its own beside the app and
// goes away with it once it has closed.
import { IonAlert } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import './dialog_alert.css';

export interface DialogButton<T> {
  readonly text: string;
  /** What the dialog closes with when this button is pressed; gets the text field's text. */
  readonly result: (fieldText: string) => T | undefined;
}

export interface DialogOptions<T> {
  readonly header: string;
  readonly message?: string;
  /** A one-line text field as the content. */
  readonly field?: { readonly placeholder: string; readonly value?: string };
  /** In their order on screen. */
  readonly buttons: readonly DialogButton<T>[];
}

const fieldName = 'text';
const buttonRole = (i: number) => `button-${i}`;

/**
 * Shows the dialog; the result is what the pressed button gives, or undefined when the dialog
 * was closed another way (the back key, a tap beside it).
 */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  const host = document.createElement('div');
  host.className = 'plumera-dialog-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const finish = (value: T | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
      // After the closing animation has let go of the element.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(
      <IonAlert
        isOpen
        header={options.header}
        message={options.message}
        cssClass="plumera-dialog"
        inputs={
          options.field
            ? [
                {
                  name: fieldName,
                  type: 'text',
                  placeholder: options.field.placeholder,
                  value: options.field.value ?? '',
                },
              ]
            : // The element reads the list; an undefined one would break it.
              []
        }
        buttons={options.buttons.map((b, i) => ({ text: b.text, role: buttonRole(i), cssClass: 'plumera-raised' }))}
        onDidDismiss={(e) => {
          const index = options.buttons.findIndex((_b, i) => buttonRole(i) === e.detail.role);
          const button = options.buttons[index];
          if (!button) return finish(undefined);
          const values = (e.detail.data as { values?: Record<string, unknown> } | undefined)?.values;
          const text = values?.[fieldName];
          finish(button.result(typeof text === 'string' ? text : ''));
        }}
      />,
    );
  });
}
