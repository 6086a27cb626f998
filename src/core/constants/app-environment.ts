import type { AssetLoader } from '#/core/platform/asset-loader';

/**
 * The environment files by their logical names, and where the build serves them:
 * a web server refuses paths that begin with ".env", so that one ships under another name.
 */
const environmentFileAssets: Readonly<Record<string, string>> = {
  '.env': 'assets/app.env',
  'assets/env.testing': 'assets/env.testing',
};

/** The environment name: trimmed, lower-cased, "production" when blank. */
export function environmentName(raw: string | undefined): string {
  const name = (raw ?? '').trim();
  return name === '' ? 'production' : name.toLowerCase();
}

/** "assets/env.testing" for the testing environment, ".env" for every other. */
export function environmentFileFor(name: string): string {
  return name === 'testing' ? 'assets/env.testing' : '.env';
}

/** Parses KEY=VALUE lines; blank lines and # comments are skipped, matching quotes removed. */
export function parseEnvironmentFile(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) continue;
    const key = line.slice(0, equals).trim().replace(/^export\s+/, '');
    let value = line.slice(equals + 1).trim();
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2] ?? '';
    else value = value.replace(/\s+#.*$/, '');
    table.set(key, value);
  }
  return table;
}

let table: Map<string, string> | undefined;

/** The loaded environment table; absent until a file loaded. */
export const AppEnvironment = {
  get isInitialized(): boolean {
    return table !== undefined;
  },

  /** The value of a key, or undefined when the key is missing or nothing was loaded. */
  get(key: string): string | undefined {
    return table?.get(key);
  },

  /** Loads the file of the given logical name; on failure the table stays unloaded. */
  async load(fileName: string, assets: AssetLoader): Promise<void> {
    const asset = environmentFileAssets[fileName] ?? fileName;
    table = parseEnvironmentFile(await assets.loadText(asset));
  },

  /** Test hook: back to the unloaded table. */
  reset(): void {
    table = undefined;
  },
};
