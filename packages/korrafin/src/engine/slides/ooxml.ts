import type JSZip from 'jszip';

// Reading the parts of an Office Open XML package: XML by local name (prefixes vary between
// writers), relationships resolved to part paths, and sizes known before anything is inflated.

export const NS = {
  a: 'http://schemas.openxmlformats.org/drawingml/2006/main',
  p: 'http://schemas.openxmlformats.org/presentationml/2006/main',
  r: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  c: 'http://schemas.openxmlformats.org/drawingml/2006/chart',
  mc: 'http://schemas.openxmlformats.org/markup-compatibility/2006',
} as const;

/** English Metric Units per CSS pixel (914,400 per inch, 96 pixels per inch). */
export const EMU_PER_PX = 9525;

export class BrokenPart extends Error {}

export function parseXml(text: string, path: string): Document {
  const xml = new DOMParser().parseFromString(text, 'application/xml');
  if (xml.getElementsByTagName('parsererror').length > 0) throw new BrokenPart(`${path} is not XML`);
  return xml;
}

/** The element children of `parent`, optionally only those of one local name. */
export function kids(parent: Element | null | undefined, name?: string): Element[] {
  const out: Element[] = [];
  if (!parent) return out;
  for (let node = parent.firstElementChild; node !== null; node = node.nextElementSibling) {
    if (name === undefined || node.localName === name) out.push(node);
  }
  return out;
}

/** The first child of that local name, or undefined. */
export function kid(parent: Element | null | undefined, name: string): Element | undefined {
  if (!parent) return undefined;
  for (let node = parent.firstElementChild; node !== null; node = node.nextElementSibling) {
    if (node.localName === name) return node;
  }
  return undefined;
}

/** Follows a path of local names down the first matching children. */
export function path(parent: Element | null | undefined, ...names: string[]): Element | undefined {
  let at: Element | undefined = parent ?? undefined;
  for (const name of names) at = kid(at, name);
  return at;
}

/** The first descendant of that local name in document order. */
export function descendant(parent: Element | null | undefined, namespace: string, name: string): Element | undefined {
  return parent?.getElementsByTagNameNS(namespace, name)[0] ?? undefined;
}

/** An integer attribute; undefined when absent or not a number. */
export function intAttr(element: Element | null | undefined, name: string): number | undefined {
  const text = element?.getAttribute(name);
  if (text === null || text === undefined || text === '') return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : undefined;
}

/** An OOXML boolean ("1", "true", "on"); undefined when absent. */
export function boolAttr(element: Element | null | undefined, name: string): boolean | undefined {
  const text = element?.getAttribute(name);
  if (text === null || text === undefined) return undefined;
  return text === '1' || text === 'true' || text === 'on';
}

/** The relationship id attribute (r:id, r:embed, r:link) of an element. */
export function relId(element: Element | null | undefined, name: 'id' | 'embed' | 'link' = 'id'): string | undefined {
  return element?.getAttributeNS(NS.r, name) ?? undefined;
}

export interface Relationship {
  readonly type: string;
  /** The part path inside the package, or the address itself for an external target. */
  readonly target: string;
  readonly external: boolean;
}

export type Relationships = ReadonlyMap<string, Relationship>;

/** The folder of a part ("ppt/slides/" for "ppt/slides/slide1.xml"). */
export function folderOf(partPath: string): string {
  return partPath.slice(0, partPath.lastIndexOf('/') + 1);
}

/** A target relative to `folder`, with "." and ".." steps resolved; absolute targets from the root. */
export function resolvePart(folder: string, target: string): string {
  const steps = (target.startsWith('/') ? target.slice(1) : folder + target).split('/');
  const out: string[] = [];
  for (const step of steps) {
    if (step === '..') out.pop();
    else if (step !== '.' && step !== '') out.push(step);
  }
  return out.join('/');
}

export function relationshipsPathOf(partPath: string): string {
  const folder = folderOf(partPath);
  return `${folder}_rels/${partPath.slice(folder.length)}.rels`;
}

/** Relationship type names without their namespace ("slideLayout", "image"). */
function shortType(type: string): string {
  return type.slice(type.lastIndexOf('/') + 1);
}

export function readRelationships(xml: Document | undefined, partPath: string): Relationships {
  const map = new Map<string, Relationship>();
  if (xml === undefined) return map;
  const folder = folderOf(partPath);
  for (const element of Array.from(xml.getElementsByTagName('Relationship'))) {
    const id = element.getAttribute('Id');
    const target = element.getAttribute('Target') ?? '';
    if (id === null) continue;
    const external = element.getAttribute('TargetMode') === 'External';
    map.set(id, {
      type: shortType(element.getAttribute('Type') ?? ''),
      target: external ? target : resolvePart(folder, decodeTarget(target)),
      external,
    });
  }
  return map;
}

function decodeTarget(target: string): string {
  try {
    return decodeURI(target);
  } catch {
    return target;
  }
}

/** The first relationship of a type. */
export function relationshipOfType(relationships: Relationships, type: string): Relationship | undefined {
  for (const relationship of relationships.values()) if (relationship.type === type && !relationship.external) return relationship;
  return undefined;
}

/** The package's parts; every read is of the package's own bytes, nothing else. */
export interface PackageParts {
  has(path: string): boolean;
  text(path: string): Promise<string | undefined>;
  bytes(path: string): Promise<Uint8Array | undefined>;
  /** The part's size once inflated, when the archive says it. */
  size(path: string): number | undefined;
}

interface ZipEntryData {
  readonly _data?: { readonly uncompressedSize?: unknown };
}

export function zipParts(zip: JSZip): PackageParts {
  return {
    has: (path) => zip.file(path) !== null,
    text: async (path) => zip.file(path)?.async('string'),
    bytes: async (path) => zip.file(path)?.async('uint8array'),
    size: (path) => {
      const entry = zip.file(path) as (JSZip.JSZipObject & ZipEntryData) | null;
      const size = entry?._data?.uncompressedSize;
      return typeof size === 'number' ? size : undefined;
    },
  };
}

/** A part's XML with its relationships, cached per package. */
export interface XmlPart {
  readonly path: string;
  readonly xml: Document;
  readonly relationships: Relationships;
}

export class PartCache {
  private readonly parts = new Map<string, Promise<XmlPart | undefined>>();

  constructor(readonly files: PackageParts) {}

  /** The part, or undefined when the package lacks it; a part that is not XML throws. */
  part(partPath: string): Promise<XmlPart | undefined> {
    let found = this.parts.get(partPath);
    if (found === undefined) {
      found = this.load(partPath);
      this.parts.set(partPath, found);
    }
    return found;
  }

  private async load(partPath: string): Promise<XmlPart | undefined> {
    const text = await this.files.text(partPath);
    if (text === undefined) return undefined;
    const xml = parseXml(text, partPath);
    const relsText = await this.files.text(relationshipsPathOf(partPath));
    let rels: Document | undefined;
    try {
      rels = relsText === undefined ? undefined : parseXml(relsText, relationshipsPathOf(partPath));
    } catch {
      rels = undefined;
    }
    return { path: partPath, xml, relationships: readRelationships(rels, partPath) };
  }
}
