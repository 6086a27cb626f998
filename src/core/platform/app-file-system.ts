/** What the app knows of a file: its length in bytes. */
export interface FileStat {
  readonly size: number;
}

/**
 * The app's files, addressed by path. On a device the paths are real files (absolute paths
 * or file URIs); the browser has no paths, so the web store keeps its files under paths of
 * its own, and a picked browser file gets a path through `adopt`. Picked and prepared
 * images travel through the app as these paths.
 */
export interface AppFileSystem {
  /** The app's support directory, without a trailing slash. */
  supportDirectory(): Promise<string>;
  /** The file's length, or undefined when there is no file at the path. */
  stat(path: string): Promise<FileStat | undefined>;
  /** The file's bytes; with `length`, only the first `length` of them. */
  read(path: string, length?: number): Promise<Uint8Array<ArrayBuffer>>;
  /** The file as a blob, for uploads and image decoding. */
  readBlob(path: string): Promise<Blob>;
  /** Writes (or replaces) the file; its folder must exist. */
  write(path: string, data: Uint8Array<ArrayBuffer> | Blob): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Creates the folder and its parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /**
   * Gives a picked blob (a browser file, which has no path) a path of its own for as long
   * as the app runs. Nothing is copied; the path reads the blob itself.
   */
  adopt(blob: Blob, name: string): string;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No file at ${path}.`);
    this.name = 'FileNotFoundError';
  }
}

const PICKED_PREFIX = 'picked://';

/** Adopted blobs: kept in memory under "picked://<id>/<name>", readable by every adapter. */
export class PickedBlobs {
  readonly #blobs = new Map<string, Blob>();

  adopt(blob: Blob, name: string): string {
    // Only the last segment of the name, so the path has exactly one folder of its own.
    const base = name.split(/[/\\]/).pop() ?? '';
    const safe = base.replace(/[\p{Cc}]/gu, '').trim();
    const path = `${PICKED_PREFIX}${crypto.randomUUID()}/${safe === '' ? 'picked' : safe}`;
    this.#blobs.set(path, blob);
    return path;
  }

  get(path: string): Blob | undefined {
    return path.startsWith(PICKED_PREFIX) ? this.#blobs.get(path) : undefined;
  }

  delete(path: string): boolean {
    return this.#blobs.delete(path);
  }
}

export async function blobBytes(blob: Blob, length?: number): Promise<Uint8Array<ArrayBuffer>> {
  const part = length === undefined ? blob : blob.slice(0, length);
  return new Uint8Array(await part.arrayBuffer());
}

/**
 * Files in memory for tests: seed them with `put`, inspect them with `bytes`, and read
 * `operations` to see what the code under test did ("copy a -> b", "write a", "delete a").
 */
export class MemoryFileSystem implements AppFileSystem {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  readonly directories = new Set<string>();
  readonly operations: string[] = [];
  readonly #picked = new PickedBlobs();

  constructor(readonly support = '/memory/support') {}

  put(path: string, bytes: Uint8Array<ArrayBuffer>): void {
    this.files.set(path, bytes);
  }

  bytes(path: string): Uint8Array<ArrayBuffer> | undefined {
    return this.files.get(path);
  }

  has(path: string): boolean {
    return this.files.has(path) || this.#picked.get(path) !== undefined;
  }

  supportDirectory(): Promise<string> {
    return Promise.resolve(this.support);
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return { size: picked.size };
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : { size: bytes.length };
  }

  async read(path: string, length?: number): Promise<Uint8Array<ArrayBuffer>> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return blobBytes(picked, length);
    const bytes = this.#require(path);
    return bytes.slice(0, length ?? bytes.length);
  }

  async readBlob(path: string): Promise<Blob> {
    return this.#picked.get(path) ?? new Blob([this.#require(path)]);
  }

  async write(path: string, data: Uint8Array<ArrayBuffer> | Blob): Promise<void> {
    this.#requireFolderOf(path);
    const bytes = data instanceof Uint8Array ? data.slice() : await blobBytes(data);
    this.operations.push(`write ${path}`);
    this.files.set(path, bytes);
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.read(from);
    this.#requireFolderOf(to);
    this.operations.push(`copy ${from} -> ${to}`);
    this.files.set(to, bytes);
  }

  delete(path: string): Promise<void> {
    this.operations.push(`delete ${path}`);
    if (!this.files.delete(path) && !this.#picked.delete(path)) return Promise.reject(new FileNotFoundError(path));
    return Promise.resolve();
  }

  makeDirectory(path: string): Promise<void> {
    this.directories.add(path);
    return Promise.resolve();
  }

  adopt(blob: Blob, name: string): string {
    return this.#picked.adopt(blob, name);
  }

  #require(path: string): Uint8Array<ArrayBuffer> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes;
  }

  #requireFolderOf(path: string): void {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(folder)) throw new FileNotFoundError(folder);
  }
}
