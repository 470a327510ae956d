// Uploading a picked image to the home instance's image service, for the editors' image button
// and the post editor's link field. Home and token are read together, so an account switch in
// between cannot send one account's token to another's instance.
import { PictrsApi, type PictrsUploadFile } from 'server_api/pictrs.ts';
import { imagePickLayer } from '../platform/image_pick.ts';
import { PrefsManager } from './prefs_manager.ts';

export const imageServicePath = '/pictrs/image';

export type PickedUpload =
  | { readonly kind: 'noToken' }
  | { readonly kind: 'nothingPicked' }
  | {
      readonly kind: 'uploaded';
      /** The instance the file went to; its deletion goes there too. */
      readonly host: string;
      /** The picture's public address on that instance. */
      readonly address: string;
      readonly file: PictrsUploadFile;
    };

/** An upload answer that names no stored file. Not one of the failures shown by text form. */
export class NoUploadedFileError extends Error {
  constructor() {
    super('The image service stored no file');
    this.name = 'NoUploadedFileError';
  }
}

/**
 * Lets the user pick an image and uploads it, telling `onUploading` the host once a file is picked
 * and the upload starts. Without a token nothing is picked or sent. Fails as the image service
 * client does, or with `NoUploadedFileError`.
 */
export async function pickAndUploadImage(onUploading?: (host: string) => void): Promise<PickedUpload> {
  const { home, auth } = await PrefsManager.getHomeAndAuth();
  if (auth === null) return { kind: 'noToken' };
  const picked = await imagePickLayer().pick();
  if (!picked) return { kind: 'nothingPicked' };
  onUploading?.(home);
  const api = new PictrsApi(home, imageServicePath);
  const answer = await api.upload(auth, {
    path: picked.name,
    read: async () => new Uint8Array(await picked.arrayBuffer()),
  });
  const file = answer.files[0];
  if (!file) throw new NoUploadedFileError();
  return { kind: 'uploaded', host: home, address: api.imageAddress(file), file };
}

/** Deletes an uploaded picture from the instance it went to; no login token is sent. */
export function deleteUploadedImage(host: string, file: PictrsUploadFile): Promise<void> {
  return new PictrsApi(host, imageServicePath).delete(file);
}
