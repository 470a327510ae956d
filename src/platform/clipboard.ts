// The system clipboard: the Clipboard plugin (the browser's clipboard on the web); tests keep the
// text in memory.

export interface ClipboardLayer {
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboardLayer implements ClipboardLayer {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}

export class MemoryClipboardLayer implements ClipboardLayer {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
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
