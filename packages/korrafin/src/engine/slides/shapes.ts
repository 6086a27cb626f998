/*
 * Turns the shape elements of one XML part into placed HTML elements. drawTree walks the children
 * and hands each to a drawer chosen by its element name; groups and alternate content call
 * drawTree again one level deeper. A drawer settles what the shape inherits, then its box in the
 * current frame, and gives undefined when there is nothing to show. The scope is passed along
 * unchanged, while the frame and the group fill may change on the way down. Siblings are awaited
 * one after another, so their order in the page follows the document even when a picture takes
 * long to load.
 */
import { drawChart } from './chart-svg.js';
import { readChart } from './chart-data.js';
import { colorIn, type ColorContext } from './colors.js';
import { masterTextStyle, matchPlaceholder, placeholderElement, type Deck, type SlideSource } from './deck.js';
import { fillElementIn, fillOf, outlineOf, referencedFill, cropOf, type Fill } from './fills.js';
import { drawGeometry, geometryOf, rectPath } from './geometry.js';
import { descendant, kid, kids, NS, path, relId, type XmlPart } from './ooxml.js';
import { pictureElement, type PictureStore } from './pictures.js';
import { boxOf, flipTransform, groupFrame, placedElement, textOf, type Box, type Frame } from './shape-box.js';
import { drawTable } from './table.js';
import { drawTextBody } from './text-body.js';
import type { ListStyles, TextContext } from './text-style.js';

// The shape tree of a slide, layout or master: text shapes, pictures, tables, charts and
// groups, each placed in its frame. Elements it does not know are skipped; one that fails to
// draw shows its text where it stood, and the rest of the slide is drawn as usual.

export interface DrawScope {
  readonly doc: Document;
  readonly deck: Deck;
  /**
   * Supplies the colours, theme, layout and master that shapes are resolved against. It is kept
   * apart from `part`, because relationship ids have a meaning only within the part that declares
   * them.
   */
  readonly source: SlideSource;
  /** The part whose shapes are drawn: its relationships name their pictures and charts. */
  readonly part: XmlPart;
  /** Placeholders of layouts and masters are prompts, drawn only on slides. */
  readonly onSlide: boolean;
  /**
   * One store serves the whole presentation, so a picture used on many slides is read once and
   * shares one address.
   */
  readonly pictures: PictureStore;
  /**
   * Undefined when the presentation names no table styles or their part could not be read.
   */
  readonly tableStyles: Element | undefined;
}

/**
 * Connector presets handed to the geometry code as they are; a connector with another preset, or
 * none, gets a plain line.
 */
const CONNECTOR_PRESETS = new Set(['line', 'straightConnector1']);
// Groups nested deeper than any real slide has are not drawn (a crafted file could nest thousands).
const MAX_GROUP_DEPTH = 32;

/**
 * Appends the drawn children of `tree` to `into`. Depth 32 is still drawn; at 33 the call returns
 * at once, so the group that made it remains as an empty element.
 */
export async function drawTree(tree: Element | undefined, scope: DrawScope, into: HTMLElement, frame: Frame, groupFill?: Fill, depth = 0): Promise<void> {
  if (depth > MAX_GROUP_DEPTH) return;
  for (const element of kids(tree)) {
    try {
      // The await has to stay inside the try: drawers are mostly async, and a rejected promise
      // returned without it would escape the catch and end the whole slide. A failure inside a
      // group is caught by the group's own walk, so its siblings survive.
      const drawn = await drawElement(element, scope, frame, groupFill, depth);
      if (drawn !== undefined) into.appendChild(drawn);
    } catch {
      const fallback = fallbackText(scope.doc, element, frame);
      if (fallback !== undefined) into.appendChild(fallback);
    }
  }
}

/**
 * Gives a promise for kinds that must wait and a plain undefined for the rest; the caller's await
 * takes both.
 */
