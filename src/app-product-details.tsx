import { useState } from 'react';
import { useAppServices } from '#/core/services/use-app-services';
import { ReviewRemoteDataSource } from '#/features/reviews/data/review-remote-data-source';
import { ProductItem } from '#/features/shop/domain/product-item';
import { ProductDetailsView } from '#/features/shop/presentation/views/product-details-view';

/** The product routes' screen, given the reviews source the shop may not build itself; loaded with its screen, on demand. */
export function ProductDetailsRoute({ product, productId, refresh }: { readonly product: unknown; readonly productId: string | undefined; readonly refresh: boolean }) {
  const services = useAppServices();
  const [reviews] = useState(() => ReviewRemoteDataSource.create(services));
  return <ProductDetailsView product={product instanceof ProductItem ? product : undefined} productId={productId} refresh={refresh} reviews={reviews} />;
}
