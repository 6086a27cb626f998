import { boolAttr, EMU_PER_PX, intAttr, kid, NS } from './ooxml.js';

// Where a shape lies: its transform (offset, extent, rotation, flips) in the coordinate space
// of the slide or of the group holding it, as CSS pixels of its parent element.

/** Maps a parent's coordinates (EMU) into its element: px = (emu - origin) × scale / EMU_PER_PX. */
export interface Frame {
  readonly originX: number;
  readonly originY: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

export const SLIDE_FRAME: Frame = { originX: 0, originY: 0, scaleX: 1, scaleY: 1 };

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** Degrees, clockwise. */
  readonly rotation: number;
  readonly flipH: boolean;
  readonly flipV: boolean;
}

/** The box of an a:xfrm (or p:xfrm) in `frame`; undefined without an offset and extent. */
export function boxOf(xfrm: Element | undefined, frame: Frame): Box | undefined {
  const offset = kid(xfrm, 'off');
  const extent = kid(xfrm, 'ext');
  if (offset === undefined || extent === undefined) return undefined;
  return {
    x: (((intAttr(offset, 'x') ?? 0) - frame.originX) * frame.scaleX) / EMU_PER_PX,
    y: (((intAttr(offset, 'y') ?? 0) - frame.originY) * frame.scaleY) / EMU_PER_PX,
    w: (Math.max(0, intAttr(extent, 'cx') ?? 0) * frame.scaleX) / EMU_PER_PX,
    h: (Math.max(0, intAttr(extent, 'cy') ?? 0) * frame.scaleY) / EMU_PER_PX,
    rotation: (intAttr(xfrm, 'rot') ?? 0) / 60000,
    flipH: boolAttr(xfrm, 'flipH') === true,
    flipV: boolAttr(xfrm, 'flipV') === true,
  };
}

/** The frame a group's children are laid out in, inside the group's own element. */
export function groupFrame(xfrm: Element | undefined, frame: Frame): Frame {
  const extent = kid(xfrm, 'ext');
  const childOffset = kid(xfrm, 'chOff');
  const childExtent = kid(xfrm, 'chExt');
  const ratio = (outer: number | undefined, inner: number | undefined): number => (outer !== undefined && inner !== undefined && inner > 0 ? outer / inner : 1);
  return {
    originX: intAttr(childOffset, 'x') ?? intAttr(kid(xfrm, 'off'), 'x') ?? 0,
    originY: intAttr(childOffset, 'y') ?? intAttr(kid(xfrm, 'off'), 'y') ?? 0,
    scaleX: frame.scaleX * ratio(intAttr(extent, 'cx'), intAttr(childExtent, 'cx')),
    scaleY: frame.scaleY * ratio(intAttr(extent, 'cy'), intAttr(childExtent, 'cy')),
  };
}

const round = (value: number): string => `${Math.round(value * 100) / 100}px`;

/** An absolutely placed element for a box, rotated about its centre. */
export function placedElement(doc: Document, box: Box, className: string): HTMLElement {
  const element = doc.createElement('div');
  element.className = className;
  element.style.left = round(box.x);
  element.style.top = round(box.y);
  element.style.width = round(box.w);
  element.style.height = round(box.h);
  if (box.rotation !== 0) element.style.transform = `rotate(${Math.round(box.rotation * 1000) / 1000}deg)`;
  return element;
}

/** The mirror transform of a box's flips, for what is drawn inside it (not its text). */
export function flipTransform(box: Box): string | undefined {
  if (!box.flipH && !box.flipV) return undefined;
  return `scale(${box.flipH ? -1 : 1}, ${box.flipV ? -1 : 1})`;
}

/** Every text run inside an element, paragraph by paragraph: what a failed drawing still shows. */
export function textOf(element: Element): string[] {
  return Array.from(element.getElementsByTagNameNS(NS.a, 'p'))
    .map((paragraph) =>
      Array.from(paragraph.getElementsByTagNameNS(NS.a, 't'))
        .map((node) => node.textContent ?? '')
        .join('')
        .trim(),
    )
    .filter((text) => text !== '');
}
