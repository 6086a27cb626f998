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
  /** The app's cache directory (the system may empty it), without a trailing slash. */
  cacheDirectory(): Promise<string>;
  /** The file's length, or undefined when there is no file at the path. */
  stat(path: string): Promise<FileStat | undefined>;
  /** The file's bytes; with `length`, only the first `length` of them. */
  read(path: string, length?: number): Promise<Uint8Array<ArrayBuffer>>;
  /** Up to `length` bytes from `offset`: fewer at the end of the file, none past it. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array<ArrayBuffer>>;
  /** The file as a blob, for uploads and image decoding. */
  readBlob(path: string): Promise<Blob>;
  /** Writes (or replaces) the file; its folder must exist. */
  write(path: string, data: Uint8Array<ArrayBuffer> | Blob): Promise<void>;
  /** Adds the bytes at the end of the file, which is created when absent; its folder must exist. */
  append(path: string, data: Uint8Array<ArrayBuffer>): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Creates the folder and its parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** The names of the files and folders directly in the folder; none when it does not exist. */
  list(folder: string): Promise<string[]>;
  /** Removes the folder and everything in it; a missing folder is fine. */
  deleteFolder(path: string): Promise<void>;
  /**
   * Gives a picked blob (a browser file, which has no path) a path of its own for as long
   * as the app runs. Nothing is copied; the path reads the blob itself.
   */
  adopt(blob: Blob, name: string): string;
  /**
   * An address the app's web view shows the file from directly, where the platform has
   * one (device files); without it a picture is read through `readBlob`.
   */
  localUrl?(path: string): string | undefined;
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

/** The byte range a ranged read asks for, as whole non-negative numbers. */
export function checkedRange(offset: number, length: number): { offset: number; length: number } {
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) {
    throw new RangeError(`Cannot read ${length} bytes at ${offset}.`);
  }
  return { offset, length };
}

export async function blobRange(blob: Blob, offset: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
  const range = checkedRange(offset, length);
  return new Uint8Array(await blob.slice(range.offset, range.offset + range.length).arrayBuffer());
}

