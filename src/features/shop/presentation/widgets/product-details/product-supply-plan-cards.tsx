import type { ProductSupplyPlan } from '#/features/shop/domain/product-supply-plan';
import { ProductDetailsTexts as Texts } from './product-details-texts';
import './product-supply-plan-cards.css';

export interface ProductSupplyPlanCardsProps {
  readonly plans: readonly ProductSupplyPlan[];
  readonly selectedIndex: number;
  readonly onSelect: (index: number) => void;
}

/** What a plan card says aloud: its label, prices, packs and whether it is the chosen one. */
export function planCardLabel(plan: ProductSupplyPlan, selected: boolean): string {
  return Texts.planLabel(plan.durationLabel ?? plan.title, plan.totalPrice, plan.totalMrp, plan.packCount, plan.title, selected);
}

/** The supply plans side by side; the selected one is raised. The plan's badge stays off this page. */
export function ProductSupplyPlanCards({ plans, selectedIndex, onSelect }: ProductSupplyPlanCardsProps) {
  return (
    <div className="plan-cards">
      {plans.map((plan, index) => {
        const selected = index === selectedIndex;
        const struck = plan.totalPrice < plan.totalMrp;
        return (
          <button
            key={index}
            type="button"
            className={selected ? 'plan-card plan-card--selected' : 'plan-card'}
            aria-pressed={selected}
            onClick={() => onSelect(index)}
            data-testid="plan-card"
          >
            {/* The spoken label says more than the card shows, so it is the card's text for a screen reader. */}
            <span className="plan-card__spoken">{planCardLabel(plan, selected)}</span>
            <span className="plan-card__face" aria-hidden="true">
              <span className="plan-card__label">{plan.durationLabel ?? plan.title}</span>
              <span className="plan-card__price">₹{plan.totalPrice}</span>
              {struck ? <s className="plan-card__mrp">₹{plan.totalMrp}</s> : <span className="plan-card__mrp" />}
              <span className="plan-card__monthly">{Texts.perMonth(plan.monthlyPrice)}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}
