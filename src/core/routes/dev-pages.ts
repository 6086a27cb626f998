import type { ComponentType } from 'react';

/** A feature's developer page (core cannot import it), shown in the builds that have developer pages. */
export interface DevPage {
  /** Lower case, under "/dev/". */
  readonly path: string;
  readonly component: ComponentType;
  /** Only a signed-in patient sees it; anybody else goes to sign-in first. */
  readonly signin?: boolean;
}

const pages: DevPage[] = [];

/** The app hands its developer pages over at start-up. */
export const DevPages = {
  add(page: DevPage): void {
    if (pages.some((known) => known.path === page.path)) return;
    pages.push(page);
  },

  get all(): readonly DevPage[] {
    return pages;
  },
};
