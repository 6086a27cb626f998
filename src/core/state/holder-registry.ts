import type { StateHolder } from './cubit';

// Holder classes usually take constructor arguments; the registry only needs the type as a key.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HolderType<T> = abstract new (...args: any[]) => T;

interface Entry<T> {
  readonly type: HolderType<T>;
  readonly create: () => T;
  /** Provided by value: the owner closes it, not the registry. */
  readonly byValue: boolean;
  instance?: T;
}

/**
 * The app-wide holders. Each is made by its factory at its first read and closed
 * when the registry is disposed (except those provided by value).
 */
export class HolderRegistry {
  readonly #entries = new Map<HolderType<unknown>, Entry<unknown>>();
  #disposed = false;

  /** Adds a holder created lazily by `create` at its first read. */
  lazy<T>(type: HolderType<T>, create: () => T): this {
    this.#entries.set(type, { type, create, byValue: false });
    return this;
  }

  /** Adds an existing holder that its owner keeps and closes. */
  value<T>(type: HolderType<T>, instance: T): this {
    this.#entries.set(type, { type, create: () => instance, byValue: true, instance });
    return this;
  }

  has(type: HolderType<unknown>): boolean {
    return this.#entries.has(type);
  }

  /** Whether the holder exists already (reading it would not create it). */
  isCreated(type: HolderType<unknown>): boolean {
    return this.#entries.get(type)?.instance !== undefined;
  }

  /** The holder, created now if this is its first read; throws for a type never provided. */
  read<T>(type: HolderType<T>): T {
    const found = this.maybeRead(type);
    if (found === undefined) throw new Error(`No holder of type ${type.name} is provided.`);
    return found;
  }

  /** The holder, or undefined when none is provided (optional lookups). */
  maybeRead<T>(type: HolderType<T>): T | undefined {
    const entry = this.#entries.get(type) as Entry<T> | undefined;
    if (entry === undefined) return undefined;
    if (entry.instance === undefined) {
      if (this.#disposed) throw new Error(`The holders are disposed; ${type.name} cannot be created.`);
      entry.instance = entry.create();
    }
    return entry.instance;
  }

  /** Closes every holder the registry created, in creation-table order. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const entry of this.#entries.values()) {
      if (entry.byValue || entry.instance === undefined) continue;
      await (entry.instance as StateHolder<unknown>).close();
    }
  }
}
