import type { CareReminder, TimeOfDay } from '#/features/care/domain/models/care-models';
import type { ProductItem } from '#/features/shop/domain/product-item';

/** The four kinds of product, each with its own icon. */
export type ProductKind = 'serum' | 'wash' | 'supplement' | 'care';

/** How to use one product, and what a new reminder for it starts with. */
export interface ProductInstruction {
  readonly productName: string;
  readonly category: string;
  readonly kind: ProductKind;
  /** "Topical Serum", "Medicated Wash", "Oral Supplement" or "Daily Care"; the reminder's treatment type. */
  readonly treatmentType: string;
  readonly dosage: string;
  readonly timing: string;
  readonly recommendedTime: TimeOfDay;
  readonly steps: readonly string[];
}

type UsageProduct = Pick<ProductItem, 'name' | 'category' | 'usageSteps'>;

interface KindRule {
  readonly kind: ProductKind;
  readonly matches: (name: string, category: string) => boolean;
  readonly treatmentType: string;
  readonly dosage: string;
  readonly timing: string;
  readonly recommendedTime: TimeOfDay;
  readonly steps: readonly string[];
}

// In this order; the first that matches wins. Only "wash" is looked for in the category alone.
const KIND_RULES: readonly KindRule[] = [
  {
    kind: 'serum',
    matches: (name, category) => name.includes('serum') || category.includes('serum') || name.includes('solution') || name.includes('minoxidil'),
    treatmentType: 'Topical Serum',
    dosage: '1ml dropper',
    timing: 'Night · 30 min before bed',
    recommendedTime: { hour: 21, minute: 30 },
    steps: [
      'Part hair into sections across the crown and hairline.',
      'Apply 1ml dropper directly to scalp.',
      'Gently massage for 2 minutes with fingertips.',
      'Leave on overnight; do not rinse.',
    ],
  },
  {
    kind: 'wash',
    matches: (name, category) => name.includes('shampoo') || category.includes('wash') || name.includes('cleanser'),
    treatmentType: 'Medicated Wash',
    dosage: '5-10ml coin size',
    timing: 'Morning · Alternate Days',
    recommendedTime: { hour: 8, minute: 0 },
    steps: [
      'Wet hair thoroughly with lukewarm water.',
      'Work shampoo into scalp, creating a rich lather.',
      'Leave on for 3 minutes for botanical absorption.',
      'Rinse completely with cool water.',
    ],
  },
  {
    kind: 'supplement',
    matches: (name, category) => name.includes('gummy') || name.includes('tablet') || category.includes('supplement') || category.includes('nutrition'),
    treatmentType: 'Oral Supplement',
    dosage: '1 tablet / gummy',
    timing: 'Morning · With breakfast',
    recommendedTime: { hour: 8, minute: 30 },
    steps: ['Take 1 serving daily after a nutritious meal.', 'Drink a full glass of water.', 'Avoid taking on an empty stomach.'],
  },
];

const OTHER_RULE: KindRule = {
  kind: 'care',
  matches: () => true,
  treatmentType: 'Daily Care',
  dosage: 'As recommended',
  timing: 'Daily as prescribed',
  recommendedTime: { hour: 20, minute: 0 },
  steps: ['Apply evenly across target scalp region.', 'Massage gently until fully absorbed.'],
};

/** The usage of a product: its kind by name and category, its own usage steps when it has any. */
export function productInstructionFor(product: UsageProduct): ProductInstruction {
  const name = product.name.toLowerCase();
  const category = product.category.toLowerCase();
  const rule = KIND_RULES.find((each) => each.matches(name, category)) ?? OTHER_RULE;
  const ownSteps = product.usageSteps.map((step) => (step.description === '' ? step.title : step.description));
  return {
    productName: product.name,
    category: product.category,
    kind: rule.kind,
    treatmentType: rule.treatmentType,
    dosage: rule.dosage,
    timing: rule.timing,
    recommendedTime: rule.recommendedTime,
    steps: ownSteps.length > 0 ? ownSteps : rule.steps,
  };
}

/** Shown when the assessment recommended no products. */
export const DEFAULT_PRODUCT_INSTRUCTIONS: readonly ProductInstruction[] = [
  {
    productName: 'Nightfall Root Tonic',
    category: 'Topical Solution',
    kind: 'serum',
    treatmentType: 'Topical Serum',
    dosage: '1ml (1 full dropper)',
    timing: 'Night · 30 min before bed',
    recommendedTime: { hour: 21, minute: 30 },
    steps: [
      'Ensure scalp is clean and completely dry before applying.',
      'Part hair into 4 distinct quadrants along thinning areas.',
      'Dispense 1ml directly onto the scalp (not hair strands).',
      'Gently massage using fingertips in circular motions for 2 minutes.',
      'Leave on overnight; do not rinse or shampoo immediately.',
    ],
  },
  {
    productName: 'Morning Strand Formula',
    category: 'Oral Nutrition',
    kind: 'supplement',
    treatmentType: 'Oral Supplement',
    dosage: '1 tablet with water',
    timing: 'Morning · After breakfast',
    recommendedTime: { hour: 8, minute: 30 },
    steps: [
      'Take 1 tablet daily immediately following a protein-rich breakfast.',
      'Swallow whole with a full glass (250ml) of room-temperature water.',
      'Consistent daily timing promotes optimal bio-availability.',
    ],
  },
  {
    productName: 'Calm Crown Cleanse',
    category: 'Medicated Cleanser',
    kind: 'wash',
    treatmentType: 'Medicated Wash',
    dosage: '5-10ml (palm-sized coin)',
    timing: 'Morning · Alternate Days (3x/week)',
    recommendedTime: { hour: 9, minute: 0 },
    steps: [
      'Wet hair thoroughly with lukewarm (not hot) water.',
      'Lather 5-10ml between palms and apply directly to the scalp.',
      'Leave lather on scalp for 3 to 5 minutes to let active ketoconazole absorb.',
      'Rinse thoroughly and follow with a lightweight conditioner on hair ends.',
    ],
  },
];

const SHOWN_PRODUCTS = 3;

/** The instructions the card shows: the first three products, else the default three. */
export function shownProductInstructions(products: readonly UsageProduct[]): readonly ProductInstruction[] {
  return products.length === 0 ? DEFAULT_PRODUCT_INSTRUCTIONS : products.slice(0, SHOWN_PRODUCTS).map(productInstructionFor);
}

/**
 * The product's reminder: the first whose title (lower-cased) contains the product name
 * (lower-cased, trimmed) or is contained in it. A blank title or name matches nothing, so
 * removing from one product's tile never deletes an unrelated reminder.
 */
export function findExistingReminder(reminders: readonly CareReminder[], productName: string): CareReminder | undefined {
  const key = productName.toLowerCase().trim();
  if (key === '') return undefined;
  return reminders.find((reminder) => {
    if (reminder.title.trim() === '') return false;
    const title = reminder.title.toLowerCase();
    return title.includes(key) || key.includes(title);
  });
}
