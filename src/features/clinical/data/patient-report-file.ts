import type { AxiosResponse } from 'axios';
import { ApiFailure } from '#/core/network/api-failure';

export const REPORT_FILE_LIMIT = 26_214_400;
const DOWNLOAD_TIMEOUT_MS = 45_000;
const MAX_REDIRECTS = 3;
const OCTET_STREAM = 'application/octet-stream';
const developmentHosts = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

export const ReportFileMessages = {
  invalidLink: 'The report download link is invalid.',
  tooLarge: 'This report is too large to preview.',
  emptyOrTooLarge: 'The report file is empty or too large.',
} as const;

/** A downloaded report: its bytes, a name safe to use as a file name, and its lower-case MIME type. */
export class PatientReportFile {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
    readonly mimeType: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * The link when the file may be fetched from it: any https link, or plain http to the
 * development backend itself (localhost, 127.0.0.1 or the emulator's 10.0.2.2, and only
 * while the backend base URL is on that same host). Undefined for anything else.
 */
export function acceptedReportLink(link: string, backendBaseUrl: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol !== 'http:') return undefined;
  let base: URL;
  try {
    base = new URL(backendBaseUrl);
  } catch {
    return undefined;
  }
  return url.hostname === base.hostname && developmentHosts.has(url.hostname) ? url : undefined;
}

/**
 * A report name that is safe as a file name: percent-escapes decoded (a name that does not
 * decode, such as "Growth 50%.pdf", is taken as it is), only the last path segment, every
 * character but ASCII letters, digits, ".", "_", " " and "-" replaced by "_", trimmed;
 * "report" when nothing usable remains.
 */
export function safeReportName(name: string): string {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // Kept undecoded: the stray "%" becomes "_" below.
  }
  const last = decoded.split(/[/\\]/).pop() ?? '';
  // Without the u flag the class matches UTF-16 code units: one "_" per unit.
  const safe = last.replace(/[^A-Za-z0-9._ -]/g, '_').trim();
  // "." and ".." would name a folder, not a file.
  return safe === '' || /^\.+$/.test(safe) ? 'report' : safe;
}

/** The caller's MIME type when given, else the reply's content type without parameters; lower-case. */
export function reportMimeType(given: string | undefined, contentType: string | undefined): string {
  const chosen = given !== undefined && given.trim() !== '' ? given : contentType?.split(';')[0];
  const normalized = chosen?.trim().toLowerCase() ?? '';
  return normalized === '' ? OCTET_STREAM : normalized;
}

function headerText(response: AxiosResponse, name: string): string | undefined {
  const value: unknown = (response.headers as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

/** The address the body really came from, after any redirects, when the adapter tells it. */
function finalAddressOf(response: AxiosResponse): string | undefined {
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const address = request?.responseURL ?? request?.res?.responseUrl;
  return typeof address === 'string' && address !== '' ? address : undefined;
}

/**
 * The reply's bytes over the reply's own buffer, which nothing else holds: a large report
 * is never copied here. Only a window onto a larger buffer is copied, so the file owns a
 * whole buffer of its own (the PDF engine then takes it over without a copy).
 */
function bytesOf(body: unknown): Uint8Array | undefined {
  if (ArrayBuffer.isView(body)) {
    const { buffer, byteOffset, byteLength } = body;
    if (byteOffset === 0 && byteLength === buffer.byteLength && isArrayBuffer(buffer)) return new Uint8Array(buffer);
    return new Uint8Array(buffer.slice(byteOffset, byteOffset + byteLength));
  }
  if (isArrayBuffer(body)) return new Uint8Array(body);
  return undefined;
}

// The reply's buffer may come from another realm (a test's DOM), so no instanceof.
const isArrayBuffer = (value: unknown): value is ArrayBuffer => Object.prototype.toString.call(value) === '[object ArrayBuffer]';

/** The library's own refusal of a body past `maxContentLength`, raised as the bytes arrive. */
function isOverContentLimit(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ERR_BAD_RESPONSE' && typeof message === 'string' && message.startsWith('maxContentLength');
}

/** The refusal a redirect hook raised, which the adapter hands on wrapped in its own errors. */
function refusalIn(error: unknown): ApiFailure | undefined {
  for (let cause = error, depth = 0; cause !== undefined && cause !== null && depth < 5; depth += 1) {
    if (cause instanceof ApiFailure) return cause;
    cause = (cause as { cause?: unknown }).cause;
  }
  return undefined;
}

export interface DownloadedReport {
  readonly bytes: Uint8Array;
  readonly contentType: string | undefined;
}

/**
 * Fetches a checked link with a plain client of its own: no token, no location headers, no
 * retry, one 45 s limit, at most 3 redirects. A redirect that leaves the link rule is
 * refused: before it is followed where the adapter follows redirects itself, else by the
 * final address of the reply. The client is cut off when the call ends, whatever the outcome.
 */
export async function downloadReport(link: URL, backendBaseUrl: string): Promise<DownloadedReport> {
  const { default: axios } = await import('axios');
  const controller = new AbortController();
  const refused = () => ApiFailure.format(ReportFileMessages.invalidLink);
  // The body is counted as it arrives and cut off past the limit (or at once when its
  // declared length is over it), never read whole first.
  let refusedSize: string | undefined;
  try {
    const response = await axios.create().get<unknown>(link.href, {
      responseType: 'arraybuffer',
      timeout: DOWNLOAD_TIMEOUT_MS,
      maxRedirects: MAX_REDIRECTS,
      // Enforced chunk by chunk where the library reads the body itself (device side, fetch).
      maxContentLength: REPORT_FILE_LIMIT,
      // A browser's request reports its progress instead.
      onDownloadProgress: ({ loaded, total }) => {
        if (refusedSize !== undefined) return;
        if (total !== undefined && total > REPORT_FILE_LIMIT) refusedSize = ReportFileMessages.tooLarge;
        else if (loaded > REPORT_FILE_LIMIT) refusedSize = ReportFileMessages.emptyOrTooLarge;
        else return;
        controller.abort();
      },
      signal: controller.signal,
      transitional: { clarifyTimeoutError: true },
      beforeRedirect: (options: Record<string, unknown>) => {
        if (acceptedReportLink(String(options['href'] ?? ''), backendBaseUrl) === undefined) throw refused();
      },
    });
    const finalAddress = finalAddressOf(response);
    if (finalAddress !== undefined && acceptedReportLink(finalAddress, backendBaseUrl) === undefined) throw refused();
    const announced = headerText(response, 'content-length')?.trim() ?? '';
    if (/^\d+$/.test(announced) && Number(announced) > REPORT_FILE_LIMIT) throw ApiFailure.format(ReportFileMessages.tooLarge);
    const bytes = bytesOf(response.data);
    if (bytes === undefined || bytes.length === 0 || bytes.length > REPORT_FILE_LIMIT) {
      throw ApiFailure.format(ReportFileMessages.emptyOrTooLarge);
    }
    return { bytes, contentType: headerText(response, 'content-type') };
  } catch (error) {
    if (refusedSize !== undefined) throw ApiFailure.format(refusedSize, error);
    if (isOverContentLimit(error)) throw ApiFailure.format(ReportFileMessages.emptyOrTooLarge, error);
    throw refusalIn(error) ?? error;
  } finally {
    controller.abort();
  }
}
