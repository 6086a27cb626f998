export interface ImageCacheLimits {
  readonly maxBytes: number;
  readonly maxEntries: number;
}

interface CachedImage<T> {
  readonly value: T;
  readonly bytes: number;
}

/**
 * A memory cache of decoded images bounded by count and by bytes; the least recently
 * used image goes first. `clear` empties it (sign-out).
 */
export class BoundedImageCache<T> {
  readonly #entries = new Map<string, CachedImage<T>>();
  #bytes = 0;
  #generation = 0;

  constructor(
    private limits: ImageCacheLimits,
    private readonly onEvict: (value: T) => void = () => {},
  ) {}

  setLimits(limits: ImageCacheLimits): void {
    this.limits = limits;
    this.#trim();
  }

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#bytes;
  }

  get(key: string): T | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.value;
  }

  put(key: string, value: T, bytes: number): void {
    this.#drop(key);
    // An image larger than the whole cache is not kept at all.
    if (bytes > this.limits.maxBytes) {
      this.onEvict(value);
      return;
    }
    this.#entries.set(key, { value, bytes });
    this.#bytes += bytes;
    this.#trim();
  }

  /** Changes with every `clear`, so a load begun before one does not refill the cache. */
  get generation(): number {
    return this.#generation;
  }

  clear(): void {
    this.#generation += 1;
    for (const key of [...this.#entries.keys()]) this.#drop(key);
  }

  #drop(key: string): void {
    const entry = this.#entries.get(key);
    if (entry === undefined) return;
    this.#entries.delete(key);
    this.#bytes -= entry.bytes;
    this.onEvict(entry.value);
  }

  #trim(): void {
    while (this.#entries.size > this.limits.maxEntries || this.#bytes > this.limits.maxBytes) {
      const oldest = this.#entries.keys().next();
      if (oldest.done) return;
      this.#drop(oldest.value);
    }
  }
}

/** The app's one image cache of object URLs; evicted URLs are revoked. */
export const AppImageCache = new BoundedImageCache<string>({ maxBytes: 62_914_560, maxEntries: 80 }, (url) => {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
});
