// The rules of the inline picture and video element and of the media viewer, as plain functions:
// how tall the box is, what it shows, where a tap leads, which menu entries the viewer offers, the
// name a saved file gets and when a gesture closes the viewer.
import { cacheAddress } from './custom_cache_manager.ts';
import { UtilLaunch } from './util_launch.ts';
import { UtilWeb } from './util_web.ts';

// ---- The inline element ----

/** The CSS height limits of the element's box, in CSS pixels. */
export interface BoxHeight {
  readonly height?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

/**
 * The element's box: exactly `maxHeight` when fixed; exactly the measured height once known,
 * whatever the limits; before that between the smaller of the two limits and `maxHeight` (with
 * content) or `minHeight` (with only an icon).
 */
export function imageBoxHeight(p: {
  readonly fixedHeight: boolean;
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly measuredHeight: number | null;
  readonly hasContent: boolean;
}): BoxHeight {
  if (p.fixedHeight) return { height: p.maxHeight };
  if (p.measuredHeight !== null) return { height: p.measuredHeight };
  return { minHeight: Math.min(p.minHeight, p.maxHeight), maxHeight: p.hasContent ? p.maxHeight : p.minHeight };
}

/** The display height of a picture or video of `width` by `height` pixels across the screen. */
export function measuredHeightFor(width: number, height: number, screenWidth: number): number | null {
  if (!(width > 0) || !(height > 0)) return null;
  return (height / width) * screenWidth;
}

/** What the element shows in its box. */
export type ImageContent =
  /** The inline player. */
  | 'video'
  /** A file typed as text (a web page served for a picture): the exclamation icon alone. */
  | 'textBox'
  /** The picture, once its file is known to hold one. */
  | 'picture'
  /** The white spinner while the file is fetched. */
  | 'spinner'
  /** The exclamation icon above the "Invalid file" text. */
  | 'errorBox'
  /** The picture could not be loaded at all: the exclamation icon in a box of `minHeight`. */
  | 'failedBox'
  /** No content: the play or open-in-new icon. */
  | 'none';

export function imageContent(p: {
  readonly hasTarget: boolean;
  readonly hasPlayer: boolean;
  readonly imageUrl: string;
  readonly mimeType: string | null;
  readonly loadError: string | null;
  readonly pictureReady: boolean;
  readonly failed: boolean;
}): ImageContent {
  if (p.hasTarget && p.hasPlayer) return 'video';
  if (!UtilWeb.isImage(p.imageUrl)) return 'none';
  if (p.mimeType?.startsWith('text')) return 'textBox';
  if (p.loadError !== null) return 'errorBox';
  if (p.failed) return 'failedBox';
  return p.pictureReady ? 'picture' : 'spinner';
}

/** Whether a file of this MIME type is shown as a picture: unknown types are tried as one. */
export function isPictureType(mimeType: string | null): boolean {
  return mimeType === null || mimeType.startsWith('image');
}

/** The text of the error box for a file that holds no picture. */
export function invalidFileText(mimeType: string | null): string {
  return `Invalid file ${mimeType ?? 'null'}`;
}

const extensionTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  avif: 'image/avif',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  mp4: 'video/mp4',
  webm: 'video/webm',
  html: 'text/html',
  htm: 'text/html',
  txt: 'text/plain',
};

/** The MIME type a file name's extension stands for; null for names without a known one (".gifv" too). */
export function mimeTypeOfName(name: string): string | null {
  let path: string;
  try {
    path = new URL(name).pathname;
  } catch {
    path = name.split(/[?#]/)[0] ?? name;
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 0) return null;
  return extensionTypes[last.slice(dot + 1).toLowerCase()] ?? null;
}

/** The MIME type of a fetched file: its own type, else the one of the address's extension. */
export function mimeTypeOfFile(blobType: string, address: string): string | null {
  const own = blobType.split(';')[0]?.trim().toLowerCase() ?? '';
  return own !== '' ? own : mimeTypeOfName(address);
}

/** The address a tap opens for a picture: a ".gifv" animation is opened as its ".jpg" still. */
export function tapAddress(imageUrl: string): string {
  return imageUrl.endsWith('.gifv') ? imageUrl.replaceAll('.gifv', '.jpg') : imageUrl;
}

/** The text on the NSFW blocker. */
export function blockerLabel(blockerText: string | null | undefined): string {
  return blockerText ?? 'NSFW';
}

/** The host label of a link target, or null when none is shown. */
export function hostLabel(targetUrl: string | null | undefined, showDomain: boolean): string | null {
  if (targetUrl === null || targetUrl === undefined || !showDomain) return null;
  if (UtilWeb.isImage(targetUrl) || UtilWeb.isVideo(targetUrl)) return null;
  return UtilLaunch.getDomain(targetUrl);
}

/** What a tap on the element does. */
export type ImageTap =
  | { readonly kind: 'reveal' }
  | { readonly kind: 'external'; readonly url: string }
  | { readonly kind: 'viewer'; readonly url: string };

export function imageTapAction(p: {
  readonly tapReveals: boolean;
  readonly blockerShown: boolean;
  readonly targetUrl: string | null | undefined;
  readonly imageUrl: string;
  readonly alwaysOpenInDefaultBrowser: boolean;
}): ImageTap {
  if (p.tapReveals && p.blockerShown) return { kind: 'reveal' };
  const url = p.targetUrl ?? tapAddress(p.imageUrl);
  if (p.alwaysOpenInDefaultBrowser && !UtilWeb.isImage(url) && !UtilWeb.isVideo(url)) return { kind: 'external', url };
  return { kind: 'viewer', url };
}

/** The accessible name of a tappable element. */
export function imageTapLabel(
  tap: ImageTap,
  blockerText: string | null | undefined,
  shownText?: string | null,
): string {
  if (tap.kind === 'reveal') return blockerLabel(blockerText);
  const label = UtilWeb.isVideo(tap.url)
    ? 'View video'
    : UtilWeb.isImage(tap.url)
      ? 'View picture'
      : `Open ${UtilLaunch.getDomain(tap.url)}`;
  return shownText ? `${label}: ${shownText}` : label;
}

/** The text under a failed inline video. */
export function videoErrorText(error: string): string {
  return error.includes('Source error') ? 'Video not found, the server is possibly down.' : error;
}

// ---- The viewer ----

/**
 * The address the viewer loads and downloads: a leading "http://" becomes "https://" except for
 * this machine's names; null for anything that is not an http or https address, which is never
 * loaded.
 */
export function viewerAddress(url: string): string | null {
  try {
    return cacheAddress(url);
  } catch {
    return null;
  }
}

/** The extension of an address read as a file path: from the last "." of its last part, else "". */
export function urlPathExtension(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot);
}

/** The viewer's menu, in order; "Download" only for an address with a file extension other than ".html". */
export function viewerMenuEntries(extension: string): string[] {
  const entries = ['Share', 'Share URL', 'Copy URL', 'Open external'];
  return extension === '' || extension === '.html' ? entries : ['Download', ...entries];
}

const typeExtensions: Readonly<Record<string, string>> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/avif': '.avif',
  'image/svg+xml': '.svg',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'text/html': '.html',
};

