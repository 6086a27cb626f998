// What the workspace needs of its host: files in the cache directory, the viewer assets
// and a SHA-256 digest. The app fills these from its own file system, assets and Web Crypto.

export interface WorkspaceFileStore {
  /** The application cache directory, without a trailing slash. */
  cacheDirectory(): Promise<string>;
  /** The file's length, or undefined when there is no file at the path. */
  stat(path: string): Promise<{ readonly size: number } | undefined>;
  read(path: string): Promise<Uint8Array>;
  /** Writes (or replaces) the file; its folder must exist. */
  write(path: string, data: Uint8Array<ArrayBuffer>): Promise<void>;
  /** Creates the folder and its parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Removes the folder and everything in it; a missing folder is fine. */
  deleteFolder(path: string): Promise<void>;
}

/** The viewer assets, addressed by their keys under "packages/korrafin/assets/". */
export interface WorkspaceAssets {
  loadText(asset: string): Promise<string>;
}

export interface Sha256 {
  digest(bytes: Uint8Array): Promise<Uint8Array>;
}
