/*
 * Ties one requests controller to a React component. The controller is created on the first render
 * and kept, and its lists notifier is what makes the component draw again. An effect passes it
 * every new configuration state, while refresh and the three retries call it directly.
 */
import { useCallback, useEffect, useState } from 'react';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubitState } from '#/core/state/cubit-hooks';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import type { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { ContentApi } from '#/features/home/data/content-api';
import type { HomeSources } from '#/features/home/domain/home-sources';
import { HomeRequestsController, type HomeLists } from './home-requests-controller';

export interface HomeRequests {
  readonly lists: HomeLists;
  /** Pull to refresh: the configuration, every list and the given extra work; never fails. */
  readonly refresh: (alsoWaitFor: () => readonly Promise<unknown>[]) => Promise<void>;
  readonly retryProducts: () => void;
  readonly retryReviews: () => void;
  readonly retryVideos: () => void;
}

/** The home screen's lists, asked for as the configuration arrives and changes; the sources are taken once. */
export function useHomeRequests(sources: HomeSources, config: AppConfigCubit | undefined): HomeRequests {
  const services = useAppServices();
  // useState keeps the controller of the first render, so services or sources that differ on a
  // later render do not reach it.
  const [controller] = useState(() => new HomeRequestsController(ContentApi.create(services), sources));
  const lists = useValueNotifier(controller.lists);
  const configState = useCubitState(config, (state) => state, undefined);

  useEffect(() => {
    controller.synchronise(configState);
  }, [controller, configState]);

  const refresh = useCallback(
    async (alsoWaitFor: () => readonly Promise<unknown>[]) => {
      // A failed reload is swallowed so that the lists are still asked for. The state is read from
      // the cubit after this wait, not from the rendered configState, which could be older than
      // the reload. The extra work also starts only now, because alsoWaitFor is called after the
      // wait.
      if (config !== undefined) await config.loadConfig({ force: true }).catch(() => undefined);
      await controller.refresh(config?.state, alsoWaitFor());
    },
    [controller, config],
  );
  const [retries] = useState(() => ({
    retryProducts: () => controller.retry('products'),
    retryReviews: () => controller.retry('reviews'),
    retryVideos: () => controller.retry('videos'),
  }));
  return { lists, refresh, ...retries };
}
