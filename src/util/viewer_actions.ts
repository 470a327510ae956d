// What the media viewer's menu entries do. Each resolves to the text to show the user, if any: a
// fetch or write that fails ends the action without a message, and so does an answer other than
// 2xx (an error page is never saved as the picture). Files are fetched without cookies or tokens.
import { clipboardLayer } from '../platform/clipboard.ts';
import { fileSaveLayer, type SaveKind } from '../platform/file_save.ts';
import { shareLayer, type ShareOutcome } from '../platform/share.ts';
import { DownloadError } from './custom_cache_manager.ts';
import { refusedLinkText, UtilLaunch } from './util_launch.ts';
import { downloadFileName } from './util_media.ts';

export interface ViewerTarget {
  /** The address as the page was given it: copied, shared and opened outside unchanged. */
  readonly url: string;
  /** The address loaded and saved (https but for this machine); null when it may not be opened. */
  readonly address: string | null;
  readonly title?: string | null;
}

type Fetch = typeof globalThis.fetch;

/** A file fetched to save or share, with the name it is saved under. */
async function fetchFile(address: string, fetcher: Fetch): Promise<File> {
  const response = await fetcher(address, { credentials: 'omit', redirect: 'follow', referrerPolicy: 'no-referrer' });
  if (!response.ok) throw new DownloadError(response.status);
  const blob = await response.blob();
  const name = downloadFileName(address, response.headers.get('content-type') ?? blob.type);
  return new File([blob], name, { type: blob.type });
}

/** Fetches `address` and saves it into the folder of `kind`. */
async function download(address: string, kind: SaveKind, fetcher: Fetch) {
  const file = await fetchFile(address, fetcher);
  const saved = await fileSaveLayer().save(kind, file.name, file);
  return { file, uri: saved.uri };
}

function sharedText(outcome: ShareOutcome): string | null {
  return outcome === 'copied' ? 'Copied to clipboard' : null;
}

/** Runs the menu entry `label`; the toast it ends with, or null for none. */
export async function viewerAction(
  label: string,
  target: ViewerTarget,
  fetcher: Fetch = (input, init) => globalThis.fetch(input, init),
): Promise<string | null> {
  const { url, address, title } = target;
  if (address === null) return refusedLinkText;
  try {
    switch (label) {
      case 'Download':
        // Only the phone has a pictures folder to save into.
        if (!fileSaveLayer().available) return 'invalid platform';
        await download(address, 'download', fetcher);
        return 'Saved picture';
      case 'Open external':
        await UtilLaunch.launchExternal(url);
        return null;
      case 'Copy URL':
        await clipboardLayer().writeText(url);
        return null;
      case 'Share': {
        const shared = fileSaveLayer().available
          ? await download(address, 'share', fetcher)
          : { file: await fetchFile(address, fetcher), uri: undefined };
        return sharedText(await shareLayer().share({ files: [shared], text: title, fallbackText: url }));
      }
      case 'Share URL':
        return sharedText(await shareLayer().share({ text: url, title }));
      default:
        return null;
    }
  } catch (e) {
    console.debug(`${label} failed: ${e instanceof Error ? e.name : 'error'}`);
    return null;
  }
}
