// Writing a downloaded file on the phone: "Download" puts it under the shared pictures folder
// (Pictures/Plumera/), which Android's media store indexes so the gallery lists it; "Share" puts it
// under the app's documents (Plumera/) for the share sheet. Names are checked here as well, so
// nothing can be written outside those two folders. The browser has no such folders.
import { Capacitor } from '@capacitor/core';

export type SaveKind = 'download' | 'share';

/** Where a saved file went: a path for the records, and a URI the share sheet can take. */
export interface SavedFile {
  readonly path: string;
  readonly uri: string;
}

export interface FileSaveLayer {
  /** Whether files can be saved on this platform. */
  readonly available: boolean;
  save(kind: SaveKind, name: string, data: Blob): Promise<SavedFile>;
}

/** A plain file name: no folder, no leading dot, only safe characters. */
const safeName = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,99}$/;

export function checkFileName(name: string): string {
  if (!safeName.test(name)) throw new RangeError('Not a plain file name');
  return name;
}

export const saveFolders: Readonly<Record<SaveKind, string>> = {
  download: 'Pictures/Plumera',
  share: 'Plumera',
};

function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.onload = () => {
      const text = String(reader.result);
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(data);
  });
}

export class CapacitorFileSaveLayer implements FileSaveLayer {
  readonly available = true;

  async save(kind: SaveKind, name: string, data: Blob): Promise<SavedFile> {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    const path = `${saveFolders[kind]}/${checkFileName(name)}`;
    const directory = kind === 'download' ? Directory.ExternalStorage : Directory.Documents;
    const written = await Filesystem.writeFile({ path, directory, data: await base64Of(data), recursive: true });
    return { path, uri: written.uri };
  }
}

/** The browser: nowhere to save to. */
export class UnavailableFileSaveLayer implements FileSaveLayer {
  readonly available = false;
  async save(): Promise<SavedFile> {
    throw new Error('Files cannot be saved on this platform');
  }
}

export class MemoryFileSaveLayer implements FileSaveLayer {
  readonly available = true;
  readonly files = new Map<string, Blob>();
  async save(kind: SaveKind, name: string, data: Blob): Promise<SavedFile> {
    const path = `${saveFolders[kind]}/${checkFileName(name)}`;
    this.files.set(path, data);
    return { path, uri: `memory:${path}` };
  }
}

let layer: FileSaveLayer | null = null;

export function fileSaveLayer(): FileSaveLayer {
  layer ??= Capacitor.getPlatform() === 'android' ? new CapacitorFileSaveLayer() : new UnavailableFileSaveLayer();
  return layer;
}

/** Puts another layer in place of the platform's (tests); null goes back to the platform's. */
export function setFileSaveLayer(next: FileSaveLayer | null): void {
  layer = next;
}