/**
 * The name a downloaded file is saved under: the last segment of the address's path, decoded and
 * cut to letters, digits, ".", "_" and "-" (anything else becomes "_"), without leading dots, at
 * most 100 characters. Without a segment: "download" and the extension of the content type.
 */
export function downloadFileName(address: string, contentType: string | null): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0] ?? '';
  }
  const raw = path.slice(path.lastIndexOf('/') + 1);
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    segment = raw;
  }
  const name = segment
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 100);
  if (name !== '') return name;
  const type = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return `download${typeExtensions[type] ?? ''}`;
}

/**
 * A tap on the media page closes it: tap-to-close on, the video not zoomed in (`scale` is the
 * video's zoom, 1 without a video), more than 100 px below the top.
 */
export function tapCloses(p: { readonly tapToClose: boolean; readonly scale: number; readonly y: number }): boolean {
  return p.tapToClose && p.scale <= 1 && p.y > 100;
}

/** A picture moved more than 125 px up or down from its rest closes the viewer, unless zoomed in. */
export function dragCloses(p: {
  readonly swipeToClose: boolean;
  readonly closing: boolean;
  readonly offsetY: number;
  readonly scale: number;
}): boolean {
  return p.swipeToClose && !p.closing && Math.abs(p.offsetY) > 125 && p.scale <= 1;
}

/** A zoom or pan gesture on a video ending faster than 100 px/s up or down closes the viewer, unless zoomed in. */
export function flingCloses(p: {
  readonly swipeToClose: boolean;
  readonly pointers: number;
  readonly speedY: number;
  readonly scale: number;
}): boolean {
  return p.swipeToClose && p.pointers < 2 && Math.abs(p.speedY) > 100 && p.scale <= 1;
}

/** Pointer samples of the gesture under way, for the speed at its end. */
export interface PointerSample {
  readonly y: number;
  readonly t: number;
}

/**
 * The vertical speed in px/s at the end of a gesture, from its moves: over the last 100 ms of
 * moves (the last two when they lie further apart), and none when the pointer rested more than
 * 40 ms before it was lifted at `endT`.
 */
export function speedAtEnd(moves: readonly PointerSample[], endT?: number): number {
  const last = moves.at(-1);
  if (last === undefined) return 0;
  if (endT !== undefined && endT - last.t > 40) return 0;
  const recent = moves.filter((s) => last.t - s.t <= 100);
  const first = (recent.length > 1 ? recent[0] : moves.at(-2)) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/** A close that acts once: later requests do nothing. */
export class CloseOnce {
  private closing = false;

  get isClosing(): boolean {
    return this.closing;
  }

  /** True for the first request only. */
  begin(): boolean {
    if (this.closing) return false;
    this.closing = true;
    return true;
  }
}

// ---- The video controls ----

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss" with every whole minute counted (75 for an hour and a quarter); "00:00" for none. */
export function formatDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms) || ms < 0) return '00:00';
  const seconds = Math.floor(ms / 1000);
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** The position and the length as the controls show them. */
export function positionText(positionMs: number, durationMs: number | null): string {
  return `${formatDuration(positionMs)} / ${formatDuration(durationMs)}`;
}

/** The playback speeds offered, in order. */
export const playbackSpeeds: readonly number[] = [0.25, 0.5, 1.0, 1.5, 2.0, 3.0, 5.0, 10.0];

/** A speed as a real number with at least one decimal, then "x": "1.0x", "0.25x". */
export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The mute switch: any sound goes to silence, silence to full volume. */
export function toggledVolume(volume: number): number {
  return volume === 0 ? 1.0 : 0.0;
}
