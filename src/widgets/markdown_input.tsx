// The editors' Markdown input: a toolbar over an auto-growing text area, both working on one
// `TextController`. The text area is not re-rendered while the user types, so a long text stays
// quick to edit; the host hears of changes through `onChange`, never through a re-render.
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import {
  mdiCodeTags,
  mdiFormatBold,
  mdiFormatHeaderPound,
  mdiFormatItalic,
  mdiFormatListBulleted,
  mdiFormatQuoteClose,
  mdiFormatStrikethroughVariant,
  mdiLinkVariant,
  mdiMinus,
} from '@mdi/js';
import { createElement, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { wrapMarkdown, type MarkdownType } from '../util/markdown_wrap.ts';
import type { TextController } from '../util/text_controller.ts';
import { Icon } from './icon.tsx';
import './markdown_input.css';

export type ToolbarAction = Exclude<MarkdownType, 'image'>;

/** The toolbar's buttons: label and icon of each action. */
export const toolbarButtons: Readonly<Record<ToolbarAction, { readonly label: string; readonly icon: string }>> = {
  link: { label: 'Link', icon: mdiLinkVariant },
  bold: { label: 'Bold', icon: mdiFormatBold },
  italic: { label: 'Italic', icon: mdiFormatItalic },
  quote: { label: 'Quote', icon: mdiFormatQuoteClose },
  strikethrough: { label: 'Strikethrough', icon: mdiFormatStrikethroughVariant },
  title: { label: 'Title', icon: mdiFormatHeaderPound },
  list: { label: 'List', icon: mdiFormatListBulleted },
  separator: { label: 'Separator', icon: mdiMinus },
  code: { label: 'Code', icon: mdiCodeTags },
};

/** The actions of an input that is given none. */
export const defaultToolbarActions: readonly ToolbarAction[] = ['bold', 'italic', 'title', 'link', 'list'];

/** The comment and post editors' actions, in toolbar order. */
export const fullToolbarActions: readonly ToolbarAction[] = [
  'link',
  'bold',
  'italic',
  'quote',
  'strikethrough',
  'title',
  'list',
  'separator',
  'code',
];

export interface MarkdownInputProps {
  /** The field's visible label and accessible name. */
  readonly label: string;
  readonly controller: TextController;
  /** Put into an empty controller when the input is created. */
  readonly initialText?: string;
  /** Every change by typing, by the toolbar or by an extra control; not the host's own. */
  readonly onChange?: (text: string) => void;
  readonly actions?: readonly ToolbarAction[];
  /** Shown first in the toolbar (the image button). */
  readonly extraControls?: ReactNode;
  readonly autoFocus?: boolean;
  readonly inputRef?: Ref<HTMLTextAreaElement>;
}

// Where the browser sizes the field to its text itself, typing forces no layout of its own.
const sizedByBrowser = typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content') === true;

function grow(el: HTMLTextAreaElement): void {
  if (sizedByBrowser) return;
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight}px`;
}

/** Puts the initial text into an empty controller once, when the input is created. */
function useInitialText(controller: TextController, initialText: string | undefined): void {
  useState(() => {
    if (initialText !== undefined && initialText !== '' && controller.text === '') controller.setText(initialText);
    return null;
  });
}

export function MarkdownInput({
  label,
  controller,
  initialText,
  onChange,
  actions = defaultToolbarActions,
  extraControls,
  autoFocus,
  inputRef,
}: MarkdownInputProps) {
  useInitialText(controller, initialText);
  const id = useId();
  const area = useRef<HTMLTextAreaElement | null>(null);
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
  });

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.value = controller.text;
    grow(el);
    return controller.addListener((change) => {
      if (el.value !== change.text) {
        el.value = change.text;
        grow(el);
      }
      if (change.start >= 0 && (el.selectionStart !== change.start || el.selectionEnd !== change.end)) {
        el.setSelectionRange(change.start, change.end);
      }
      if (change.byUser && change.textChanged) changed.current?.(change.text);
    });
  }, [controller]);

  const setRef = (el: HTMLTextAreaElement | null) => {
    area.current = el;
    if (typeof inputRef === 'function') inputRef(el);
    else if (inputRef) inputRef.current = el;
  };

  const apply = (type: ToolbarAction) => {
    const el = area.current;
    const { text } = controller;
    const start = el ? el.selectionStart : text.length;
    const end = el ? el.selectionEnd : text.length;
    const result = wrapMarkdown(text, start, end, type);
    el?.focus();
    controller.edit(result.text, result.caret);
  };

  return (
    <div className="markdown-input">
      <div className="markdown-input-toolbar" role="toolbar" aria-label="Formatting">
        {extraControls}
        {actions.map((type) => (
          <button
            key={type}
            type="button"
            className="markdown-toolbar-button"
            aria-label={toolbarButtons[type].label}
            title={toolbarButtons[type].label}
            // Keeps the text area's focus and selection while the button is pressed.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => apply(type)}
          >
            <Icon path={toolbarButtons[type].icon} size={22} />
          </button>
        ))}
      </div>
      <label className="markdown-input-label" htmlFor={id}>
        {label}
      </label>
      <textarea
        id={id}
        ref={setRef}
        className="markdown-input-area"
        rows={5}
        autoCapitalize="sentences"
        autoFocus={autoFocus}
        onInput={(e) => {
          const el = e.currentTarget;
          grow(el);
          controller.edit(el.value, el.selectionStart, el.selectionEnd);
        }}
        onSelect={(e) => controller.select(e.currentTarget.selectionStart, e.currentTarget.selectionEnd)}
      />
    </div>
  );
}

export interface PlainTextInputProps {
  readonly label: string;
  readonly controller: TextController;
  readonly initialText?: string;
  readonly onChange?: (text: string) => void;
  readonly autoFocus?: boolean;
}

defineTextarea();

/** The plain multi-line field the editors show when the Markdown editor is switched off. */
export function PlainTextInput({ label, controller, initialText, onChange, autoFocus }: PlainTextInputProps) {
  useInitialText(controller, initialText);
  const [text, setText] = useState(controller.text);
  const changed = useRef(onChange);
  useLayoutEffect(() => {
    changed.current = onChange;
  });
  useEffect(
    () =>
      controller.addListener((change) => {
        setText(change.text);
        if (change.byUser && change.textChanged) changed.current?.(change.text);
      }),
    [controller],
  );
  const field = useRef<(HTMLElement & { value?: string | null }) | null>(null);
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    const onInput = (e: Event) => {
      const value = (e as CustomEvent<{ value?: string | null }>).detail.value ?? '';
      controller.edit(value, value.length);
    };
    el.addEventListener('ionInput', onInput);
    return () => el.removeEventListener('ionInput', onInput);
  }, [controller]);
  // The element itself rather than its React wrapper: the wrapper module is part of the first
  // route, and would take Ionic's text area into it with it.
  return createElement('ion-textarea', {
    ref: field,
    className: 'plain-text-input',
    label,
    'label-placement': 'floating',
    fill: 'outline',
    value: text,
    'auto-grow': true,
    rows: 5,
    autocapitalize: 'sentences',
    autofocus: autoFocus ? true : undefined,
    inputmode: 'text',
  });
}
