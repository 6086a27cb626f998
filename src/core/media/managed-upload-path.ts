/** The folder under the support directory that holds every prepared upload. */
export const UPLOAD_FOLDER_NAME = 'velquor_uploads';

/**
 * A path in one plain form: without "file://", escapes decoded, "\" read as "/", and no
 * empty or "." segments. Undefined for a path that climbs (".."), a malformed escape or
 * a NUL character, which no file of the app has.
 */
export function normalizeFilePath(path: string): string | undefined {
  let text = /^file:\/\//i.test(path) ? path.slice('file://'.length) : path;
  try {
    text = decodeURIComponent(text);
  } catch {
    return undefined;
  }
  if (text.includes('\0')) return undefined;
  text = text.replace(/\\/g, '/');
  const segments: string[] = [];
  for (const segment of text.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') return undefined;
    segments.push(segment);
  }
  return `${text.startsWith('/') ? '/' : ''}${segments.join('/')}`;
}

/**
 * The plain form of `path` when it names a file inside `folder` itself (not a folder of the
 * same name elsewhere, not a way out of it); undefined otherwise.
 */
export function pathInsideFolder(path: string, folder: string): string | undefined {
  const target = normalizeFilePath(path);
  const root = normalizeFilePath(folder);
  if (target === undefined || root === undefined || root === '') return undefined;
  return target.startsWith(`${root}/`) ? target : undefined;
}
