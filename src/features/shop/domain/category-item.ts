import { looseText, numberOf, optionalText, requiredKindOf, type JsonObject } from '#/core/utils/json-readers';

/** The outline icons of the category bar, by their lucide names. */
export type CategoryIconName =
  | 'sparkles'
  | 'shield-check'
  | 'apple'
  | 'brain'
  | 'activity'
  | 'flower-2'
  | 'dna'
  | 'film'
  | 'trending-up'
  | 'stethoscope'
  | 'camera'
  | 'user-check'
  | 'syringe'
  | 'zap'
  | 'leaf'
  | 'layout-grid';

// What the clinic writes in "icon", lower-cased; anything else is the grid.
const iconsByName: ReadonlyMap<string, CategoryIconName> = new Map([
  ['sparkles', 'sparkles'],
  ['shield-check', 'shield-check'],
  ['shieldcheck', 'shield-check'],
  ['apple', 'apple'],
  ['brain', 'brain'],
  ['activity', 'activity'],
  ['flower-2', 'flower-2'],
  ['flower2', 'flower-2'],
  ['dna', 'dna'],
  ['film', 'film'],
  ['trending-up', 'trending-up'],
  ['trendingup', 'trending-up'],
  ['stethoscope', 'stethoscope'],
  ['camera', 'camera'],
  ['user-check', 'user-check'],
  ['usercheck', 'user-check'],
  ['syringe', 'syringe'],
  ['zap', 'zap'],
  ['leaf', 'leaf'],
]);

export interface CategoryFields {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly type: string;
  /** The icon as the clinic names it. */
  readonly icon: string;
  readonly badge?: string | undefined;
  readonly description?: string | undefined;
  readonly itemCount: number;
  readonly imageUrl?: string | undefined;
  readonly price?: string | undefined;
}

const itemCountOf = (json: JsonObject) =>
  requiredKindOf(
    json,
    'item_count',
    'a number',
    (value) => {
      const number = numberOf(value);
      return number === undefined ? undefined : Math.trunc(number) + 0;
    },
    0,
  );

/** A category of the catalogue's category bar. */
export class CategoryItem implements CategoryFields {
  /** The bar's first entry, which the catalogue adds itself. */
  static readonly all = new CategoryItem({ id: 'all', name: 'All', slug: 'all', type: 'product', icon: 'layout-grid', itemCount: 0 });

  readonly id: string;
  readonly name: string;
  readonly slug: string;
  readonly type: string;
  readonly icon: string;
  readonly badge: string | undefined;
  readonly description: string | undefined;
  readonly itemCount: number;
  readonly imageUrl: string | undefined;
  readonly price: string | undefined;

  private constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.type = fields.type;
    this.icon = fields.icon;
    this.badge = fields.badge;
    this.description = fields.description;
    this.itemCount = fields.itemCount;
    this.imageUrl = fields.imageUrl;
    this.price = fields.price;
    Object.freeze(this);
  }

  /** A type error when "badge", "description", "image_url" or "price" is no text, or "item_count" no number. */
  static fromJson(json: JsonObject): CategoryItem {
    return new CategoryItem({
      id: looseText(json, 'id'),
      name: looseText(json, 'name'),
      slug: looseText(json, 'slug'),
      type: looseText(json, 'type', 'product'),
      icon: looseText(json, 'icon', 'layout-grid'),
      badge: optionalText(json, 'badge'),
      description: optionalText(json, 'description'),
      itemCount: itemCountOf(json),
      imageUrl: optionalText(json, 'image_url'),
      price: optionalText(json, 'price'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      type: this.type,
      icon: this.icon,
      ...(this.badge === undefined ? {} : { badge: this.badge }),
      ...(this.description === undefined ? {} : { description: this.description }),
      item_count: this.itemCount,
      ...(this.imageUrl === undefined ? {} : { image_url: this.imageUrl }),
      ...(this.price === undefined ? {} : { price: this.price }),
    };
  }

  /** The icon the category bar shows: the clinic's name in any case, else the grid. */
  get iconName(): CategoryIconName {
    return iconsByName.get(this.icon.toLowerCase()) ?? 'layout-grid';
  }
}