/** The first name under `folder` on the way to `path`; undefined when the path is not inside it. */
export function childOf(folder: string, path: string): string | undefined {
  const prefix = `${folder.replace(/\/+$/, '')}/`;
  if (!path.startsWith(prefix)) return undefined;
  const name = path.slice(prefix.length).split('/')[0];
  return name === undefined || name === '' ? undefined : name;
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
  /** Appended files keep their pieces until read whole, so appending stays linear. */
  readonly #appended = new Map<string, { pieces: Uint8Array<ArrayBuffer>[]; size: number }>();

  constructor(
    readonly support = '/memory/support',
    readonly cache = '/memory/cache',
  ) {}

  put(path: string, bytes: Uint8Array<ArrayBuffer>): void {
    this.files.set(path, bytes);
  }

  bytes(path: string): Uint8Array<ArrayBuffer> | undefined {
    this.#join(path);
    return this.files.get(path);
  }

  has(path: string): boolean {
    return this.files.has(path) || this.#appended.has(path) || this.#picked.get(path) !== undefined;
  }

  supportDirectory(): Promise<string> {
    return Promise.resolve(this.support);
  }

  cacheDirectory(): Promise<string> {
    return Promise.resolve(this.cache);
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return { size: picked.size };
    const appended = this.#appended.get(path);
    if (appended !== undefined) return { size: appended.size };
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : { size: bytes.length };
  }

  async read(path: string, length?: number): Promise<Uint8Array<ArrayBuffer>> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return blobBytes(picked, length);
    const bytes = this.#require(path);
    return bytes.slice(0, length ?? bytes.length);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return blobRange(picked, offset, length);
    const range = checkedRange(offset, length);
    const appended = this.#appended.get(path);
    if (appended === undefined) return this.#require(path).slice(range.offset, range.offset + range.length);
    const end = Math.min(appended.size, range.offset + range.length);
    const out = new Uint8Array(Math.max(0, end - range.offset));
    let at = 0;
    for (const piece of appended.pieces) {
      const from = Math.max(range.offset, at);
      const to = Math.min(end, at + piece.length);
      if (from < to) out.set(piece.subarray(from - at, to - at), from - range.offset);
      at += piece.length;
      if (at >= end) break;
    }
    return out;
  }

  async readBlob(path: string): Promise<Blob> {
    return this.#picked.get(path) ?? new Blob([this.#require(path)]);
  }

  async write(path: string, data: Uint8Array<ArrayBuffer> | Blob): Promise<void> {
    this.#requireFolderOf(path);
    // Bytes may come from another realm (a test's DOM encodes text with its own arrays).
    const bytes = ArrayBuffer.isView(data) ? data.slice() : await blobBytes(data);
    this.operations.push(`write ${path}`);
    this.#appended.delete(path);
    this.files.set(path, bytes);
  }

  async append(path: string, data: Uint8Array<ArrayBuffer>): Promise<void> {
    this.#requireFolderOf(path);
    this.operations.push(`append ${path}`);
    let appended = this.#appended.get(path);
    if (appended === undefined) {
      const existing = this.files.get(path);
      appended = { pieces: existing === undefined ? [] : [existing], size: existing?.length ?? 0 };
      this.#appended.set(path, appended);
      this.files.delete(path);
    }
    appended.pieces.push(data.slice());
    appended.size += data.length;
  }

  async copy(from: string, to: string): Promise<void> {
    const appended = this.#appended.get(from);
    const bytes = appended === undefined ? await this.read(from) : undefined;
    this.#requireFolderOf(to);
    this.operations.push(`copy ${from} -> ${to}`);
    this.files.delete(to);
    this.#appended.delete(to);
    // The pieces are never changed in place, so the copy shares them.
    if (appended !== undefined) this.#appended.set(to, { pieces: [...appended.pieces], size: appended.size });
    else if (bytes !== undefined) this.files.set(to, bytes);
  }

  delete(path: string): Promise<void> {
    this.operations.push(`delete ${path}`);
    const appended = this.#appended.delete(path);
    if (!this.files.delete(path) && !appended && !this.#picked.delete(path)) return Promise.reject(new FileNotFoundError(path));
    return Promise.resolve();
  }

  makeDirectory(path: string): Promise<void> {
    this.directories.add(path);
    return Promise.resolve();
  }

  async list(folder: string): Promise<string[]> {
    const names = new Set<string>();
    for (const path of [...this.files.keys(), ...this.#appended.keys(), ...this.directories]) {
      const name = childOf(folder, path);
      if (name !== undefined) names.add(name);
    }
    return [...names].sort();
  }

  async deleteFolder(path: string): Promise<void> {
    this.operations.push(`delete folder ${path}`);
    const inside = (other: string) => other === path || other.startsWith(`${path}/`);
    for (const file of [...this.files.keys()]) if (inside(file)) this.files.delete(file);
    for (const file of [...this.#appended.keys()]) if (inside(file)) this.#appended.delete(file);
    for (const folder of [...this.directories]) if (inside(folder)) this.directories.delete(folder);
  }

  adopt(blob: Blob, name: string): string {
    return this.#picked.adopt(blob, name);
  }

  /** Joins an appended file's pieces into one array. */
  #join(path: string): void {
    const appended = this.#appended.get(path);
    if (appended === undefined) return;
    const bytes = new Uint8Array(appended.size);
    let at = 0;
    for (const piece of appended.pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    this.#appended.delete(path);
    this.files.set(path, bytes);
  }

  #require(path: string): Uint8Array<ArrayBuffer> {
    this.#join(path);
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes;
  }

  #requireFolderOf(path: string): void {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(folder)) throw new FileNotFoundError(folder);
  }
}