function drawElement(element: Element, scope: DrawScope, frame: Frame, groupFill: Fill | undefined, depth: number): Promise<HTMLElement | undefined> | HTMLElement | undefined {
  if (element.namespaceURI === NS.mc && element.localName === 'AlternateContent') {
    // What a reader without the extension should show: the fallback, else the first choice.
    const chosen = kid(element, 'Fallback') ?? kid(element, 'Choice');
    const holder = scope.doc.createElement('div');
    holder.className = 'alternate';
    // The holder has no box of its own, so the chosen children keep the current frame. The depth
    // still goes up, so nested alternates count towards the limit just as groups do.
    return drawTree(chosen, scope, holder, frame, groupFill, depth + 1).then(() => holder);
  }
  switch (element.localName) {
    case 'sp':
    case 'cxnSp':
      return drawShape(element, scope, frame, groupFill);
    case 'pic':
      return drawPicture(element, scope, frame);
    case 'graphicFrame':
      return drawGraphicFrame(element, scope, frame);
    case 'grpSp':
      return drawGroup(element, scope, frame, groupFill, depth);
    // A group's own nvGrpSpPr and grpSpPr children end here too, since the walk is given the group
    // element itself.
    default:
      return undefined;
  }
}

interface Inherited {
  readonly own: Element;
  /** The layout's and master's placeholder shapes it inherits from, nearest first. */
  readonly chain: readonly Element[];
  /**
   * Undefined means the shape is no placeholder; a placeholder without a type attribute gets
   * 'body' instead.
   */
  readonly type: string | undefined;
}

/**
 * Has three outcomes: a shape that is no placeholder gets an empty chain, a placeholder on a slide
 * gets its layout and master matches, and a placeholder elsewhere gives undefined, which callers
 * take as "draw nothing".
 */
function inheritance(shape: Element, scope: DrawScope): Inherited | undefined {
  const ph = placeholderElement(shape);
  if (ph === undefined) return { own: shape, chain: [], type: undefined };
  if (!scope.onSlide) return undefined;
  const layout = matchPlaceholder(scope.source.layout?.placeholders, ph);
  // The master is searched with the layout's placeholder when one matched, so the slide reaches
  // the master by way of its layout. The slide's own placeholder is the key only when the layout
  // has no match.
  const master = matchPlaceholder(scope.source.master?.placeholders, layout === undefined ? ph : (placeholderElement(layout.shape) ?? ph));
  const chain = [layout?.shape, master?.shape].filter((item): item is Element => item !== undefined);
  return { own: shape, chain, type: ph.getAttribute('type') ?? 'body' };
}

/**
 * Lists the spPr elements nearest first, leaving out shapes that have none. Callers search it
 * separately for each property, so a shape can keep its own fill and still take its position from
 * the layout.
 */
function propertiesOf(inherited: Inherited): Element[] {
  return [inherited.own, ...inherited.chain].map((shape) => kid(shape, 'spPr')).filter((element): element is Element => element !== undefined);
}

/**
 * The font colour comes from the shape's own style, not from the placeholders it inherits from.
 */
function textContext(scope: DrawScope, shape: Element, colors: ColorContext): TextContext {
  return { colors, theme: scope.source.theme, fontColor: colorIn(path(shape, 'style', 'fontRef'), colors) };
}

/**
 * Answers with external targets only; a link to something inside the package, such as another
 * slide, gives undefined.
 */
function linkOf(part: XmlPart): (id: string) => string | undefined {
  return (id) => {
    const relationship = part.relationships.get(id);
    return relationship?.external === true ? relationship.target : undefined;
  };
}

