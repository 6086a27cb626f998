/*
 * Turns one slide part into a canvas element and a title, or into a text card when loading or
 * drawing throws. drawSlide loads the slide, then fills a single canvas in place: background,
 * master shapes, layout shapes, the slide's own shapes. Each step is awaited before the next
 * starts, because the order of the steps sets the order on the canvas. The title is read back from
 * data attributes on the finished canvas, so that step has to come last.
 */
import { cssBackground, fillElementIn, fillOf, referencedFill } from './fills.js';
import type { Deck, SlideSource } from './deck.js';
import { kid, path, type XmlPart } from './ooxml.js';
import { pictureElement, type PictureStore } from './pictures.js';
import { SLIDE_FRAME, textOf } from './shape-box.js';
import { drawTree, type DrawScope } from './shapes.js';
import { paragraphsOfBrokenXml, textCard } from './slide-text.js';

// One slide at the presentation's size: its background, the master's and layout's own shapes
// (unless the slide hides them), then its shapes. A slide that cannot be drawn shows its text.

export interface DrawnSlide {
  /**
   * The slide's canvas, laid out at the presentation's size in CSS pixels; for a fallback, a
   * card of its text at the page's own size.
   */
  readonly canvas: HTMLElement;
  readonly title: string;
  /** True when only the slide's text could be shown. */
  readonly fallback: boolean;
}

export interface SlideServices {
  readonly doc: Document;
  readonly deck: Deck;
  readonly pictures: PictureStore;
  readonly tableStyles: Element | undefined;
}

function canvasOf(services: SlideServices): HTMLElement {
  const canvas = services.doc.createElement('div');
  canvas.className = 'slide-canvas';
  canvas.style.width = `${services.deck.width}px`;
  canvas.style.height = `${services.deck.height}px`;
  return canvas;
}

/**
 * A missing part and a missing attribute both count as showing, since neither compares equal to
 * '0'.
 */
const showsMasterShapes = (part: XmlPart | undefined): boolean => part?.xml.documentElement.getAttribute('showMasterSp') !== '0';

async function drawBackground(services: SlideServices, source: SlideSource, canvas: HTMLElement): Promise<void> {
  // The nearest of slide, layout and master that sets a background.
  const owners = [source.part, source.layout?.part, source.master?.part].filter((part): part is XmlPart => part !== undefined);
  // Stops at the first owner whose background resolves to a fill. A background that yields none
  // does not end the search, so a slide with an unusable one still gets its layout's or master's.
  for (const owner of owners) {
    const background = path(owner.xml.documentElement, 'cSld', 'bg');
    if (background === undefined) continue;
    const properties = kid(background, 'bgPr');
    // bgPr holds the fill itself, while bgRef refers to one in the theme. Both are resolved with
    // the colours of the slide's source, even when the layout or master owns the background.
    const fill =
      properties !== undefined
        ? fillOf(fillElementIn(properties), source.colors)
        : referencedFill(kid(background, 'bgRef'), source.theme, source.colors, true);
    if (fill === undefined) continue;
    if (fill.kind === 'picture') {
      // Relationship ids are local to the part that names them, so the picture is looked up from
      // the owner and not from the slide.
      const picture = await services.pictures.picture(owner, fill.relationship, fill.linked);
      const drawn = pictureElement(services.doc, picture, 'Background', fill.crop);
      drawn.classList.add('background');
      canvas.appendChild(drawn);
    } else {
      canvas.style.background = cssBackground(fill) ?? '';
    }
    return;
  }
}

/**
 * Prefers a title placeholder and otherwise takes the first element carrying text, then keeps the
 * first line: 'Results\nNorth' gives 'Results'.
 */
function titleOf(canvas: HTMLElement): string {
  const title = canvas.querySelector<HTMLElement>('[data-placeholder="title"], [data-placeholder="ctrTitle"]');
  const text = title?.dataset['text'] ?? canvas.querySelector<HTMLElement>('[data-text]')?.dataset['text'] ?? '';
  return text.split('\n')[0]?.trim() ?? '';
}

export async function drawSlide(services: SlideServices, partPath: string): Promise<DrawnSlide> {
  let source: SlideSource;
  try {
    source = await services.deck.slide(partPath);
  } catch {
    // Without a parsed source the raw text is the last resort. If reading that fails too, the card
    // has an empty heading and no paragraphs.
    return textFallback(services, await services.deck.parts.files.text(partPath).catch(() => undefined), undefined);
  }
  try {
    const canvas = canvasOf(services);
    await drawBackground(services, source, canvas);
    const base = { doc: services.doc, deck: services.deck, source, pictures: services.pictures, tableStyles: services.tableStyles };
    const layout = source.layout?.part;
    const master = source.master?.part;
    if (showsMasterShapes(source.part)) {
      // Master shapes need the consent of both slide and layout; the layout's own shapes depend on
      // the slide alone.
      if (master !== undefined && showsMasterShapes(layout)) await drawTree(path(master.xml.documentElement, 'cSld', 'spTree'), scopeOf(base, master, false), canvas, SLIDE_FRAME);
      if (layout !== undefined) await drawTree(path(layout.xml.documentElement, 'cSld', 'spTree'), scopeOf(base, layout, false), canvas, SLIDE_FRAME);
    }
    await drawTree(path(source.part.xml.documentElement, 'cSld', 'spTree'), scopeOf(base, source.part, true), canvas, SLIDE_FRAME);
    return { canvas, title: titleOf(canvas), fallback: false };
  } catch {
    // The partly filled canvas is dropped, and the card is built from the XML that did parse.
    return textFallback(services, undefined, source.part.xml.documentElement);
  }
}

function scopeOf(base: Omit<DrawScope, 'part' | 'onSlide'>, part: XmlPart, onSlide: boolean): DrawScope {
  return { ...base, part, onSlide };
}

function textFallback(services: SlideServices, raw: string | undefined, root: Element | undefined): DrawnSlide {
  // textCard gets no title, so it uses the first paragraph as its heading, which matches the title
  // returned here.
  const paragraphs = root !== undefined ? textOf(root) : raw === undefined ? [] : paragraphsOfBrokenXml(raw);
  return { canvas: textCard(services.doc, paragraphs, undefined), title: paragraphs[0] ?? '', fallback: true };
}
