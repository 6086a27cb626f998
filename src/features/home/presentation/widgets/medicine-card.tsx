import { ChevronRight, Leaf, Star, Stethoscope, type LucideIcon } from 'lucide-react';
import type { CSSProperties } from 'react';
import { AppSkeletonizer } from '#/core/widgets/display/app-skeletonizer';
import { CustomCachedImage } from '#/core/widgets/display/custom-cached-image';
import type { ProductItem } from '#/features/shop/domain/product-item';
import { HomeRowsTexts as Texts } from './home-rows-texts';
import './medicine-card.css';

export interface MedicineCategoryValue {
  readonly label: string;
  readonly color: string;
  readonly icon: LucideIcon;
}

/** The badge of a product card: Ayurvedic products, and the dermatologist's everything else. */
export const MedicineCategory = {
  ayurveda: { label: Texts.ayurveda, color: '#358916', icon: Leaf },
  dermatologist: { label: Texts.dermatologist, color: '#1A365D', icon: Stethoscope },
} as const satisfies Record<string, MedicineCategoryValue>;

/** Ayurveda when the category names it in any letter case, also inside a longer text. */
export function medicineCategoryOf(category: string): MedicineCategoryValue {
  return category.toLowerCase().includes('ayurveda') ? MedicineCategory.ayurveda : MedicineCategory.dermatologist;
}

/** "₹" and the first plan's price, whatever the others cost; "Price unavailable" without plans. */
export function medicinePriceText(product: ProductItem): string {
  const [plan] = product.supplyPlans;
  return plan === undefined ? Texts.priceUnavailable : `₹${plan.price}`;
}

/** What a screen reader hears for the card; an unrated product says nothing of stars. */
export function medicineCardLabel(title: string, category: MedicineCategoryValue, priceText: string, rating: number): string {
  const base = `${title}, ${category.label}, price ${priceText}`;
  return rating > 0 ? `${base}, rated ${rating.toFixed(1)} out of 5 stars` : base;
}

/** The tag the product page's first picture shares, so a tapped picture flies into it. */
export function medicineHeroTag(productId: string): string {
  return `product_image_${productId}_0`;
}

export interface MedicineCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly priceText: string;
  readonly imageUrl: string;
  readonly category: MedicineCategoryValue;
  readonly rating: number;
  readonly heroTag: string;
  readonly onTap: () => void;
}

/** One product of the home row: the whole card is a single button that opens it. */
export function MedicineCard({ title, subtitle, priceText, imageUrl, category, rating, heroTag, onTap }: MedicineCardProps) {
  const Icon = category.icon;
  const tint = { '--medicine-color': category.color } as CSSProperties;
  return (
    <button type="button" className="medicine-card" style={tint} onClick={onTap}>
      {/* One sentence names the whole card; the drawn texts are not read a second time. */}
      <span className="medicine-card__label">{medicineCardLabel(title, category, priceText, rating)}</span>
      <span className="medicine-card__body" aria-hidden="true">
        <span className="medicine-card__picture" style={{ viewTransitionName: heroTag }}>
          <CustomCachedImage
            imageUrl={imageUrl}
            width={Infinity}
            height={140}
            borderRadius={14}
            errorContent={
              <span className="medicine-card__fallback" data-testid="medicine-fallback">
                <Icon size={34} aria-hidden="true" focusable="false" />
              </span>
            }
          />
          <span className="medicine-card__badge">
            <Icon size={12} aria-hidden="true" focusable="false" />
            {category.label}
          </span>
        </span>
        <span className="medicine-card__title">{title}</span>
        <span className="medicine-card__subtitle">{subtitle}</span>
        <span className="medicine-card__foot">
          <span className="medicine-card__price">{priceText}</span>
          <span className="medicine-card__rating">
            {rating > 0 && (
              <>
                <Star size={12} className="medicine-card__star" aria-hidden="true" focusable="false" data-testid="medicine-star" />
                {rating.toFixed(1)}
              </>
            )}
            <ChevronRight size={14} className="medicine-card__more" aria-hidden="true" focusable="false" />
          </span>
        </span>
      </span>
    </button>
  );
}

/** The outline of a product card while the row loads. */
export function MedicineCardSkeleton() {
  return (
    <div className="medicine-card-skeleton" data-testid="medicine-skeleton">
      <AppSkeletonizer.bone height={140} borderRadius={14} />
      <AppSkeletonizer.bone width={170} height={14} borderRadius={6} />
      <AppSkeletonizer.bone width={130} height={12} borderRadius={6} />
      <span className="medicine-card-skeleton__foot">
        <AppSkeletonizer.bone width={60} height={14} borderRadius={6} />
        <AppSkeletonizer.bone width={40} height={12} borderRadius={6} />
      </span>
    </div>
  );
}
