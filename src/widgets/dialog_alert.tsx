// Dialogs with action buttons, opened from plain functions (the account, block and link helpers
// are static operations, not components). The dialog is made through the core controller, and its
// element's code is fetched on the first dialog, so it stays out of the first screen's script.
import { alertController } from '@ionic/core/components';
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
export async function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create({
    header: options.header,
    message: options.message,
    cssClass: 'plumera-dialog',
    inputs: options.field
      ? [{ name: fieldName, type: 'text', placeholder: options.field.placeholder, value: options.field.value ?? '' }]
      : // The element reads the list; an undefined one would break it.
        [],
    buttons: options.buttons.map((b, i) => ({ text: b.text, role: buttonRole(i), cssClass: 'plumera-raised' })),
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss();
  const index = options.buttons.findIndex((_b, i) => buttonRole(i) === role);
  const button = options.buttons[index];
  if (!button) return undefined;
  const values = (data as { values?: Record<string, unknown> } | undefined)?.values;
  const text = values?.[fieldName];
  return button.result(typeof text === 'string' ? text : '');
}