async function drawShape(shape: Element, scope: DrawScope, frame: Frame, groupFill: Fill | undefined): Promise<HTMLElement | undefined> {
  const inherited = inheritance(shape, scope);
  if (inherited === undefined) return undefined;
  const properties = propertiesOf(inherited);
  // Takes the nearest transform that has an offset, and uses it whole: rotation, flips and size
  // come from that same element. A title with an empty spPr is thus placed by its layout.
  const box = boxOf(properties.map((element) => kid(element, 'xfrm')).find((xfrm) => kid(xfrm, 'off') !== undefined), frame);
  if (box === undefined) return undefined;
  const colors = scope.source.colors;
  const theme = scope.source.theme;
  const styles = [inherited.own, ...inherited.chain].map((item) => kid(item, 'style')).filter((item): item is Element => item !== undefined);
  const style = styles[0];
  const ownFill = properties.map(fillElementIn).find((element) => element !== undefined);
  // A fill written out on the shape or its chain wins over the one its style refers to.
  const fill = ownFill !== undefined ? fillOf(ownFill, colors, groupFill) : referencedFill(kid(style, 'fillRef'), theme, colors);
  // Passes over a line element with neither a fill nor a width, so one that sets, say, just an
  // arrowhead does not hide the line inherited from the layout.
  const line = properties.map((element) => kid(element, 'ln')).find((element) => element !== undefined && (fillElementIn(element) !== undefined || element.hasAttribute('w')));
  const outline = outlineOf(line, colors, kid(style, 'lnRef'), theme);
  const geometryHolder = properties.find((element) => kid(element, 'prstGeom') !== undefined || kid(element, 'custGeom') !== undefined);
  const connector = shape.localName === 'cxnSp';
  const preset = kid(geometryHolder, 'prstGeom')?.getAttribute('prst') ?? undefined;
  // Bent and curved connectors are drawn straight, end to end.
  const geometry = connector && (preset === undefined || !CONNECTOR_PRESETS.has(preset)) ? geometryOf(lineGeometry(scope.doc), box.w, box.h) : geometryOf(geometryHolder, box.w, box.h);

  const element = placedElement(scope.doc, box, connector ? 'shape connector' : 'shape');
  const flip = flipTransform(box);
  // A picture fill is an element of its own, appended before the drawn geometry so that the
  // outline lies over it. It is clipped only when the path differs from the plain rectangle of the
  // box.
  if (fill?.kind === 'picture') {
    const picture = await scope.pictures.picture(scope.part, fill.relationship, fill.linked);
    const drawn = pictureElement(scope.doc, picture, shapeName(shape), fill.crop, geometry.d === rectPath(box.w, box.h) ? undefined : geometry.d);
    if (flip !== undefined) drawn.style.transform = flip;
    element.appendChild(drawn);
  }
  const svg = drawGeometry(scope.doc, geometry, box.w, box.h, fill, outline);
  if (svg !== undefined) {
    if (flip !== undefined) svg.style.transform = flip;
    element.appendChild(svg);
  }
  // Text is taken from the shape alone. The chain lends its list styles and body properties, but a
  // layout's prompt text is not shown on the slide.
  const txBody = kid(shape, 'txBody');
  if (txBody !== undefined && !connector) {
    // Ordered from nearest to most general: layout, master placeholder, the master's style for
    // this type, then the presentation's default.
    const lists: ListStyles = [
      ...inherited.chain.map((item) => path(item, 'txBody', 'lstStyle')),
      masterTextStyle(scope.source.master, inherited.type),
      scope.deck.defaultTextStyle,
    ];
    const drawn = drawTextBody(scope.doc, {
      txBody,
      inherited: lists,
      inheritedBodies: inherited.chain.map((item) => path(item, 'txBody', 'bodyPr')),
      context: textContext(scope, shape, colors),
      linkOf: linkOf(scope.part),
      hyperlinkColor: theme.scheme.get('hlink'),
    });
    if (drawn.text !== '') element.dataset['text'] = drawn.text.slice(0, 200);
    if (inherited.type !== undefined) element.dataset['placeholder'] = inherited.type;
    element.appendChild(drawn.element);
  }
  element.dataset['name'] = shapeName(shape);
  return element;
}

/**
 * Builds the small spPr element that geometryOf expects to read, holding the preset "line".
 */
