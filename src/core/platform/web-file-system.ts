import { blobBytes, FileNotFoundError, PickedBlobs, type AppFileSystem, type FileStat } from './app-file-system';

const DATABASE = 'velquor_files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The file store failed.'));
  });
}

/**
 * The browser's files: blobs in IndexedDB keyed by their path under "/velquor". Folders
 * are implied by the paths, so making one stores nothing.
 */
export class WebFileSystem implements AppFileSystem {
  #database: Promise<IDBDatabase> | undefined;
  readonly #picked = new PickedBlobs();

  constructor(private readonly factory?: IDBFactory) {}

  supportDirectory(): Promise<string> {
    return Promise.resolve('/velquor/support');
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const blob = await this.#find(path);
    return blob === undefined ? undefined : { size: blob.size };
  }

  async read(path: string, length?: number): Promise<Uint8Array<ArrayBuffer>> {
    return blobBytes(await this.readBlob(path), length);
  }

  async readBlob(path: string): Promise<Blob> {
    const blob = await this.#find(path);
    if (blob === undefined) throw new FileNotFoundError(path);
    return blob;
  }

  async write(path: string, data: Uint8Array<ArrayBuffer> | Blob): Promise<void> {
    const blob = data instanceof Blob ? data : new Blob([data]);
    await this.#change((store) => store.put(blob, path));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.readBlob(from));
  }

  async delete(path: string): Promise<void> {
    if (this.#picked.delete(path)) return;
    await this.#change((store) => store.delete(path));
  }

  makeDirectory(): Promise<void> {
    return Promise.resolve();
  }

  adopt(blob: Blob, name: string): string {
    return this.#picked.adopt(blob, name);
  }

  async #find(path: string): Promise<Blob | undefined> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return picked;
    const store = await this.#store('readonly');
    const value: unknown = await request(store.get(path));
    return value instanceof Blob ? value : undefined;
  }

  async #store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const database = await this.#open();
    return database.transaction(STORE, mode).objectStore(STORE);
  }

  /** Runs one change and resolves once it is committed, not merely queued. */
  async #change(apply: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const store = await this.#store('readwrite');
    const transaction = store.transaction;
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('The file store did not save the change.'));
      transaction.onerror = () => reject(transaction.error ?? new Error('The file store did not save the change.'));
      apply(store);
    });
  }

  #open(): Promise<IDBDatabase> {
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
