import { readFixture } from './fixtures.js';

export type JsonRecord = Record<string, unknown>;

interface ContentFixture {
  /** Named layouts a test can publish; "published" is the one a fresh backend serves. */
  layouts: Record<string, JsonRecord>;
  /** The flat list of published items, of every type and placement. */
  items: JsonRecord[];
}

/** The clinic's editorial content of the home tab: the revisioned layout and the flat item list. */
export class ContentStore {
  /** The `data` the home layout route answers with; a test may set any object. */
  layout: JsonRecord = {};
  items: JsonRecord[] = [];
  #layouts: Record<string, JsonRecord> = {};

  constructor() {
    this.reset();
  }

  reset(): void {
    const fixture = readFixture<ContentFixture>('content.json');
    this.#layouts = fixture.layouts;
    this.items = fixture.items;
    this.layout = structuredClone(this.#layouts['published'] ?? {});
  }

  get layoutNames(): readonly string[] {
    return Object.keys(this.#layouts);
  }

  /** Publishes one of the fixture's layouts; false for a name it does not hold. */
  publish(name: string): boolean {
    const layout = Object.hasOwn(this.#layouts, name) ? this.#layouts[name] : undefined;
    if (layout === undefined) return false;
    this.layout = structuredClone(layout);
    return true;
  }

  /** The published items of the types and placement asked for, at most `limit`. */
  list(types: readonly string[], placement: string | undefined, limit: number): JsonRecord[] {
    const kinds = new Set(types);
    return this.items
      .filter((item) => (kinds.size === 0 || kinds.has(String(item['type']))) && (placement === undefined || item['placement'] === placement))
      .slice(0, limit);
  }
}
