// The share sheet: Capacitor's plugin (the browser's Web Share where the page has it).
import { Share } from '@capacitor/share';

export interface ShareLayer {
  /** Shares `text`, with `subject` as the title where the target takes one. */
  shareText(text: string, subject?: string): Promise<void>;
}

class CapacitorShareLayer implements ShareLayer {
  async shareText(text: string, subject?: string): Promise<void> {
    await Share.share({ text, title: subject });
  }
}

let layer: ShareLayer | null = null;

export function shareLayer(): ShareLayer {
  return (layer ??= new CapacitorShareLayer());
}

export function setShareLayer(next: ShareLayer | null): void {
  layer = next;
}
