import { useState } from 'react';
import type { AppServices } from '#/core/services/app-services';
import { useAppServices } from '#/core/services/use-app-services';
import type { HomeSources } from '#/features/home/domain/home-sources';
import { HomeView } from '#/features/home/presentation/views/home-view';
import { ReviewRemoteDataSource } from '#/features/reviews/data/review-remote-data-source';
import { createProductRepository } from '#/features/shop/data/product-repository-impl';
import { VideoRepositoryImpl } from '#/features/videos/data/video-repository-impl';
import { VideoAvailabilityNotifier } from '#/features/videos/domain/video-availability-notifier';

/** The other features' data the home rows show, each source made anew for its request. */
export function homeSources(services: Pick<AppServices, 'http' | 'cache'>): HomeSources {
  return {
    videos: () => VideoRepositoryImpl.create(services),
    products: () => createProductRepository(services),
    reviews: () => ReviewRemoteDataSource.create(services),
    setVideosAvailable: (available) => VideoAvailabilityNotifier.instance.updateAvailability(available),
  };
}

/** "/": the home tab over the app's data sources; its chunk is fetched once the app is idle. */
export function HomeRoute({ onStartAssessment }: { readonly onStartAssessment: () => void }) {
  const services = useAppServices();
  const [sources] = useState(() => homeSources(services));
  return <HomeView onStartAssessment={onStartAssessment} sources={sources} />;
}
