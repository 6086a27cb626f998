import { createHolderScope } from '#/core/state/holder-scope';
import { createProductRepository } from '#/features/shop/data/product-repository-impl';
import { ProductsCubit } from './products-cubit';

const productsScope = createHolderScope<ProductsCubit>((services) => new ProductsCubit(createProductRepository(services), services.cache), {
  start: (cubit) => void cubit.loadProducts(),
  name: 'ProductsCubitScope',
});

/** The catalogue page's own holder, made with the page and closed with it; its first load starts at once. */
export const ProductsCubitScope = productsScope.Scope;

/** The holder of the enclosing catalogue scope. */
export const useProductsCubit: () => ProductsCubit = productsScope.useHolder;
