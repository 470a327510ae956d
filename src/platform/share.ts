// The share sheet: the Share plugin on the phone (text, or files saved by the file layer); in the
// browser `navigator.share`, with files where `canShare` takes them. Where there is no share sheet
// at all, the text goes to the clipboard and the caller says so.
import { Capacitor } from '@capacitor/core';
import { clipboardLayer } from './clipboard.ts';

export interface ShareContent {
  readonly text?: string | null;
  readonly title?: string | null;
  /** Files to share: the file itself, and on the phone the URI it was saved under. */
  readonly files?: readonly { readonly file: File; readonly uri?: string }[];
  /** What goes to the clipboard where there is no share sheet, when it is not `text` (a shared
   * file's address). */
  readonly fallbackText?: string | null;
}

/** How a share ended: the sheet was shown, or the text was copied instead. */
export type ShareOutcome = 'shared' | 'copied' | 'nothing';

export interface ShareLayer {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export class CapacitorShareLayer implements ShareLayer {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    const files = content.files?.flatMap((f) => (f.uri === undefined ? [] : [f.uri]));
    await Share.share({
      text: content.text ?? undefined,
      title: content.title ?? undefined,
      files: files?.length ? files : undefined,
    });
    return 'shared';
  }
}

function isAbort(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'AbortError';
}

export class WebShareLayer implements ShareLayer {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const text = content.text ?? undefined;
    const title = content.title ?? undefined;
    if (typeof navigator.share === 'function') {
      const files = content.files?.map((f) => f.file);
      const withFiles = files?.length && navigator.canShare?.({ files }) ? { files } : {};
      try {
        await navigator.share({ text, title, ...withFiles });
      } catch (e) {
        // Closing the sheet is the user's choice, not a failure.
        if (!isAbort(e)) throw e;
      }
      return 'shared';
    }
    const copy = content.fallbackText ?? text;
    if (copy === undefined || copy === '') return 'nothing';
    await clipboardLayer().writeText(copy);
    return 'copied';
  }
}

export class MemoryShareLayer implements ShareLayer {
  readonly shared: ShareContent[] = [];
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return 'shared';
  }
}

let layer: ShareLayer | null = null;

export function shareLayer(): ShareLayer {
  layer ??= Capacitor.isNativePlatform() ? new CapacitorShareLayer() : new WebShareLayer();
  return layer;
}

/** Puts another layer in place of the platform's (tests); null goes back to the platform's. */
export function setShareLayer(next: ShareLayer | null): void {
  layer = next;
}
