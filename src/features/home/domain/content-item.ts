import { isJsonObject, numberOf, textOf, type JsonObject } from '#/core/utils/json-readers';

/** The id and type of the item that stands for a published layout holding no items. */
export const EMPTY_HOME_LAYOUT_ID = '__empty_home_layout__';

/**
 * The free-form settings of a content item (a banner's layout, colours, schedule). The
 * clinic adds keys the app does not know yet, so the object is kept whole and read
 * through typed getters.
 */
export class ContentMetadata {
  static readonly empty = new ContentMetadata({});

  readonly #json: JsonObject;

  private constructor(json: JsonObject) {
    this.#json = Object.freeze({ ...json });
  }

  /** The object's copy; anything but an object gives the empty settings. */
  static fromJson(value: unknown): ContentMetadata {
    return isJsonObject(value) ? new ContentMetadata(value) : ContentMetadata.empty;
  }

  get keys(): readonly string[] {
    return Object.keys(this.#json);
  }

  has(key: string): boolean {
    return Object.hasOwn(this.#json, key);
  }

  /** A string only: a colour or a date sent as a number is not usable. */
  string(key: string): string | undefined {
    const value = this.#json[key];
    return typeof value === 'string' ? value : undefined;
  }

  /** The text form of a scalar (a number written out). */
  text(key: string): string | undefined {
    return textOf(this.#json[key]);
  }

  number(key: string): number | undefined {
    return numberOf(this.#json[key]);
  }

  /** Only the boolean true is on. */
  isOn(key: string): boolean {
    return this.#json[key] === true;
  }

  bool(key: string): boolean | undefined {
    const value = this.#json[key];
    return typeof value === 'boolean' ? value : undefined;
  }

  /** A nested object's settings ("layers", one layer); anything else gives none. */
  group(key: string): ContentMetadata | undefined {
    const value = this.#json[key];
    return isJsonObject(value) ? new ContentMetadata(value) : undefined;
  }

  toJson(): Record<string, unknown> {
    return { ...this.#json };
  }
}

function textAt(json: JsonObject, key: string, fallback: string): string {
  return textOf(json[key]) ?? fallback;
}

/** One published piece of the home tab: a banner, an expert tip or a frequently asked question. */
export class ContentItem {
  /** A published layout without items: the home screen then shows no banner area at all. */
  static readonly emptyHomeLayout = new ContentItem(EMPTY_HOME_LAYOUT_ID, EMPTY_HOME_LAYOUT_ID, '', '', '', '', '', 'home', 'published', ContentMetadata.empty, undefined);

  private constructor(
    readonly id: string,
    /** "banner", "tip" or "faq". */
    readonly type: string,
    readonly title: string,
    readonly subtitle: string,
    readonly content: string,
    readonly imageUrl: string,
    readonly actionUrl: string,
    readonly placement: string,
    readonly status: string,
    readonly metadata: ContentMetadata,
    /** Who approved the item, from "provenance". */
    readonly approvedBy: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ContentItem {
    const provenance = json['provenance'];
    return new ContentItem(
      textAt(json, 'id', ''),
      textAt(json, 'type', 'tip'),
      textAt(json, 'title', ''),
      textAt(json, 'subtitle', ''),
      textAt(json, 'content', ''),
      textAt(json, 'imageUrl', ''),
      textAt(json, 'actionUrl', ''),
      textAt(json, 'placement', 'home'),
      textAt(json, 'status', 'published'),
      ContentMetadata.fromJson(json['metadata']),
      isJsonObject(provenance) ? textOf(provenance['approved_by']) : undefined,
    );
  }

  get isEmptyLayoutMarker(): boolean {
    return this.id === EMPTY_HOME_LAYOUT_ID;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      subtitle: this.subtitle,
      content: this.content,
      imageUrl: this.imageUrl,
      actionUrl: this.actionUrl,
      placement: this.placement,
      status: this.status,
      metadata: this.metadata.toJson(),
      ...(this.approvedBy === undefined ? {} : { provenance: { approved_by: this.approvedBy } }),
    };
  }
}
