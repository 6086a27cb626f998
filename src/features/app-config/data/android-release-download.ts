import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { HttpRequests } from '#/core/network/dio-client';
import type { AppFileSystem } from '#/core/platform/app-file-system';
import { releaseIdPattern, sha256HexPattern } from '#/features/app-config/domain/android-update-release';

export const ReleaseDownloadTexts = {
  invalidRelease: 'Invalid app release metadata.',
  unavailable: 'App download is unavailable.',
  cancelled: 'Download cancelled.',
  sizeMismatch: 'App download size does not match.',
  incomplete: 'App download is incomplete.',
  integrity: 'App download integrity check failed.',
} as const;

/** How much of the stored package one read of the digest pass takes. */
const digestWindowBytes = 1 << 20;
/** How long the body may send nothing once its headers are in (the HTTP client's own limit ends there). */
const bodyIdleMs = 30_000;

export interface ReleaseDownloadRequest {
  readonly id: string;
  /** The package's SHA-256 as the backend gave it (either letter case). */
  readonly sha256: string;
  readonly sizeBytes: number;
  /** The folder the package goes to; made with its parents. */
  readonly folder: string;
  /** Aborting it stops the download. */
  readonly cancel: AbortController;
  readonly onProgress?: (received: number, expected: number) => void;
}

/** The files of a release in its folder: the download in progress and the verified package. */
export function releaseFiles(folder: string, id: string): { part: string; apk: string } {
  const apk = `${folder}/velquor-${id}.apk`;
  return { part: `${apk}.part`, apk };
}

async function deleteIfPresent(files: AppFileSystem, path: string): Promise<void> {
  if ((await files.stat(path)) !== undefined) await files.delete(path);
}

type ByteStream = ReadableStream<Uint8Array>;
type ByteReader = ReadableStreamDefaultReader<Uint8Array>;

/** The next chunk, or a failure when none comes within `ms`. */
async function nextChunk(reader: ByteReader, ms: number): Promise<ReadableStreamReadResult<Uint8Array>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(ApiFailure.format(ReleaseDownloadTexts.incomplete)), ms);
  });
  try {
    return await Promise.race([reader.read(), stalled]);
  } catch (error) {
    throw error instanceof ApiFailure ? error : ApiFailure.format(ReleaseDownloadTexts.incomplete, error);
  } finally {
    clearTimeout(timer);
  }
}

function isByteStream(value: unknown): value is ByteStream {
  return typeof value === 'object' && value !== null && typeof (value as { getReader?: unknown }).getReader === 'function';
}

/**
 * Downloads a release's package into the app's files while counting and digesting it: the
 * body is appended chunk by chunk to "velquor-<id>.apk.part" and, once its size and SHA-256
 * match, moved to "velquor-<id>.apk". The package is never in memory whole.
 */
export class AndroidReleaseDownload {
  constructor(
    private readonly client: HttpRequests,
    private readonly files: AppFileSystem,
  ) {}

  /** The verified package's path; every failure is an `ApiFailure` and leaves no file of the release behind. */
  async download(request: ReleaseDownloadRequest): Promise<string> {
    const { id, sizeBytes, folder, cancel } = request;
    // The id names a path and files: it passes its pattern first.
    if (!releaseIdPattern.test(id) || !Number.isSafeInteger(sizeBytes) || sizeBytes < 1 || !sha256HexPattern.test(request.sha256)) {
      throw ApiFailure.format(ReleaseDownloadTexts.invalidRelease);
    }
    const { part, apk } = releaseFiles(folder, id);
    await deleteIfPresent(this.files, part);
    await deleteIfPresent(this.files, apk);
    try {
      await this.files.makeDirectory(folder);
      const body = await this.#open(id, cancel);
      await this.#store(body, part, request);
      if ((await this.#digest(part, sizeBytes)) !== request.sha256.toLowerCase()) throw ApiFailure.format(ReleaseDownloadTexts.integrity);
      await this.files.copy(part, apk);
      await this.files.delete(part);
      return apk;
    } catch (error) {
      await deleteIfPresent(this.files, part).catch(() => undefined);
      await deleteIfPresent(this.files, apk).catch(() => undefined);
      throw cancel.signal.aborted ? ApiFailure.format(ReleaseDownloadTexts.cancelled, error) : error;
    }
  }

  async #open(id: string, cancel: AbortController): Promise<ByteStream> {
    try {
      const response = await this.client.get<unknown>(ApiEndpoints.appAndroidApk(id), {
        adapter: 'fetch',
        responseType: 'stream',
        signal: cancel.signal,
        headers: { Accept: 'application/vnd.android.package-archive' },
      });
      if (response.status !== 200 || !isByteStream(response.data)) {
        if (isByteStream(response.data)) await response.data.cancel().catch(() => undefined);
        throw ApiFailure.format(ReleaseDownloadTexts.unavailable);
      }
      return response.data;
    } catch (error) {
      if (error instanceof ApiFailure) throw error;
      // A refused download's body is never read: let its connection go.
      const body = (error as { response?: { data?: unknown } } | undefined)?.response?.data;
      if (isByteStream(body)) await body.cancel().catch(() => undefined);
      throw new ApiFailure(ReleaseDownloadTexts.unavailable, ApiFailure.statusOf(error), undefined, { cause: error });
    }
  }

  /** Appends the body to the ".part" file as it arrives, testing the count and the cancel token per chunk. */
  async #store(body: ByteStream, part: string, { sizeBytes, cancel, onProgress }: ReleaseDownloadRequest): Promise<void> {
    const reader = body.getReader();
    let received = 0;
    try {
      await this.files.write(part, new Uint8Array(0));
      for (;;) {
        // A body that stops sending would otherwise hold the download open for ever.
        const chunk = await nextChunk(reader, bodyIdleMs);
        if (chunk.done) break;
        if (cancel.signal.aborted) throw ApiFailure.format(ReleaseDownloadTexts.cancelled);
        received += chunk.value.length;
        if (received > sizeBytes) throw ApiFailure.format(ReleaseDownloadTexts.sizeMismatch);
        await this.files.append(part, chunk.value as Uint8Array<ArrayBuffer>);
        onProgress?.(received, sizeBytes);
      }
    } catch (error) {
      // Stops the body: nothing more is read once a chunk has failed.
      await reader.cancel().catch(() => undefined);
      throw error;
    } finally {
      reader.releaseLock();
    }
    if (received === 0) throw ApiFailure.format(ReleaseDownloadTexts.unavailable);
    if (received !== sizeBytes) throw ApiFailure.format(ReleaseDownloadTexts.incomplete);
  }

  /** The stored file's SHA-256, read back window by window. */
  async #digest(path: string, sizeBytes: number): Promise<string> {
    const hash = sha256.create();
    for (let offset = 0; offset < sizeBytes; offset += digestWindowBytes) {
      const window = await this.files.readRange(path, offset, Math.min(digestWindowBytes, sizeBytes - offset));
      if (window.length === 0) break;
      hash.update(window);
    }
    return bytesToHex(hash.digest());
  }
}