function lineGeometry(doc: Document): Element {
  const spPr = doc.createElementNS(NS.p, 'spPr');
  const preset = doc.createElementNS(NS.a, 'prstGeom');
  preset.setAttribute('prst', 'line');
  spPr.appendChild(preset);
  return spPr;
}

function shapeName(shape: Element): string {
  // The holder of the name is called differently for each kind of shape, such as nvSpPr or
  // nvPicPr, so it is found by its prefix.
  const properties = kids(shape).find((child) => child.localName.startsWith('nv'));
  const cNvPr = kid(properties, 'cNvPr');
  // Uses || rather than ??, so an empty description falls through to the name. Pictures use the
  // result as their alternative text.
  return cNvPr?.getAttribute('descr') || cNvPr?.getAttribute('name') || '';
}

async function drawPicture(pic: Element, scope: DrawScope, frame: Frame): Promise<HTMLElement | undefined> {
  const inherited = inheritance(pic, scope);
  if (inherited === undefined) return undefined;
  const properties = propertiesOf(inherited);
  const box = boxOf(properties.map((element) => kid(element, 'xfrm')).find((xfrm) => kid(xfrm, 'off') !== undefined), frame);
  if (box === undefined) return undefined;
  const blipFill = kid(pic, 'blipFill');
  const blip = kid(blipFill, 'blip');
  const embedded = relId(blip, 'embed');
  const linked = relId(blip, 'link');
  // An embedded picture wins when both ids are present. With r:link alone the last argument is
  // true and a placeholder results; with neither id the store answers "missing".
  const picture = await scope.pictures.picture(scope.part, embedded || linked || undefined, !embedded && !!linked);
  const element = placedElement(scope.doc, box, 'shape picture-shape');
  const geometry = geometryOf(properties.find((item) => kid(item, 'prstGeom') !== undefined), box.w, box.h);
  const name = shapeName(pic);
  const drawn = pictureElement(scope.doc, picture, name, cropOf(blipFill), geometry.d === rectPath(box.w, box.h) ? undefined : geometry.d);
  const flip = flipTransform(box);
  if (flip !== undefined) drawn.style.transform = flip;
  element.appendChild(drawn);
  const outline = outlineOf(properties.map((item) => kid(item, 'ln')).find((item) => item !== undefined), scope.source.colors, path(pic, 'style', 'lnRef'), scope.source.theme);
  // Drawn without a fill, because this layer lies over the picture and should add nothing but the
  // outline.
  const svg = drawGeometry(scope.doc, geometry, box.w, box.h, undefined, outline);
  if (svg !== undefined) element.appendChild(svg);
  element.dataset['name'] = name;
  return element;
}

