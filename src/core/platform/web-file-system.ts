/*
 * Keeps files in one IndexedDB object store, where a path leads either to a blob or to a small
 * index of appended pieces. Reads look first among the picked blobs held in memory, then in the
 * store, and join pieces only when needed. Changes run in a single readwrite transaction that
 * reads the old entry before replacing it, so the index and its pieces stay in step. The database
 * is opened on first use and shared by later calls.
 */
import { blobBytes, blobRange, checkedRange, childOf, FileNotFoundError, PickedBlobs, type AppFileSystem, type FileStat } from './app-file-system';

const DATABASE = 'velquor_files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The file store failed.'));
  });
}

/**
 * A file written by appends: each append is a record of its own under [path, index], so a
 * long download never rewrites what it stored before; `ends[i]` is the file's length
 * through record i.
 */
interface ChunkedFile {
  readonly kind: 'chunked';
  /**
   * Appends of 3, 0, 2 and 4 bytes give 3, 3, 5, 9; the last entry is the file's size.
   */
  readonly ends: readonly number[];
}

/**
 * The store returns untyped values, so the shape is checked; a blob or a missing entry gives
 * false.
 */
function isChunkedFile(value: unknown): value is ChunkedFile {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'chunked' && Array.isArray((value as { ends?: unknown }).ends);
}

/**
 * IndexedDB sorts array keys after all strings, so a piece never falls within a range of path
 * strings.
 */
const chunkKey = (path: string, index: number): IDBValidKey => [path, index];

/** Every path inside the folder (chunk records have array keys, outside this range). */
const pathsUnder = (folder: string): IDBKeyRange => {
  // Exactly one closing slash: "/a" and "/a/" mean the same folder, and "/ab" is not taken for a
  // part of it.
  const prefix = `${folder.replace(/\/+$/, '')}/`;
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
};

/** Deletes a file's chunk records, inside the caller's transaction. */
function deleteChunks(store: IDBObjectStore, path: string, value: unknown): void {
  // The value must be the entry read before it is overwritten or deleted, as only its list tells
  // how many pieces exist.
  if (!isChunkedFile(value)) return;
  for (let index = 0; index < value.ends.length; index += 1) store.delete(chunkKey(path, index));
}

/** Reads the chunk records `from` to `to` (inclusive) of a file as one blob, inside one transaction. */
async function chunksAsBlob(store: IDBObjectStore, path: string, from: number, to: number): Promise<Blob> {
  const reads: Promise<unknown>[] = [];
  // All reads are queued before the first await; a transaction with no request outstanding would
  // finish on its own.
  for (let index = from; index <= to; index += 1) reads.push(request(store.get(chunkKey(path, index))));
  const parts = await Promise.all(reads);
  // A record that is not there reads as undefined; failing here prevents returning a file with a
  // hole in it.
  if (!parts.every((part) => part instanceof Blob)) throw new Error(`A piece of ${path} is missing from the file store.`);
  return new Blob(parts);
}

/**
 * The browser's files: blobs in IndexedDB keyed by their path under "/velquor" (appended
 * files as chunk records, above). Folders are implied by the paths, so making one stores nothing.
 */
export class WebFileSystem implements AppFileSystem {
  #database: Promise<IDBDatabase> | undefined;
  readonly #picked = new PickedBlobs();

  constructor(private readonly factory?: IDBFactory) {}

  supportDirectory(): Promise<string> {
    return Promise.resolve('/velquor/support');
  }

  cacheDirectory(): Promise<string> {
    return Promise.resolve('/velquor/cache');
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return { size: picked.size };
    const value = await this.#record(path);
    if (value instanceof Blob) return { size: value.size };
    // Size comes from the index alone, so no piece is loaded.
    return isChunkedFile(value) ? { size: value.ends.at(-1) ?? 0 } : undefined;
  }

  async read(path: string, length?: number): Promise<Uint8Array<ArrayBuffer>> {
    return blobBytes(await this.readBlob(path), length);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return blobRange(picked, offset, length);
    // Checked before the store is opened, so a bad range fails whether or not the file exists.
    const range = checkedRange(offset, length);
    const store = await this.#store('readonly');
    const value: unknown = await request(store.get(path));
    if (value instanceof Blob) return blobRange(value, range.offset, range.length);
    if (!isChunkedFile(value)) throw new FileNotFoundError(path);
    // Only the records the range touches are read.
    const { ends } = value;
    const end = range.offset + range.length;
    // With ends 3, 3, 5, 9 and offset 4, the first end above 4 is 5, so reading starts at record
    // 2. An offset at or past the size finds none.
    const first = ends.findIndex((chunkEnd) => chunkEnd > range.offset);
    if (first < 0 || range.length === 0) return new Uint8Array(0);
    let last = first;
    // Moves on while the pieces so far stop short of the wanted end: for offset 4 and length 3 the
    // end is 7, so record 3 is included.
    while (last + 1 < ends.length && (ends[last] ?? 0) < end) last += 1;
    // Where the first piece read begins in the file, 3 in that example; the offset within the
    // joined blob is then 4 - 3 = 1.
    const start = first === 0 ? 0 : (ends[first - 1] ?? 0);
    return blobRange(await chunksAsBlob(store, path, first, last), range.offset - start, range.length);
  }

