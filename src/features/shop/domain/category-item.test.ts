/*
 * Checks how a category is read from JSON, written back and matched to an icon. Absent keys take
 * defaults, while a present optional value of the wrong kind makes `fromJson` throw.
 */
import { describe, expect, it } from 'vitest';
import { CategoryItem } from './category-item';

describe('CategoryItem', () => {
  it('takes defaults from an empty object and writes optional keys only when present', () => {
    const empty = CategoryItem.fromJson({});
    expect(empty).toMatchObject({ id: '', name: '', slug: '', type: 'product', icon: 'layout-grid', itemCount: 0, badge: undefined });
    expect(empty.toJson()).toEqual({ id: '', name: '', slug: '', type: 'product', icon: 'layout-grid', item_count: 0 });
    const full = { id: 7, name: 'Serum', slug: 'serum', type: 'product', icon: 'sparkles', badge: 'New', description: 'Leave-on', item_count: 8.9, image_url: 'https://a', price: '₹499' };
    expect(CategoryItem.fromJson(full).toJson()).toEqual({ ...full, id: '7', item_count: 8 });
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(CategoryItem.fromJson(full).toJson())).toEqual(Object.keys(full));
  });

  // A price must be text such as "₹499"; the number 499 is refused, and so is a count sent as
  // text.
  it.each([
    ['badge', 3],
    ['description', {}],
    ['image_url', ['https://a']],
    ['price', 499],
    ['item_count', '8'],
  ])('refuses a "%s" of the wrong kind', (key, value) => {
    expect(() => CategoryItem.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The lookup lower-cases the name first. "layout-grid" has no map entry and reaches the grid
  // through the same fallback as "rocket".
  it.each([
    ['Shield-Check', 'shield-check'],
    ['shieldcheck', 'shield-check'],
    ['FLOWER2', 'flower-2'],
    ['trendingup', 'trending-up'],
    ['leaf', 'leaf'],
    ['layout-grid', 'layout-grid'],
    ['rocket', 'layout-grid'],
    ['', 'layout-grid'],
  ])('shows "%s" as the %s icon', (icon, shown) => {
    expect(CategoryItem.fromJson({ icon }).iconName).toBe(shown);
  });

  it('has "All" first in the bar, with the grid', () => {
    expect(CategoryItem.all.toJson()).toEqual({ id: 'all', name: 'All', slug: 'all', type: 'product', icon: 'layout-grid', item_count: 0 });
  });
});
