import { openDeck } from './deck.js';
import type { PackageParts } from './ooxml.js';
import { PictureStore, type PictureUrlMaker } from './pictures.js';
import { drawSlide, type SlideServices } from './slide-view.js';
import { textCard } from './slide-text.js';

// A presentation as its slides, one below the other, each at the presentation's size and
// scaled to the page's width. Past the first 500 slides, each is a placeholder with its name.

export const MAX_SLIDES = 500;

export interface PresentationView {
  /** One section per slide, in order: what the viewer's position and search count in. */
  readonly units: readonly HTMLElement[];
  readonly outline: readonly string[];
  readonly truncated: boolean;
  /** Slides whose drawing failed and that show their text instead. */
  readonly fallbacks: number;
  /** Scales the slides to the page's width again (after a resize). */
  fit(): void;
}

const GAP = 8;

export async function drawPresentation(main: HTMLElement, files: PackageParts, makeUrl: PictureUrlMaker): Promise<PresentationView> {
  const doc = main.ownerDocument;
  const deck = await openDeck(files);
  const tablePart = deck.tableStylesPath === undefined ? undefined : await deck.parts.part(deck.tableStylesPath).catch(() => undefined);
  const services: SlideServices = { doc, deck, pictures: new PictureStore(files, makeUrl), tableStyles: tablePart?.xml.documentElement };
  const units: HTMLElement[] = [];
  const outline: string[] = [];
  const scaled: { section: HTMLElement; canvas: HTMLElement }[] = [];
  let fallbacks = 0;
  for (let index = 0; index < deck.slides.length; index++) {
    const section = doc.createElement('section');
    section.className = 'slide';
    section.dataset['slide'] = String(index + 1);
    section.setAttribute('aria-label', `Slide ${index + 1}`);
    const partPath = deck.slides[index];
    if (index >= MAX_SLIDES) {
      section.classList.add('slide-placeholder');
      section.style.aspectRatio = `${deck.width} / ${deck.height}`;
      section.appendChild(textCard(doc, [], `Slide ${index + 1}`));
      outline.push(`Slide ${index + 1}`);
    } else {
      const drawn = partPath === undefined ? undefined : await drawSlide(services, partPath);
      if (drawn === undefined || drawn.fallback) {
        fallbacks += 1;
        section.classList.add('fallback');
        section.style.aspectRatio = `${deck.width} / ${deck.height}`;
        section.appendChild(drawn?.canvas ?? textCard(doc, [], `Slide ${index + 1}`));
      } else {
        section.appendChild(drawn.canvas);
        scaled.push({ section, canvas: drawn.canvas });
      }
      outline.push(drawn?.title ?? '');
    }
    const number = doc.createElement('span');
    number.className = 'number';
    number.textContent = String(index + 1);
    section.appendChild(number);
    main.appendChild(section);
    units.push(section);
  }
  const fit = (): void => {
    const room = Math.max(1, (main.clientWidth || doc.documentElement.clientWidth) - 2 * GAP);
    const scale = room / deck.width;
    for (const { section, canvas } of scaled) {
      section.style.width = `${room}px`;
      section.style.height = `${deck.height * scale}px`;
      canvas.style.transform = `scale(${scale})`;
    }
  };
  return { units, outline, truncated: deck.slides.length > MAX_SLIDES, fallbacks, fit };
}
