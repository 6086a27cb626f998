import type { AppServices } from '#/core/services/app-services';
import { CartRemoteDataSource, type CouponResult } from '#/features/shop/data/cart-remote-data-source';

export interface CouponChecker {
  applyCoupon(code: string): Promise<CouponResult>;
}

/** A fresh data source for each check, over the app's client: the clinic prices the code on the server cart. */
export function createCouponChecker(services: Pick<AppServices, 'http' | 'session' | 'cache'>): CouponChecker {
  return new CartRemoteDataSource(services.http.create(), services.session, services.cache);
}