async function drawGraphicFrame(frameElement: Element, scope: DrawScope, frame: Frame): Promise<HTMLElement | undefined> {
  if (placeholderElement(frameElement) !== undefined && !scope.onSlide) return undefined;
  // The transform of a graphic frame is its direct child, not inside an spPr, and is not looked up
  // in the layout. A frame without one is not drawn.
  const box = boxOf(kid(frameElement, 'xfrm'), frame);
  if (box === undefined) return undefined;
  const data = path(frameElement, 'graphic', 'graphicData');
  const table = kid(data, 'tbl');
  const colors = scope.source.colors;
  if (table !== undefined) {
    const element = placedElement(scope.doc, box, 'shape table-shape');
    const drawn = drawTable(scope.doc, table, {
      colors,
      text: { colors, theme: scope.source.theme },
      inherited: [scope.source.master?.otherStyle, scope.deck.defaultTextStyle],
      styles: scope.tableStyles,
      linkOf: linkOf(scope.part),
      hyperlinkColor: scope.source.theme.scheme.get('hlink'),
    });
    element.appendChild(drawn.element);
    element.dataset['name'] = shapeName(frameElement);
    return element;
  }
  const chart = descendant(data, NS.c, 'chart');
  if (chart !== undefined) {
    const relationship = scope.part.relationships.get(relId(chart) ?? '');
    // Returning undefined leaves the chart out quietly; an exception would make the walk show
    // fallback text instead.
    if (relationship === undefined || relationship.external) return undefined;
    const part = await scope.deck.parts.part(relationship.target);
    if (part === undefined) return undefined;
    const element = placedElement(scope.doc, box, 'shape chart-shape');
    // An accent the theme lacks is replaced by the blue 4472C4, so the palette has six colours in
    // any case.
    const palette = ['accent1', 'accent2', 'accent3', 'accent4', 'accent5', 'accent6'].map((name) => scope.source.theme.scheme.get(name) ?? { r: 68, g: 114, b: 196, a: 1 });
    element.appendChild(drawChart(scope.doc, readChart(part.xml, colors), box.w, box.h, { palette }));
    element.dataset['name'] = shapeName(frameElement);
    return element;
  }
  // An embedded object keeps a picture of itself to show.
  const preview = descendant(data, NS.p, 'pic');
  if (preview !== undefined) {
    const element = placedElement(scope.doc, box, 'shape object-shape');
    const drawn = await drawPicture(preview, scope, frame);
    if (drawn === undefined) return undefined;
    // The preview was placed by its own offset in the same frame. Inside the object's element that
    // offset would count twice, so it is reset to fill the element.
    drawn.style.left = '0px';
    drawn.style.top = '0px';
    drawn.style.width = '100%';
    drawn.style.height = '100%';
    element.appendChild(drawn);
    return element;
  }
  return undefined;
}

async function drawGroup(group: Element, scope: DrawScope, frame: Frame, groupFill: Fill | undefined, depth: number): Promise<HTMLElement | undefined> {
  const properties = kid(group, 'grpSpPr');
  const xfrm = kid(properties, 'xfrm');
  const box = boxOf(xfrm, frame);
  // A group without a usable transform becomes a plain container, and its children go on in the
  // parent's frame.
  const element = box === undefined ? scope.doc.createElement('div') : placedElement(scope.doc, box, 'group');
  if (box === undefined) element.className = 'group';
  // A group that has no fill of its own passes on the one it received.
  const fill = fillOf(fillElementIn(properties), scope.source.colors, groupFill) ?? groupFill;
  const flip = box === undefined ? undefined : flipTransform(box);
  // Keeps the rotation already set and adds the flip after it. CSS applies the rightmost function
  // first, so the content is mirrored and then turned.
  if (flip !== undefined) element.style.transform = `${element.style.transform} ${flip}`.trim();
  // Children are placed from the group's own corner. With a child offset of 914400 and a group
  // half as wide as its child extent, a child at x = 1828800 lands (1828800 - 914400) × 0.5 =
  // 457200 EMU from the left edge.
  await drawTree(group, scope, element, box === undefined ? frame : groupFrame(xfrm, frame), fill, depth + 1);
  return element;
}

function fallbackText(doc: Document, element: Element, frame: Frame): HTMLElement | undefined {
  const texts = textOf(element);
  if (texts.length === 0) return undefined;
  // Looks in the three places a transform can stand: spPr for shapes and pictures, the element
  // itself for graphic frames, grpSpPr for groups. Nothing is inherited here, so a placeholder
  // without its own transform shows its text unplaced.
  const xfrm = kid(kid(element, 'spPr'), 'xfrm') ?? kid(element, 'xfrm') ?? kid(kid(element, 'grpSpPr'), 'xfrm');
  const box: Box | undefined = boxOf(xfrm, frame);
  const holder = box === undefined ? doc.createElement('div') : placedElement(doc, box, 'shape fallback-text');
  // Set again because the plain div made without a box has no class yet.
  holder.className = 'shape fallback-text';
  for (const text of texts) {
    const paragraph = doc.createElement('p');
    paragraph.textContent = text;
    holder.appendChild(paragraph);
  }
  return holder;
}
