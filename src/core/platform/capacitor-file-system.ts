/*
 * Reads, writes and lists device files through Capacitor's file system, and also serves blobs that
 * have no device file. Adopted blobs sit in a shared store: stat, the reads, copy and delete look
 * a path up there first and go to the plugin only when nothing is found, while write and append go
 * straight to the plugin. Bytes cross the plugin bridge as base64, so the two converters at the
 * top sit under the reads and writes.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobBytes, blobRange, checkedRange, PickedBlobs, type AppFileSystem, type FileStat } from './app-file-system';

// btoa/atob take strings; going through them in slices keeps a 25 MiB file off the call stack.
const SLICE = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // 70,000 bytes go through as 32,768, 32,768 and 4,464, since subarray stops at the end of the
  // array. The slices are joined before btoa runs, so no base64 padding lands in the middle.
  for (let at = 0; at < bytes.length; at += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(at, at + SLICE));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, each with a code from 0 to 255, so nothing is lost in the
  // typed array.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The device's files through Capacitor's file system. Paths are absolute (or file URIs, as
 * the camera hands them over); the support directory is the app's private Library folder.
 */
export class CapacitorFileSystem implements AppFileSystem {
  #support: Promise<string> | undefined;
  #cache: Promise<string> | undefined;
  readonly #picked = new PickedBlobs();

  supportDirectory(): Promise<string> {
    // The promise itself is kept, so callers that overlap share one plugin call. Trailing slashes
    // are cut, so a caller puts its own before a file name.
    this.#support ??= Filesystem.getUri({ directory: Directory.Library, path: '' }).then(
      ({ uri }) => uri.replace(/\/+$/, ''),
      (error: unknown) => {
        // Without this reset, a single failure would be kept and handed to every later caller; now
        // the next call asks the plugin again.
        this.#support = undefined;
        throw error;
      },
    );
    return this.#support;
  }

  cacheDirectory(): Promise<string> {
    this.#cache ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(
      ({ uri }) => uri.replace(/\/+$/, ''),
      (error: unknown) => {
        this.#cache = undefined;
        throw error;
      },
    );
    return this.#cache;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return { size: picked.size };
    try {
      const stat = await Filesystem.stat({ path });
      return stat.type === 'file' ? { size: stat.size } : undefined;
    } catch {
      // A missing file, a folder and a failed call all read the same to the caller: undefined.
      return undefined;
    }
  }

  async read(path: string, length?: number): Promise<Uint8Array<ArrayBuffer>> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return blobBytes(picked, length);
    // No encoding is named, so the plugin gives file contents as base64 text rather than decoded
    // characters.
    const { data } = await Filesystem.readFile(length === undefined ? { path } : { path, offset: 0, length });
    return typeof data === 'string' ? base64ToBytes(data) : blobBytes(data, length);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
    const picked = this.#picked.get(path);
    if (picked !== undefined) return blobRange(picked, offset, length);
    const range = checkedRange(offset, length);
    // The plugin reads to the end for a length of 0.
    if (range.length === 0) return new Uint8Array(0);
    const { data } = await Filesystem.readFile({ path, offset: range.offset, length: range.length });
    // A blob comes only from the plugin's web side, which reads whole files.
    return typeof data === 'string' ? base64ToBytes(data) : blobRange(data, range.offset, range.length);
  }

  async readBlob(path: string): Promise<Blob> {
    return this.#picked.get(path) ?? new Blob([await this.read(path)]);
  }

  async write(path: string, data: Uint8Array<ArrayBuffer> | Blob): Promise<void> {
    // A blob has to be read into bytes first, because the plugin is given base64 text here too.
    const bytes = data instanceof Blob ? await blobBytes(data) : data;
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes) });
  }

  async append(path: string, data: Uint8Array<ArrayBuffer>): Promise<void> {
    await Filesystem.appendFile({ path, data: bytesToBase64(data) });
  }

  async copy(from: string, to: string): Promise<void> {
    // The plugin cannot copy an adopted blob, which is no file of its own, so its contents are
    // written out to the target instead.
    if (this.#picked.get(from) !== undefined) {
      await this.write(to, await this.readBlob(from));
      return;
    }
    await Filesystem.copy({ from, to });
  }

  async delete(path: string): Promise<void> {
    if (this.#picked.delete(path)) return;
    await Filesystem.deleteFile({ path });
  }

  async makeDirectory(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, recursive: true });
    } catch (error) {
      // The plugin refuses to make a folder that exists already.
      const existing = await Filesystem.stat({ path }).catch(() => undefined);
      // The first error stands unless a folder is really there; a plain file at that path still
      // fails.
      if (existing?.type !== 'directory') throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    const existing = await Filesystem.stat({ path: folder }).catch(() => undefined);
    // A missing folder lists as empty instead of failing.
    if (existing?.type !== 'directory') return [];
    const { files } = await Filesystem.readdir({ path: folder });
    // The default sort compares character codes, so "10" comes before "2" and "B" before "a".
    return files.map((file) => file.name).sort();
  }

  async deleteFolder(path: string): Promise<void> {
    const existing = await Filesystem.stat({ path }).catch(() => undefined);
    if (existing?.type !== 'directory') return;
    await Filesystem.rmdir({ path, recursive: true });
  }

  adopt(blob: Blob, name: string): string {
    return this.#picked.adopt(blob, name);
  }

  /** A device file through the web view's own file address; an adopted blob has none. */
  localUrl(path: string): string | undefined {
    return this.#picked.get(path) === undefined ? Capacitor.convertFileSrc(path) : undefined;
  }
}
