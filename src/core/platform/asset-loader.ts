/** Reads text files shipped with the app's assets. */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
}

/** A JSON file of the assets, decoded; a file that is not JSON fails as a missing one does. */
export async function loadJsonAsset(assets: AssetLoader, path: string): Promise<unknown> {
  return JSON.parse(await assets.loadText(path)) as unknown;
}

/** Assets served beside the web build (also the web view's own origin on a device). */
export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string) {}

  async loadText(path: string): Promise<string> {
    const response = await fetch(`${this.base}${path.replace(/^\/+/, '')}`, { cache: 'no-cache' });
    if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}.`);
    return response.text();
  }
}

export class MemoryAssetLoader implements AssetLoader {
  readonly requested: string[] = [];
  constructor(readonly files: Record<string, string> = {}) {}

  loadText(path: string): Promise<string> {
    this.requested.push(path);
    const text = this.files[path];
    return text === undefined ? Promise.reject(new Error(`No asset ${path}.`)) : Promise.resolve(text);
  }
}