  async readBlob(path: string): Promise<Blob> {
    const blob = await this.#find(path);
    if (blob === undefined) throw new FileNotFoundError(path);
    return blob;
  }

  async write(path: string, data: Uint8Array<ArrayBuffer> | Blob): Promise<void> {
    const blob = data instanceof Blob ? data : new Blob([data]);
    await this.#change((store) => {
      // Old pieces must go in the same transaction, or they would stay in the store with no index
      // leading to them.
      const found = store.get(path);
      found.onsuccess = () => {
        deleteChunks(store, path, found.result);
        store.put(blob, path);
      };
    });
  }

  async append(path: string, data: Uint8Array<ArrayBuffer>): Promise<void> {
    const chunk = new Blob([data]);
    await this.#change((store) => {
      // The index is read and rewritten in one readwrite transaction, so two appends at once run
      // one after the other and neither takes the other's number.
      const found = store.get(path);
      found.onsuccess = () => {
        const value: unknown = found.result;
        const ends = isChunkedFile(value) ? [...value.ends] : [];
        // A file written whole becomes the first record.
        if (value instanceof Blob) {
          store.put(value, chunkKey(path, 0));
          ends.push(value.size);
        }
        // The next free number is the count of ends, so the piece is stored before its own end is
        // added.
        store.put(chunk, chunkKey(path, ends.length));
        ends.push((ends.at(-1) ?? 0) + chunk.size);
        store.put({ kind: 'chunked', ends } satisfies ChunkedFile, path);
      };
    });
  }

  async copy(from: string, to: string): Promise<void> {
    // Joins any pieces into one blob, so the copy is a whole file that shares no records with its
    // source.
    await this.write(to, await this.readBlob(from));
  }

  async delete(path: string): Promise<void> {
    // A picked blob lives outside the database, so dropping it ends the work.
    if (this.#picked.delete(path)) return;
    await this.#change((store) => {
      const found = store.get(path);
      found.onsuccess = () => {
        deleteChunks(store, path, found.result);
        store.delete(path);
      };
    });
  }

  makeDirectory(): Promise<void> {
    return Promise.resolve();
  }

  async list(folder: string): Promise<string[]> {
    const store = await this.#store('readonly');
    const keys = await request(store.getAllKeys(pathsUnder(folder)));
    // Files deeper down can lead to the same child name, so names are collected without
    // duplicates.
    const names = new Set<string>();
    for (const key of keys) {
      const name = typeof key === 'string' ? childOf(folder, key) : undefined;
      if (name !== undefined) names.add(name);
    }
    return [...names].sort();
  }

  async deleteFolder(path: string): Promise<void> {
    await this.#change((store) => {
      const cursor = store.openCursor(pathsUnder(path));
      cursor.onsuccess = () => {
        const found = cursor.result;
        if (found === null) return;
        // The cursor passes over path entries only, so each file's pieces have to be deleted by
        // way of its index.
        deleteChunks(store, String(found.key), found.value);
        found.delete();
        found.continue();
      };
    });
  }

  adopt(blob: Blob, name: string): string {
    return this.#picked.adopt(blob, name);
  }

  async #find(path: string): Promise<Blob | undefined> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return picked;
    const store = await this.#store('readonly');
    const value: unknown = await request(store.get(path));
    if (value instanceof Blob) return value;
    if (!isChunkedFile(value)) return undefined;
    return value.ends.length === 0 ? new Blob([]) : chunksAsBlob(store, path, 0, value.ends.length - 1);
  }

  async #record(path: string): Promise<unknown> {
    const store = await this.#store('readonly');
    return request(store.get(path));
  }

  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const database = await this.#open();
    // The transaction ends by itself once it has no requests left, so callers must issue theirs
    // without waiting for anything else in between.
    return database.transaction(STORE, mode).objectStore(STORE);
  }

  /** Runs one change and resolves once it is committed, not merely queued. */
  async #change(apply: (store: IDBObjectStore) => void): Promise<void> {
    const store = await this.#store('readwrite');
    const transaction = store.transaction;
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('The file store did not save the change.'));
      transaction.onerror = () => reject(transaction.error ?? new Error('The file store did not save the change.'));
      // Runs after the handlers are set. Requests made from a success handler inside it still
      // belong to this transaction and delay its commit.
      apply(store);
    });
  }

  #open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls arriving while the database is still opening share one
    // attempt.
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Looked up only when first needed: some hosts (and test environments) have no IndexedDB.
      const open = (this.factory ?? indexedDB).open(DATABASE, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('The file store could not be opened.'));
    }).catch((error: unknown) => {
      // A later call may try again (the user can free storage or leave private mode).
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }
}
