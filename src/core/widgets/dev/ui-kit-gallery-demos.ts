import type { ComponentType } from 'react';

/** A feature's component shown on the gallery page, which (being core) cannot import it. */
export interface KitGalleryDemo {
  readonly id: string;
  readonly title: string;
  readonly component: ComponentType;
}

const demos: KitGalleryDemo[] = [];

/** The app hands its feature demos over at start-up; the gallery shows them in this order. */
export const KitGalleryDemos = {
  add(demo: KitGalleryDemo): void {
    if (demos.some((known) => known.id === demo.id)) return;
    demos.push(demo);
  },

  get all(): readonly KitGalleryDemo[] {
    return demos;
  },
};
