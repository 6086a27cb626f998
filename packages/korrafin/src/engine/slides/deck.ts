/*
 * Opens a presentation package and works out what each slide inherits. Opening finds the main
 * part, takes the size and slide order from it, and returns a deck that reads slides on request.
 * Reading a slide follows relationships from slide to layout to master to theme, with missing or
 * unreadable inherited parts left out so that the slide still opens. The remaining functions use
 * the result: they pair a slide's placeholder with the one it inherits from and choose the
 * master's text style for it.
 */
import { colorMapOf, type ColorContext } from './colors.js';
import {
  EMU_PER_PX,
  intAttr,
  kid,
  kids,
  NS,
  PartCache,
  path,
  relationshipOfType,
  relId,
  type PackageParts,
  type XmlPart,
} from './ooxml.js';
import { FALLBACK_THEME, readTheme, type Theme } from './theme.js';

// The presentation's frame: its slide size and order, and for each slide the layout, master
// and theme it inherits from. Masters and layouts are read once for all their slides.

export interface Placeholder {
  readonly type: string;
  readonly index: number | undefined;
  /**
   * The whole shape element that carries the p:ph, so position and text properties can be looked
   * up on it.
   */
  readonly shape: Element;
}

export interface Master {
  readonly part: XmlPart;
  readonly theme: Theme;
  readonly colorMap: ReadonlyMap<string, string>;
  readonly titleStyle: Element | undefined;
  readonly bodyStyle: Element | undefined;
  readonly otherStyle: Element | undefined;
  readonly placeholders: readonly Placeholder[];
}

export interface Layout {
  readonly part: XmlPart;
  readonly master: Master | undefined;
  readonly placeholders: readonly Placeholder[];
}

export interface SlideSource {
  readonly part: XmlPart;
  readonly layout: Layout | undefined;
  /**
   * Taken from the layout, so it is undefined whenever the layout is.
   */
  readonly master: Master | undefined;
  readonly theme: Theme;
  readonly colors: ColorContext;
}

export interface Deck {
  readonly parts: PartCache;
  /** Slide size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** The slides' part paths in the presentation's order; undefined for a slide the package lacks. */
  readonly slides: readonly (string | undefined)[];
  readonly defaultTextStyle: Element | undefined;
  /** The package's table styles part, if it names one. */
  readonly tableStylesPath: string | undefined;
  /** Reads a slide with what it inherits; throws when its own part is not XML. */
  slide(partPath: string): Promise<SlideSource>;
}

/**
 * In EMU: 9144000 / 9525 = 960 and 5143500 / 9525 = 540, a 16:9 slide of 960 × 540 pixels. Width
 * and height fall back separately.
 */
const DEFAULT_SIZE = { cx: 9144000, cy: 5143500 };

export async function openDeck(files: PackageParts): Promise<Deck> {
  const parts = new PartCache(files);
  const main = await mainPartPath(parts);
  const presentation = await parts.part(main);
  if (presentation === undefined) throw new Error(`the presentation has no ${main}`);
  const element = presentation.xml.documentElement;
  const size = kid(element, 'sldSz');
  const cx = intAttr(size, 'cx') ?? DEFAULT_SIZE.cx;
  const cy = intAttr(size, 'cy') ?? DEFAULT_SIZE.cy;
  // A slide that cannot be found keeps its place as undefined, so positions in the array still
  // match the presentation's slide numbers.
  const slides = kids(kid(element, 'sldIdLst'), 'sldId').map((id) => {
    const relationship = presentation.relationships.get(relId(id) ?? '');
    return relationship === undefined || relationship.external || !files.has(relationship.target) ? undefined : relationship.target;
  });
  // These maps live as long as the deck and hold promises rather than results, so slides opened at
  // the same time share one read of a common layout or master.
  const masters = new Map<string, Promise<Master | undefined>>();
  const layouts = new Map<string, Promise<Layout | undefined>>();
  const masterOf = (partPath: string): Promise<Master | undefined> => cached(masters, partPath, () => readMaster(parts, partPath));
  const layoutOf = (partPath: string): Promise<Layout | undefined> => cached(layouts, partPath, () => readLayout(parts, partPath, masterOf));
  return {
    parts,
    width: Math.max(1, cx / EMU_PER_PX),
    height: Math.max(1, cy / EMU_PER_PX),
    slides,
    defaultTextStyle: kid(element, 'defaultTextStyle'),
    tableStylesPath: relationshipOfType(presentation.relationships, 'tableStyles')?.target,
    // The XML comes from the part cache after the first read, but each call builds a new
    // SlideSource.
    async slide(partPath) {
      const part = await parts.part(partPath);
      if (part === undefined) throw new Error(`the presentation has no ${partPath}`);
      const layoutPath = relationshipOfType(part.relationships, 'slideLayout')?.target;
      // A layout that fails to load is treated like an absent one. The slide then has no master
      // either and takes the fallback theme.
      const layout = layoutPath === undefined ? undefined : await layoutOf(layoutPath).catch(() => undefined);
      const master = layout?.master;
      const theme = master?.theme ?? FALLBACK_THEME;
      // The order decides precedence: the master's map first, then the layout's override, then the
      // slide's own, each step being given the map built so far.
      let map = master?.colorMap ?? colorMapOf(undefined);
      map = colorMapOf(overrideOf(layout?.part.xml.documentElement), map);
      map = colorMapOf(overrideOf(part.xml.documentElement), map);
      return { part, layout, master, theme, colors: { scheme: theme.scheme, map } };
    },
  };
}

/**
 * Returns the stored promise for a key, or makes and stores one. It is stored before it settles,
 * so a second caller arriving during the read does not start another. Results of undefined and
 * rejections stay stored as well, so a part is not tried again.
 */
