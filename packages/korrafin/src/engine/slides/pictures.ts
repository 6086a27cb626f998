import type { Crop } from './fills.js';
import type { PackageParts, XmlPart } from './ooxml.js';

// Pictures come from the package's own bytes as blob addresses. A picture that is linked
// rather than embedded, too large, missing or in a format browsers cannot draw is shown as
// a placeholder with its name instead.

export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

export type Picture =
  | { readonly kind: 'drawn'; readonly url: string }
  | { readonly kind: 'placeholder'; readonly reason: 'linked' | 'too_large' | 'missing' | 'unsupported' };

/** Makes an address for picture bytes (a blob URL in the page; anything in tests). */
export type PictureUrlMaker = (bytes: Uint8Array, type: string) => string;

const TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  avif: 'image/avif',
};

export class PictureStore {
  private readonly urls = new Map<string, Promise<Picture>>();

  constructor(
    private readonly files: PackageParts,
    private readonly makeUrl: PictureUrlMaker,
  ) {}

  /** The picture a part's relationship names; external targets are never loaded. */
  picture(part: XmlPart, id: string | undefined, linked = false): Promise<Picture> {
    const relationship = id === undefined ? undefined : part.relationships.get(id);
    if (linked || relationship?.external === true) return Promise.resolve({ kind: 'placeholder', reason: 'linked' });
    if (relationship === undefined) return Promise.resolve({ kind: 'placeholder', reason: 'missing' });
    const target = relationship.target;
    let found = this.urls.get(target);
    if (found === undefined) {
      found = this.load(target);
      this.urls.set(target, found);
    }
    return found;
  }

  private async load(target: string): Promise<Picture> {
    const type = TYPES[target.slice(target.lastIndexOf('.') + 1).toLowerCase()];
    if (type === undefined) return { kind: 'placeholder', reason: 'unsupported' };
    if (!this.files.has(target)) return { kind: 'placeholder', reason: 'missing' };
    if ((this.files.size(target) ?? 0) > MAX_PICTURE_BYTES) return { kind: 'placeholder', reason: 'too_large' };
    const bytes = await this.files.bytes(target);
    if (bytes === undefined) return { kind: 'placeholder', reason: 'missing' };
    if (bytes.length > MAX_PICTURE_BYTES) return { kind: 'placeholder', reason: 'too_large' };
    return { kind: 'drawn', url: this.makeUrl(bytes, type) };
  }
}

/** A picture filling its box (cropped as the document says), or its named placeholder. */
export function pictureElement(doc: Document, picture: Picture, name: string, crop: Crop, clipPath?: string): HTMLElement {
  if (picture.kind === 'placeholder') return picturePlaceholder(doc, name, picture.reason);
  const frame = doc.createElement('div');
  frame.className = 'picture';
  if (clipPath !== undefined) frame.style.clipPath = `path('${clipPath}')`;
  const image = doc.createElement('img');
  image.src = picture.url;
  image.alt = name;
  image.decoding = 'async';
  image.loading = 'lazy';
  image.draggable = false;
  // The visible part fills the box: the whole picture is that much larger, shifted by the cut.
  const width = 1 - crop.left - crop.right;
  const height = 1 - crop.top - crop.bottom;
  image.style.width = `${(100 / Math.max(0.01, width)).toFixed(3)}%`;
  image.style.height = `${(100 / Math.max(0.01, height)).toFixed(3)}%`;
  image.style.left = `${((-crop.left / Math.max(0.01, width)) * 100).toFixed(3)}%`;
  image.style.top = `${((-crop.top / Math.max(0.01, height)) * 100).toFixed(3)}%`;
  frame.appendChild(image);
  return frame;
}

const REASONS: Readonly<Record<string, string>> = {
  linked: 'Linked picture',
  too_large: 'Picture too large to show',
  missing: 'Missing picture',
  unsupported: 'Picture',
};

export function picturePlaceholder(doc: Document, name: string, reason: string): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'picture-placeholder';
  box.dataset['reason'] = reason;
  const label = doc.createElement('span');
  label.textContent = name.trim() === '' ? (REASONS[reason] ?? 'Picture') : `${REASONS[reason] ?? 'Picture'}: ${name}`;
  box.appendChild(label);
  return box;
}
