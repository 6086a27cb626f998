import { pathInsideFolder, UPLOAD_FOLDER_NAME } from '#/core/media/managed-upload-path';

/** Where a care photo is shown from: the web, a file of the app's uploads, or nowhere. */
export type CarePhotoSource =
  | { readonly kind: 'remote'; readonly url: string }
  | { readonly kind: 'local'; readonly path: string }
  | { readonly kind: 'none' };

const none: CarePhotoSource = { kind: 'none' };

/**
 * Photo addresses come from the backend and from stored state: a web address loads only
 * over http(s), and a file is read only inside the app's upload folder, so an address can
 * never make the app open some other file of the phone.
 */
export function carePhotoSource(address: string, supportDirectory: string | undefined): CarePhotoSource {
  const text = address.trim();
  if (text === '') return none;
  if (/^https?:\/\//i.test(text)) return { kind: 'remote', url: text };
  // Any other scheme ("content:", "javascript:", "data:") is no file of the app's.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^file:\/\//i.test(text)) return none;
  if (supportDirectory === undefined) return none;
  // The address as the app stored it: the check above allows no way out of the folder.
  return pathInsideFolder(text, `${supportDirectory}/${UPLOAD_FOLDER_NAME}`) === undefined ? none : { kind: 'local', path: text };
}