function cached<T>(store: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let found = store.get(key);
  if (found === undefined) {
    found = make();
    store.set(key, found);
  }
  return found;
}

async function mainPartPath(parts: PartCache): Promise<string> {
  const text = await parts.files.text('_rels/.rels');
  // Searches the text for the first Target that contains "presentation" and ends in .xml, dropping
  // a leading slash: "/ppt/presentation.xml" gives ppt/presentation.xml, the form in which package
  // paths are looked up. If there is no match, or the package lacks that path, the conventional
  // path is used.
  const match = text === undefined ? null : /Target="\/?([^"]*presentation[^"]*\.xml)"/.exec(text);
  const candidate = match?.[1];
  return candidate !== undefined && parts.files.has(candidate) ? candidate : 'ppt/presentation.xml';
}

/** A colour map override of a slide or layout, when it sets one. */
function overrideOf(element: Element | undefined): Element | undefined {
  // A clrMapOvr that holds masterClrMapping has no such child, so it gives undefined and counts as
  // no override.
  return path(element, 'clrMapOvr', 'overrideClrMapping');
}

/**
 * Looks at the direct children of the shape tree, in document order; shapes nested inside groups
 * are not collected. The order matters because matchPlaceholder takes the first match.
 */
export function placeholdersOf(part: XmlPart): Placeholder[] {
  const tree = path(part.xml.documentElement, 'cSld', 'spTree');
  const out: Placeholder[] = [];
  for (const shape of kids(tree)) {
    const placeholder = placeholderElement(shape);
    if (placeholder === undefined) continue;
    // The default of 'body' must agree with the one in matchPlaceholder, or placeholders without a
    // type would stop matching by kind.
    out.push({ type: placeholder.getAttribute('type') ?? 'body', index: intAttr(placeholder, 'idx'), shape });
  }
  return out;
}

/** The p:ph of a shape (sp, pic or graphicFrame), if it is a placeholder. */
export function placeholderElement(shape: Element): Element | undefined {
  // The wrapper's name varies with the shape (nvSpPr, nvPicPr, nvGraphicFramePr), so it is
  // recognised by its start and end.
  const properties = kids(shape).find((child) => child.localName.startsWith('nv') && child.localName.endsWith('Pr'));
  const ph = kid(kid(properties, 'nvPr'), 'ph');
  // The lookup by local name ignores namespaces, so the namespace is checked here.
  return ph?.namespaceURI === NS.p ? ph : undefined;
}

/**
 * Gives undefined for an absent part and rejects for one that is not XML; readLayout turns that
 * rejection into a missing master. A theme that fails to load does not cost the master its styles
 * and placeholders.
 */
async function readMaster(parts: PartCache, partPath: string): Promise<Master | undefined> {
  const part = await parts.part(partPath);
  if (part === undefined) return undefined;
  const themePath = relationshipOfType(part.relationships, 'theme')?.target;
  const themePart = themePath === undefined ? undefined : await parts.part(themePath).catch(() => undefined);
  const element = part.xml.documentElement;
  const styles = kid(element, 'txStyles');
  return {
    part,
    theme: readTheme(themePart?.xml),
    colorMap: colorMapOf(kid(element, 'clrMap')),
    titleStyle: kid(styles, 'titleStyle'),
    bodyStyle: kid(styles, 'bodyStyle'),
    otherStyle: kid(styles, 'otherStyle'),
    placeholders: placeholdersOf(part),
  };
}

/**
 * The master reader is passed in so that all layouts of the deck go through the same cache.
 */
async function readLayout(parts: PartCache, partPath: string, masterOf: (path: string) => Promise<Master | undefined>): Promise<Layout | undefined> {
  const part = await parts.part(partPath);
  if (part === undefined) return undefined;
  const masterPath = relationshipOfType(part.relationships, 'slideMaster')?.target;
  const master = masterPath === undefined ? undefined : await masterOf(masterPath).catch(() => undefined);
  return { part, master, placeholders: placeholdersOf(part) };
}

const TITLE_TYPES = new Set(['title', 'ctrTitle']);
const BODY_TYPES = new Set(['body', 'subTitle', 'obj']);

/** The same kind of placeholder for matching: titles with titles, bodies with bodies. */
export function placeholderKind(type: string): string {
  if (TITLE_TYPES.has(type)) return 'title';
  if (BODY_TYPES.has(type)) return 'body';
  // Other types, such as dt, ftr and sldNum, are each a kind of their own.
  return type;
}

/** The placeholder of `list` a shape's p:ph inherits from: same index first, else same kind. */
export function matchPlaceholder(list: readonly Placeholder[] | undefined, ph: Element | undefined): Placeholder | undefined {
  if (list === undefined || ph === undefined) return undefined;
  const index = intAttr(ph, 'idx');
  const kind = placeholderKind(ph.getAttribute('type') ?? 'body');
  if (index !== undefined) {
    // An equal index wins whatever the two types are: a subTitle with idx 1 takes a body with idx
    // 1. Without an index, or when none is equal, the kind decides, so a ctrTitle finds a title.
    const byIndex = list.find((candidate) => candidate.index === index);
    if (byIndex !== undefined) return byIndex;
  }
  return list.find((candidate) => placeholderKind(candidate.type) === kind);
}

/** The master's text style for a placeholder type (titles, bodies) or any other shape. */
export function masterTextStyle(master: Master | undefined, type: string | undefined): Element | undefined {
  if (master === undefined) return undefined;
  // An undefined type means the shape is not a placeholder. Placeholders that are neither title
  // nor body, such as a footer, end up with the same style below.
  if (type === undefined) return master.otherStyle;
  const kind = placeholderKind(type);
  if (kind === 'title') return master.titleStyle;
  if (kind === 'body') return master.bodyStyle;
  return master.otherStyle;
}
