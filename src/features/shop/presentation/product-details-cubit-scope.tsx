import { createHolderScope } from '#/core/state/holder-scope';
import type { ProductDetailsCubit } from './product-details-cubit';

// The page always hands its own maker over: the holder needs the route's product and the app's review source.
const productDetailsScope = createHolderScope<ProductDetailsCubit>(
  () => {
    throw new Error('ProductDetailsCubitScope needs a create function.');
  },
  { start: (cubit) => cubit.start(), name: 'ProductDetailsCubitScope' },
);

/** Gives one product page a holder of its own, made at its first read and closed with the page. */
export const ProductDetailsCubitScope = productDetailsScope.Scope;

/** The holder of the enclosing product page. */
export const useProductDetailsCubit: () => ProductDetailsCubit = productDetailsScope.useHolder;
