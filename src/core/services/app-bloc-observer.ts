import type { CubitObserver } from '#/core/state/cubit';

/** The observer of every holder; it adds no behaviour, so holders run exactly as without one. */
export class AppBlocObserver implements CubitObserver {}
