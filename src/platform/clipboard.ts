// The system clipboard. `@capacitor/clipboard` writes through the platform on Android and through
// the browser's clipboard API on the web; tests put the in-memory twin in its place.
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardLayer {
  /** Puts `text` on the clipboard. */
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none. */
  readText(): Promise<string | null>;
}

export class CapacitorClipboardLayer implements ClipboardLayer {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async readText(): Promise<string | null> {
    const { type, value } = await Clipboard.read();
    return type.startsWith('text') ? value : null;
  }
}

/** Keeps the text in memory; for tests. */
export class MemoryClipboardLayer implements ClipboardLayer {
  text: string | null = null;

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }

  readText(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
}

let layer: ClipboardLayer | null = null;

export function clipboardLayer(): ClipboardLayer {
  layer ??= new CapacitorClipboardLayer();
  return layer;
}

/** Puts another layer in place of the platform's (tests); null goes back to the platform's. */
export function setClipboardLayer(next: ClipboardLayer | null): void {
  layer = next;
}
