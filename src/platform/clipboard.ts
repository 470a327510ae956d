// The system clipboard: Capacitor's plugin, whose web side writes through the browser's clipboard.
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardLayer {
  writeText(text: string): Promise<void>;
}

class CapacitorClipboardLayer implements ClipboardLayer {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

let layer: ClipboardLayer | null = null;

export function clipboardLayer(): ClipboardLayer {
  return (layer ??= new CapacitorClipboardLayer());
}

/** Tests put an in-memory clipboard in place; null restores the platform's. */
export function setClipboardLayer(next: ClipboardLayer | null): void {
  layer = next;
}
