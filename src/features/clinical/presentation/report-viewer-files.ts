import type { CompressOptions, ImageCodec } from '#/core/platform/image-codec';
import { PatientReportFile } from '#/features/clinical/data/patient-report-file';
import { reportExtensionOf } from './clinical-report-card';

// Pictures the web view cannot show itself are converted to JPEG first.
const convertedImageExtensions: ReadonlySet<string> = new Set(['heic', 'heif', 'avif']);
const convertedImageMimeTypes: ReadonlySet<string> = new Set(['image/heic', 'image/heif', 'image/avif']);

/** Shown through the offline document viewer. */
export const documentExtensions: ReadonlySet<string> = new Set([
  'pdf',
  'doc',
  'docx',
  'docm',
  'xls',
  'xlsx',
  'xlsm',
  'csv',
  'tsv',
  'ppt',
  'pptx',
  'pptm',
  'rtf',
]);

/**
 * The files whose viewer workspace is removed when the sheet closes. "csv" is among them:
 * otherwise a CSV report's copy would stay in the phone's cache for good.
 */
export const cleanupExtensions: ReadonlySet<string> = new Set([
  'docm',
  'xlsm',
  'pptm',
  'tsv',
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'txt',
  'rtf',
  'csv',
]);

export const jpegConversion: CompressOptions = { format: 'jpeg', quality: 95, maxWidth: 2560, maxHeight: 2560 };

/** Never shown: every failure ends in the sheet's one error view. */
export const UNPREVIEWABLE_IMAGE = 'This image format could not be previewed.';

export type ReportViewKind = 'picture' | 'text' | 'document' | 'unsupported';

/** How a loaded file is shown: only the MIME type selects the picture view. */
export function reportViewOf(file: Pick<PatientReportFile, 'fileName' | 'mimeType'>): ReportViewKind {
  if (file.mimeType.startsWith('image/')) return 'picture';
  const extension = reportExtensionOf(file.fileName);
  if (extension === 'txt') return 'text';
  return documentExtensions.has(extension) ? 'document' : 'unsupported';
}

/** The name with its last extension replaced by ".jpg" ("scan" becomes "scan.jpg"). */
export function jpegNameOf(fileName: string): string {
  return `${fileName.replace(/\.[^.]+$/, '')}.jpg`;
}

export function needsJpegConversion(file: Pick<PatientReportFile, 'fileName' | 'mimeType'>): boolean {
  return convertedImageExtensions.has(reportExtensionOf(file.fileName)) || convertedImageMimeTypes.has(file.mimeType);
}

/** The file as the sheet shows it: HEIC, HEIF and AVIF pictures become JPEG; anything else as it came. */
export async function viewableReportFile(file: PatientReportFile, codec: ImageCodec): Promise<PatientReportFile> {
  if (!needsJpegConversion(file)) return file;
  const own = file.bytes.buffer instanceof ArrayBuffer ? (file.bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(file.bytes);
  const jpeg = await codec.compress(new Blob([own], { type: file.mimeType }), jpegConversion);
  if (jpeg === undefined || jpeg.length === 0) throw new Error(UNPREVIEWABLE_IMAGE);
  return new PatientReportFile(jpeg, jpegNameOf(file.fileName), 'image/jpeg');
}
