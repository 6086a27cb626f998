/**
 * A package the backend offers, built only from a reply that passed every check: the id
 * names files and a download path, so it is letters, digits, "_" and "-" only.
 */
export interface AndroidUpdateRelease {
  readonly id: string;
  /** Three dot-separated numbers, as 2.4.1. */
  readonly versionName: string;
  /** The package file's exact length, at least 1. */
  readonly sizeBytes: number;
  /** SHA-256 of the package file, 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  /** SHA-256 of the package's signing certificate, 64 lower-case hexadecimal digits. */
  readonly signerSha256: string;
  /** May be empty. */
  readonly releaseNotes: string;
}

export const releaseIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
export const sha256HexPattern = /^[a-fA-F0-9]{64}$/;
