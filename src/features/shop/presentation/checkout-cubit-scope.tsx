import type { ReactNode } from 'react';
import type { AppServices } from '#/core/services/app-services';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit } from '#/core/state/cubit-hooks';
import { createHolderScope } from '#/core/state/holder-scope';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import { CheckoutRecoveryStore } from '#/features/shop/data/checkout-recovery-store';
import { CommerceRemoteDataSource } from '#/features/shop/data/commerce-remote-data-source';
import { CartCubit } from './cart-cubit';
import { CheckoutCubit, type CheckoutDependencies, type CheckoutHost } from './checkout-cubit';

export type CheckoutServices = Pick<AppServices, 'http' | 'secureStore' | 'session' | 'payment'>;

export interface CheckoutPageParts {
  readonly cart: CheckoutDependencies['cart'];
  readonly care: CheckoutDependencies['care'];
  readonly host: CheckoutHost;
  readonly couponCode?: string | undefined;
}

/** A checkout over a commerce client of its own, the session's secure store and the app's payment launcher. */
export function createCheckoutCubit(services: CheckoutServices, { cart, care, host, couponCode }: CheckoutPageParts): CheckoutCubit {
  const { http, secureStore, session, payment } = services;
  return new CheckoutCubit({
    cart,
    care,
    host,
    couponCode,
    commerce: new CommerceRemoteDataSource(http.create()),
    recovery: new CheckoutRecoveryStore({ sessionStore: secureStore }),
    payment,
    readLogin: () => secureStore.readLogin(),
    currentToken: () => session.currentToken(),
  });
}

const checkoutScope = createHolderScope<CheckoutCubit>(
  () => {
    throw new Error('CheckoutCubitScope makes its holder over the page’s cart, care plan and host.');
  },
  { start: (cubit) => void cubit.restorePendingCheckout(), name: 'CheckoutCubitScope' },
);

export interface CheckoutCubitScopeProps {
  readonly host: CheckoutHost;
  readonly couponCode?: string | undefined;
  readonly children: ReactNode;
}

/**
 * Gives the checkout page a flow of its own, made at its first read over the app-wide cart
 * and care plan and closed with the page; a saved pending checkout is taken up before the
 * page is first drawn. The host and coupon of the first render are the ones it keeps.
 */
export function CheckoutCubitScope({ host, couponCode, children }: CheckoutCubitScopeProps) {
  const services = useAppServices();
  const cart = useCubit(CartCubit);
  const care = useCubit(CareCubit);
  return <checkoutScope.Scope create={() => createCheckoutCubit(services, { cart, care, host, couponCode })}>{children}</checkoutScope.Scope>;
}

/** The flow of the enclosing checkout page. */
export const useCheckoutCubit: () => CheckoutCubit = checkoutScope.useHolder;
