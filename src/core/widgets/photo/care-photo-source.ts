import { pathInsideFolder, UPLOAD_FOLDER_NAME } from '#/core/media/managed-upload-path';

/** Where a care photo is shown from: the web, a file of the app's uploads, or nowhere. */
export type CarePhotoSource =
  | { readonly kind: 'remote'; readonly url: string }
  | { readonly kind: 'local'; readonly path: string }
  | { readonly kind: 'none' };

const none: CarePhotoSource = { kind: 'none' };

/**
 * Photo addresses come from the backend and from stored state: a web address loads only
 * over https (plain http only when `allowHttp`, while the backend itself is plain http),
 * and a file is read only inside the app's upload folder, so an address can never make
 * the app open some other file of the phone.
 */
export function carePhotoSource(address: string, supportDirectory: string | undefined, { allowHttp = false }: { readonly allowHttp?: boolean } = {}): CarePhotoSource {
  const text = address.trim();
  if (text === '') return none;
  if (/^https:\/\//i.test(text)) return { kind: 'remote', url: text };
  if (/^http:\/\//i.test(text)) return allowHttp ? { kind: 'remote', url: text } : none;
  // Any other scheme ("content:", "javascript:", "data:") is no file of the app's.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^file:\/\//i.test(text)) return none;
  if (supportDirectory === undefined) return none;
  // The address as the app stored it: the check above allows no way out of the folder.
  return pathInsideFolder(text, `${supportDirectory}/${UPLOAD_FOLDER_NAME}`) === undefined ? none : { kind: 'local', path: text };
}

/**
 * The pixel width a photo of the phone is decoded at for a box `height` high: two and a
 * half times the height, held between 240 and 1080; 1080 for a box of no set height.
 */
export function carePhotoDecodeWidth(height: number): number {
  if (!Number.isFinite(height)) return 1080;
  return Math.min(1080, Math.max(240, Math.round(height * 2.5)));
}
