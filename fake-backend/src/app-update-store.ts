import { createHash } from 'node:crypto';

/** One Android release as the backend keeps it; the reply's `release` object is made from it. */
export interface AndroidRelease {
  id: string;
  packageId: string;
  versionName: string;
  versionCode: number;
  minSdk: number;
  sizeBytes: number;
  sha256: string;
  signerSha256: string;
  releaseNotes: string;
  /** Builds below this one must update. */
  required: boolean;
}

/** The body a release's download sends, in chunks of `chunkBytes` with `chunkDelayMs` between them. */
export interface PackageBody {
  bytes: Uint8Array;
  chunkBytes: number;
  chunkDelayMs: number;
}

/** What happened to one download: how many chunks went out, and whether the app read to the end or hung up. */
export interface PackageServing {
  readonly id: string;
  chunksSent: number;
  totalChunks: number;
  completed: boolean;
  cancelled: boolean;
}

export const sha256Hex = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

const defaultSigner = 'a1'.repeat(32);

/** The published Android releases and their package bodies; none at first. */
export class AppUpdateStore {
  releases: AndroidRelease[] = [];
  readonly packages = new Map<string, PackageBody>();
  readonly servings: PackageServing[] = [];

  reset(): void {
    this.releases = [];
    this.packages.clear();
    this.servings.length = 0;
  }

  /**
   * Publishes a release with its package: size and digest come from the body unless the
   * test gives others (to script a mismatch).
   */
  publish(release: Partial<AndroidRelease> & Pick<AndroidRelease, 'id' | 'versionName' | 'versionCode'>, body: Partial<PackageBody> & Pick<PackageBody, 'bytes'>): AndroidRelease {
    const published: AndroidRelease = {
      packageId: 'com.velquor.app',
      minSdk: 26,
      sizeBytes: body.bytes.length,
      sha256: sha256Hex(body.bytes),
      signerSha256: defaultSigner,
      releaseNotes: '',
      required: false,
      ...release,
    };
    this.releases = [...this.releases.filter((known) => known.id !== published.id), published];
    this.packages.set(published.id, { chunkBytes: 64 * 1024, chunkDelayMs: 0, ...body });
    return published;
  }

  /** The answer for an installed build on an Android API level: the newest release it can run, else the newest. */
  answerFor(build: number, sdk: number): { status: 'none' | 'optional' | 'required' | 'unsupported'; release: AndroidRelease | undefined } {
    const newer = this.releases.filter((release) => release.versionCode > build).sort((a, b) => b.versionCode - a.versionCode);
    const runnable = newer.find((release) => sdk >= release.minSdk);
    if (runnable !== undefined) return { status: runnable.required ? 'required' : 'optional', release: runnable };
    const newest = newer[0];
    return newest === undefined ? { status: 'none', release: undefined } : { status: 'unsupported', release: newest };
  }
}
