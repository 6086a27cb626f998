/*
 * Checks the pure helpers behind the product card: the badge chosen for a category, the price
 * text, the spoken label and the row's height at different text scales. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { ProductItem } from '#/features/shop/domain/product-item';
import { productRowHeight } from './essential-products-section';
import { MedicineCategory, medicineCardLabel, medicineCategoryOf, medicinePriceText } from './medicine-card';

describe('the product card', () => {
  // "Ayurvedic" does not contain "ayurveda", so it falls to the dermatologist badge.
  it.each([
    ['Classic AYURVEDA oils', MedicineCategory.ayurveda],
    ['ayurveda', MedicineCategory.ayurveda],
    ['Ayurvedic', MedicineCategory.dermatologist],
    ['Serum', MedicineCategory.dermatologist],
    ['', MedicineCategory.dermatologist],
  ])('the category %j gets the %s badge', (category, badge) => {
    expect(medicineCategoryOf(category)).toBe(badge);
  });

  it('shows the first plan\'s price whatever the others cost, and "Price unavailable" without plans', () => {
    // The first plan is the dearest, so picking the lowest price would show ₹349 and fail.
    const plans = [
      { title: '1 Month', subtitle: '', price: 499, mrp: 599 },
      { title: '2 Months', subtitle: '', price: 399, mrp: 599 },
      { title: '3 Months', subtitle: '', price: 349, mrp: 599 },
    ];
    expect(medicinePriceText(ProductItem.fromJson({ id: 'p', name: 'P', supply_plans: plans }))).toBe('₹499');
    expect(medicinePriceText(ProductItem.fromJson({ id: 'p', name: 'P', supply_plans: [] }))).toBe('Price unavailable');
  });

  it.each([
    [4.5, 'Bhringraj Oil, Ayurveda, price ₹499, rated 4.5 out of 5 stars'],
    [4, 'Bhringraj Oil, Ayurveda, price ₹499, rated 4.0 out of 5 stars'],
    [0, 'Bhringraj Oil, Ayurveda, price ₹499'],
  ])('a rating of %d is heard as %j', (rating, label) => {
    expect(medicineCardLabel('Bhringraj Oil', MedicineCategory.ayurveda, '₹499', rating)).toBe(label);
  });

  // Scales below 1 keep the height of 272; 1.5 gives 272 + 42 = 314. The comparison allows for
  // floating-point error.
  it.each([
    [1, 272],
    [0.85, 272],
    [1.5, 272 + 6 * 7],
  ])('at a text scale of %d the row is %d high', (scale, height) => {
    expect(productRowHeight(scale)).toBeCloseTo(height);
  });
});
