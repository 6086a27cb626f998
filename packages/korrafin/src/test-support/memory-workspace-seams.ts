/*
 * Gives workspace code a file store and viewer assets held in memory, and SHA-256 from Node's
 * crypto, so tests leave the disk alone. Files and folders are tracked separately by path, and a
 * write works only after makeDirectory was called for its exact parent folder. The store copies
 * bytes on the way in and out, while the asset loader records each request before it knows whether
 * the asset exists. Tests read these records to see what was done.
 */
import { webcrypto } from 'node:crypto';
import type { Sha256, WorkspaceAssets, WorkspaceFileStore } from '../workspace/workspace-seams.js';
import { VIEWER_ASSET_ROOT } from '../workspace/viewer-assets.js';

/** Files in memory; `writes` lists every write in order. */
export class MemoryWorkspaceFiles implements WorkspaceFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly writes: string[] = [];

  constructor(readonly cache = '/memory/cache') {}

  cacheDirectory(): Promise<string> {
    return Promise.resolve(this.cache);
  }

  async stat(path: string): Promise<{ size: number } | undefined> {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : { size: bytes.length };
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`No file at ${path}.`);
    return bytes.slice();
  }

  async write(path: string, data: Uint8Array<ArrayBuffer>): Promise<void> {
    if (!this.folders.has(path.slice(0, path.lastIndexOf('/')))) throw new Error(`No folder for ${path}.`);
    this.writes.push(path);
    this.files.set(path, data.slice());
  }

  /**
   * Only this exact path is added, not its parents.
   */
  async makeDirectory(path: string): Promise<void> {
    this.folders.add(path);
  }

  async deleteFolder(path: string): Promise<void> {
    // The trailing slash keeps a sibling out: deleting /a/b removes /a/b/c but not /a/bc. Both
    // loops walk a copy of the keys.
    for (const key of [...this.files.keys()]) if (key.startsWith(`${path}/`)) this.files.delete(key);
    for (const folder of [...this.folders]) if (folder === path || folder.startsWith(`${path}/`)) this.folders.delete(folder);
  }

  /** The names of the workspace folders under the cache. */
  workspaceFolders(): string[] {
    const root = `${this.cache}/krf_workspaces/`;
    // Matches folders at any depth, so one nested in a workspace comes back with a slash in its
    // name.
    return [...this.folders].filter((folder) => folder.startsWith(root)).map((folder) => folder.slice(root.length));
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }
}

/** Viewer assets by their path under the asset root; a missing one fails to load. */
export class MemoryAssets implements WorkspaceAssets {
  readonly loaded: string[] = [];

  constructor(readonly pages: Record<string, string>) {}

  loadText(asset: string): Promise<string> {
    this.loaded.push(asset);
    // A path outside the asset root fails as a missing page does, by a rejected promise and not a
    // throw.
    const text = asset.startsWith(VIEWER_ASSET_ROOT) ? this.pages[asset.slice(VIEWER_ASSET_ROOT.length)] : undefined;
    return text === undefined ? Promise.reject(new Error(`No asset ${asset}.`)) : Promise.resolve(text);
  }
}

export const nodeSha256: Sha256 = {
  async digest(bytes) {
    return new Uint8Array(await webcrypto.subtle.digest('SHA-256', bytes.slice()));
  },
};

export function sha256Hex(bytes: Uint8Array): Promise<string> {
  return nodeSha256.digest(bytes).then((digest) => Buffer.from(digest).toString('hex'));
}

/** Viewer pages as small as the tests need: each names itself and carries the markers. */
export const TEST_PAGES: Record<string, string> = {
  'viewers/docx.html': '<meta content="__CSP__"><title>docx</title><!-- __CSP__ -->',
  'viewers/xlsx.html': '<meta content="__CSP__"><title>xlsx</title>',
  'viewers/pptx.html': '<meta content="__CSP__"><title>pptx</title>',
  'viewers/text.html': '<meta content="__CSP__"><main>__BODY__</main><!-- __BODY__ -->',
};
