import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { AppServices } from '#/core/services/app-services';
import { useOptionalAppServices } from '#/core/services/use-app-services';

/** What a page-scoped holder must offer: the scope closes it with its page. */
export interface ClosableHolder {
  close(): Promise<void> | void;
}

export interface HolderScopeOptions<T> {
  /** Runs once for the holder, when the page that read it is first shown. */
  readonly start?: (holder: T) => void;
  /** The scope's name in error messages and the React tools. */
  readonly name?: string;
}

export interface HolderScopeProps<T> {
  readonly children: ReactNode;
  /** Makes this scope's holder instead of the default (a test's, or one over what only a rendered page can read). */
  readonly create?: () => T;
}

export interface HolderScope<T> {
  /** Gives the page below a holder of its own. */
  readonly Scope: (props: HolderScopeProps<T>) => ReactNode;
  /** The holder of the enclosing scope, made at this first read. */
  readonly useHolder: () => T;
}

class PageHolder<T extends ClosableHolder> {
  #holder: T | undefined;
  #started = false;

  constructor(
    private readonly create: () => T,
    private readonly onStart: ((holder: T) => void) | undefined,
  ) {}

  readonly read = (): T => {
    this.#holder ??= this.create();
    return this.#holder;
  };

  /** Only a holder some child has read is started, and only once. */
  start(): void {
    if (this.#holder === undefined || this.#started) return;
    this.#started = true;
    this.onStart?.(this.#holder);
  }

  close(): void {
    void this.#holder?.close();
  }
}

/**
 * A page-scoped holder: made when the page first reads it and closed when the page goes
 * away. `start` runs in a layout effect, so before the page is first drawn, and only for
 * a page that is really shown (React may render a page and drop it).
 */
export function createHolderScope<T extends ClosableHolder>(
  create: (services: AppServices) => T,
  options: HolderScopeOptions<T> = {},
): HolderScope<T> {
  const { start, name = 'HolderScope' } = options;
  const Context = createContext<(() => T) | undefined>(undefined);

  function Scope({ children, create: own }: HolderScopeProps<T>) {
    const services = useOptionalAppServices();
    const [holder] = useState(() => {
      const made = (): T => {
        if (services === undefined) throw new Error(`${name} makes its holder over the app's services: none are provided.`);
        return create(services);
      };
      return new PageHolder(own ?? made, start);
    });
    // No dependency list: a child may read the holder for the first time in a later render.
    useLayoutEffect(() => holder.start());
    useEffect(() => () => holder.close(), [holder]);
    return <Context.Provider value={holder.read}>{children}</Context.Provider>;
  }
  Scope.displayName = name;

  function useHolder(): T {
    const read = useContext(Context);
    if (read === undefined) throw new Error(`This component needs a ${name} above it.`);
    return read();
  }

  return { Scope, useHolder };
}
