import { useEffect, useState, type ComponentType } from 'react';

/**
 * A screen of its own chunk whose download starts when this is called (at module
 * evaluation, so with the app's start), not at the screen's first render. Once the chunk
 * is in, the screen renders directly; before that it renders nothing and shows itself the
 * moment the chunk arrives. No Suspense is involved, so the screen never waits behind a
 * fallback's minimum display time.
 */
export function preloadedScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  const loading = load().then((module) => {
    loaded = module.default;
    return module.default;
  });
  // A failed download is reported where the screen is shown.
  loading.catch(() => undefined);

  function PreloadedScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<unknown>(undefined);
    useEffect(() => {
      if (Screen !== undefined) return undefined;
      let live = true;
      loading.then(
        (component) => {
          if (live) setScreen(() => component);
        },
        (error: unknown) => {
          if (live) setFailure(() => error ?? new Error('The screen could not be loaded.'));
        },
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failure !== undefined) throw failure;
    return Screen === undefined ? null : <Screen {...props} />;
  }
  return PreloadedScreen;
}
