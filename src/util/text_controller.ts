// The text of an editor's input, held outside the component tree so the toolbar, the image
// button and the host screen can all read and change it without re-rendering each other.

/** One state of the text: its value and selection (start and end are -1 when there is none). */
export interface TextValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/** A change: the new value and who made it. */
export interface TextChange extends TextValue {
  /** True for typing and toolbar edits; false for text the host set itself (a restored draft). */
  readonly byUser: boolean;
  /** Whether the text itself changed (false when only the selection moved). */
  readonly textChanged: boolean;
}

type Listener = (change: TextChange) => void;

export class TextController {
  private current: TextValue;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.current = { text, start: -1, end: -1 };
  }

  get text(): string {
    return this.current.text;
  }

  get value(): TextValue {
    return this.current;
  }

  /** Whether there is a selection (or caret) at all. */
  get selectionValid(): boolean {
    return this.current.start >= 0 && this.current.end >= 0;
  }

  /** The host's own text: the selection becomes invalid, and the change is not the user's. */
  setText(text: string): void {
    this.apply({ text, start: -1, end: -1 }, false);
  }

  /** An edit by the user or the toolbar, with the selection after it. */
  edit(text: string, start: number, end = start): void {
    this.apply({ text, start, end }, true);
  }

  /** The selection moved; the text stays. */
  select(start: number, end = start): void {
    this.apply({ text: this.current.text, start, end }, true);
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private apply(next: TextValue, byUser: boolean): void {
    const before = this.current;
    if (before.text === next.text && before.start === next.start && before.end === next.end) return;
    this.current = next;
    const change: TextChange = { ...next, byUser, textChanged: before.text !== next.text };
    for (const listener of [...this.listeners]) listener(change);
  }
}
