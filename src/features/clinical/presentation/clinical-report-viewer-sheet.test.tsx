/*
 * Exercises the report viewer sheet from download to clean-up, with scripted downloads and the
 * test platform services in place of real ones. A typical sheet test queues answers, calls `open`,
 * waits for the picture, text, iframe or error view, then calls `close` and looks at what was left
 * behind. `beforeEach` renews the services and empties the object URL lists, so state does not
 * carry over between tests. Workspace deletion starts on unmount and nobody awaits it, so tests
 * must wait for its effect after `close` has returned.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { dismissTopSheet, SheetTestHost } from '#/features/auth/test-support/sheet-test-host';
import type { ReportDownloadRequest } from '#/features/clinical/data/patient-clinical-api';
import { PatientReportFile } from '#/features/clinical/data/patient-report-file';
import { createTestServices, type TestServices } from '#/test-support/test-services';
import { reportViewerHeightFactor, showClinicalReportViewer, type ReportDownloads } from './clinical-report-viewer-sheet';
import { jpegNameOf, reportViewOf } from './report-viewer-files';
import { workspaceDigestOf } from './report-workspace-cleanup';

const WORKSPACES = '/memory/cache/krf_workspaces';
/**
 * The path is resolved from the working directory, so the tests have to be started from the folder
 * that contains `packages`.
 */
const DOCX = new Uint8Array(readFileSync(join(process.cwd(), 'packages/korrafin/test-fixtures/clinic-letter.docx')));
const CSV = new TextEncoder().encode('marker,value\nVitamin D,18\n');
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

/** A clinical API whose downloads the test settles one by one. */
class ScriptedDownloads implements ReportDownloads {
  readonly requests: { request: ReportDownloadRequest }[] = [];
  /**
   * Answers are used first in, first out, one per download, so a retry takes the second one
   * queued.
   */
  readonly #answers: (() => Promise<PatientReportFile>)[] = [];

  answer(next: PatientReportFile | Error | Promise<PatientReportFile>): this {
    // Kept as a function so that a rejected promise comes into being only when the download is
    // requested. Creating it here would leave a rejection without a handler until then.
    this.#answers.push(() => (next instanceof Error ? Promise.reject(next) : Promise.resolve(next)));
    return this;
  }

  downloadReportFile(request: ReportDownloadRequest): Promise<PatientReportFile> {
    // Recorded before the queue is consulted, so a request counts even when its answer is a
    // failure.
    this.requests.push({ request });
    const next = this.#answers.shift();
    // A download nobody scripted rejects at once, which leads to the error view instead of an
    // endless skeleton.
    return next === undefined ? Promise.reject(new Error('No download scripted.')) : next();
  }
}

let services: TestServices;
const objectUrls: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  services = createTestServices();
  services.platform.assets.files['korrafin/viewers/docx.html'] = '<meta content="__CSP__"><title>docx</title>';
  services.platform.assets.files['korrafin/viewers/xlsx.html'] = '<meta content="__CSP__"><title>xlsx</title>';
  // Emptied in place because the arrays are constants that the URL stubs below write to.
  objectUrls.length = 0;
  revoked.length = 0;
  URL.createObjectURL = (blob: Blob) => {
    // The number is the count of addresses made before this one, and the type comes from the blob.
    // The first JPEG of a test therefore gets `blob:report/0-image/jpeg`.
    const url = `blob:report/${objectUrls.length}-${blob.type}`;
    objectUrls.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

afterEach(() => {
  // Takes the stubs off `URL` again, so they do not outlive the test that used them.
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

/**
 * Renders the host first, since the sheet appears inside it, and then opens the viewer. The
 * promise is returned inside an object, so a test can inspect the open sheet and await the closing
 * later.
 */
function open(api: ReportDownloads, fileName: string, reportId = 'rpt_1', mimeType?: string) {
  render(
    <AppServicesProvider services={services}>
      <SheetTestHost />
    </AppServicesProvider>,
  );
  let closed = false;
  let promise: Promise<void> = Promise.resolve();
  act(() => {
    promise = showClinicalReportViewer({ mounted: true }, api, fileName, reportId, { mimeType }).then(() => {
      closed = true;
    });
  });
  return { promise, isClosed: () => closed };
}

/**
 * Returns once the sheet has left the DOM. By then the unmount effects have started any workspace
 * deletion, but it may still be running.
 */
async function close(): Promise<void> {
  act(() => dismissTopSheet());
  await waitFor(() => expect(screen.queryByTestId('hosted-sheet')).toBeNull());
}

const file = (bytes: Uint8Array, fileName: string, mimeType: string) => new PatientReportFile(bytes, fileName, mimeType);
const couldNotOpen = () => screen.findByText('This report could not be opened.');

describe('reportViewerHeightFactor', () => {
  it.each([
    [844, 47, 0.8782],
    [600, 0, 0.8467],
    [1400, 0, 0.9],
    [1400, 47, 0.9],
    [480, 0, 0.8083],
    [300, 0, 0.72],
    [844, 844, 0.72],
  ])('a screen %i high with a %i inset gives %f', (height, inset, factor) => {
    // For 844 with a 47 inset, the gap is 0.025 × 844 = 21.1 and the usable height 797, so 1 −
    // 97.1 / 797 = 0.8782. The 600 row raises its gap of 15 to 16. The 1400 rows hit the upper
    // limit of 0.9, and the 300 row the lower one of 0.72. An inset as large as the screen leaves
    // a usable height of 1, not a division by zero.
    expect(reportViewerHeightFactor(height, inset)).toBeCloseTo(factor, 4);
  });
});

describe('which view a report gets', () => {
  it.each([
    ['scan.png', 'image/png', 'picture'],
    ['scan.png', 'application/octet-stream', 'unsupported'],
    ['notes.txt', 'text/plain', 'text'],
    ['NOTES.TXT', 'application/octet-stream', 'text'],
    ['data.csv', 'text/csv', 'document'],
    ['data.tsv', 'text/tab-separated-values', 'document'],
    ['letter.docx', 'application/octet-stream', 'document'],
    ['slides.pptm', 'application/octet-stream', 'document'],
    ['pdf', 'application/octet-stream', 'document'],
    ['archive.zip', 'application/zip', 'unsupported'],
  ])('%s as %s is shown as %s', (fileName, mimeType, kind) => {
    // The MIME type is tested first and only for pictures, so `scan.png` without an image type is
    // unsupported. After that the extension decides: "txt" in either case gives text, and a bare
    // name such as `pdf` counts as its own extension.
    expect(reportViewOf({ fileName, mimeType })).toBe(kind);
  });

  it.each([
    ['photo.HEIF', 'photo.jpg'],
    ['scan', 'scan.jpg'],
    ['IMG.2024.heic', 'IMG.2024.jpg'],
  ])('a converted %s is named %s', (name, converted) => {
    // Only the last dot and what follows it are replaced, so `IMG.2024.heic` keeps its "2024". A
    // name without a dot just gains the ending.
    expect(jpegNameOf(name)).toBe(converted);
  });
});

describe('showClinicalReportViewer', () => {
  it('converts a HEIC listed as application/octet-stream to a JPEG picture named photo.jpg', async () => {
    const heic = Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
    // The extension alone triggers the conversion here, as the listed type says nothing about a
    // picture. The sheet never looks into the bytes to find out.
    services.platform.imageCodec.compressor = () => JPEG.slice();
    const api = new ScriptedDownloads().answer(file(heic, 'photo.heic', 'application/octet-stream'));
    open(api, 'photo.heic', 'rpt_heic');

    const picture = await screen.findByRole('img', { name: 'photo.jpg' });
    // The type in the address is that of the converted file, which is what makes `reportViewOf`
    // choose the picture view.
    expect(picture).toHaveAttribute('src', 'blob:report/0-image/jpeg');
    expect(services.platform.imageCodec.calls).toEqual([
      { kind: 'compress', input: heic, options: { format: 'jpeg', quality: 95, maxWidth: 2560, maxHeight: 2560 } },
    ]);
    expect(api.requests).toEqual([{ request: { reportId: 'rpt_heic', fileName: 'photo.heic', mimeType: undefined } }]);
  });

  it('converts "scan" listed as image/avif to scan.jpg, and revokes the picture when it closes', async () => {
    services.platform.imageCodec.compressor = () => JPEG.slice();
    // The reverse case: the name has no image extension, so the MIME type alone must trigger the
    // conversion.
    open(new ScriptedDownloads().answer(file(new Uint8Array([9, 9]), 'scan', 'image/avif')), 'scan', 'rpt_avif', 'image/avif');
    expect(await screen.findByRole('img', { name: 'scan.jpg' })).toBeInTheDocument();
    expect(revoked).toEqual([]);
    await close();
    // Compares against the full list of created addresses, so one left unrevoked or revoked twice
    // fails the test.
    expect(revoked).toEqual(objectUrls);
  });

  it.each([
    ['no image', undefined],
    ['an empty image', new Uint8Array()],
    ['a failure', new Error('decoder crashed')],
  ])('shows the error view when the conversion gives %s', async (_name, answer) => {
    // `viewableReportFile` throws for a missing or zero-length result, and a rejection from the
    // codec passes through it. Both reach the same error branch of the sheet.
    services.platform.imageCodec.compressor = () => answer;
    open(new ScriptedDownloads().answer(file(new Uint8Array([1]), 'photo.heic', 'image/heic')), 'photo.heic');
    expect(await couldNotOpen()).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows a picture that cannot be decoded as the error view', async () => {
    open(new ScriptedDownloads().answer(file(new Uint8Array([1, 2]), 'scan.png', 'image/png')), 'scan.png');
    // The download itself succeeded, so the failure shows up only as the image's error event,
    // raised by hand here. The picture view then renders the sheet's error view in its own place.
    fireEvent.error(await screen.findByRole('img', { name: 'scan.png' }));
    expect(await couldNotOpen()).toBeInTheDocument();
  });

  it('shows a PNG listed as application/octet-stream as the error view', async () => {
    open(new ScriptedDownloads().answer(file(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'scan.png', 'application/octet-stream')), 'scan.png');
    expect(await couldNotOpen()).toBeInTheDocument();
    // PNG is not among the converted formats, so the file goes straight to "unsupported" without a
    // call to the codec.
    expect(services.platform.imageCodec.calls).toEqual([]);
  });

  it('shows a txt with invalid UTF-8 as text with replacement characters, never in the document viewer', async () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8. The decoder is not fatal, so each becomes one
    // U+FFFD and the text around them survives.
    const bytes = Uint8Array.from([...new TextEncoder().encode('Ferritin '), 0xff, 0xfe, ...new TextEncoder().encode(' low')]);
    open(new ScriptedDownloads().answer(file(bytes, 'notes.txt', 'text/plain')), 'notes.txt');
    expect(await screen.findByText('Ferritin \uFFFD\uFFFD low')).toBeInTheDocument();
    expect(document.querySelector('iframe')).toBeNull();
    expect(services.platform.files.directories.size).toBe(0);
  });

  it.each(['data.csv', 'data.tsv'])('shows %s in the document viewer', async (name) => {
    open(new ScriptedDownloads().answer(file(CSV, name, 'text/csv')), name);
    await waitFor(() => expect(document.querySelector(`iframe[title="${name}"]`)).not.toBeNull());
    // The folder is keyed by a digest of the bytes, not by the file name, and both names end up in
    // a folder of type "csv".
    expect(await services.platform.files.list(WORKSPACES)).toEqual([`r12_csv_${await workspaceDigestOf(CSV)}`]);
  });

  it('downloads anew with "Try again", showing the skeleton meanwhile', async () => {
    const user = userEvent.setup();
    // The promise executor runs synchronously, so `finish` holds the real resolver before the
    // sheet opens.
    let finish: (value: PatientReportFile) => void = () => {};
    const second = new Promise<PatientReportFile>((resolve) => (finish = resolve));
    const api = new ScriptedDownloads().answer(new Error('Network Error')).answer(second);
    open(api, 'notes.txt');

    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    // Checked while the second download is still pending: `retry` sets the loading state itself
    // and does not wait for the new attempt to settle.
    expect(screen.getByRole('status', { name: 'Opening the report' })).toBeInTheDocument();
    expect(screen.queryByText('This report could not be opened.')).toBeNull();
    expect(api.requests).toHaveLength(2);

    await act(async () => finish(file(new TextEncoder().encode('All clear'), 'notes.txt', 'text/plain')));
    expect(await screen.findByText('All clear')).toBeInTheDocument();
  });

  it('removes only the workspace folders of the shown DOCX when it closes', async () => {
    const digest = await workspaceDigestOf(DOCX);
    const { files } = services.platform;
    // Only the second folder may go: it has the shown document's type and digest, though another
    // revision number. The others differ by digest, by a suffix or by the form of the name.
    const seeded = [`r12_xlsx_0123456789abcdef`, `r11_docx_${digest}`, `r12_docx_${digest}_old`, `notes_${digest}x`];
    for (const folder of seeded) files.put(`${WORKSPACES}/${folder}/viewer.html`, new Uint8Array([1]));
    const { promise, isClosed } = open(new ScriptedDownloads().answer(file(DOCX, 'letter.docx', 'application/octet-stream')), 'letter.docx');
    await waitFor(() => expect(document.querySelector('iframe[title="letter.docx"]')).not.toBeNull());
    await waitFor(async () => expect(await files.list(WORKSPACES)).toContain(`r12_docx_${digest}`));
    expect(isClosed()).toBe(false);

    await close();
    await promise;
    expect(isClosed()).toBe(true);
    await waitFor(async () =>
      expect(await files.list(WORKSPACES)).toEqual([`notes_${digest}x`, `r12_docx_${digest}_old`, 'r12_xlsx_0123456789abcdef']),
    );
    // Sorted because the order of the deletions does not matter. The exact list proves that no
    // further folder was touched.
    expect(files.operations.filter((operation) => operation.startsWith('delete folder')).sort()).toEqual([
      `delete folder ${WORKSPACES}/r11_docx_${digest}`,
      `delete folder ${WORKSPACES}/r12_docx_${digest}`,
    ]);
  });

  it('removes a CSV report’s workspace too when it closes', async () => {
    const digest = await workspaceDigestOf(CSV);
    const { files } = services.platform;
    open(new ScriptedDownloads().answer(file(CSV, 'panel.csv', 'text/csv')), 'panel.csv');
    await waitFor(async () => expect(await files.list(WORKSPACES)).toEqual([`r12_csv_${digest}`]));
    await close();
    await waitFor(async () => expect(await files.list(WORKSPACES)).toEqual([]));
  });

  it('removes nothing when a picture closes', async () => {
    const { files } = services.platform;
    // The folder carries the digest of the very bytes shown, so a clean-up that ran for pictures
    // would find and delete it. The image MIME type has to stop it earlier.
    files.put(`${WORKSPACES}/r12_docx_${await workspaceDigestOf(JPEG)}/viewer.html`, new Uint8Array([1]));
    open(new ScriptedDownloads().answer(file(JPEG, 'scan.jpg', 'image/jpeg')), 'scan.jpg');
    await screen.findByRole('img', { name: 'scan.jpg' });
    await close();
    // That something does not happen cannot be waited for, so a short fixed pause gives a wrong
    // deletion time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(files.operations.filter((operation) => operation.startsWith('delete folder'))).toEqual([]);
  });

  it('drops a download that finishes after the sheet closed', async () => {
    let finish: (value: PatientReportFile) => void = () => {};
    const late = new Promise<PatientReportFile>((resolve) => (finish = resolve));
    const { files } = services.platform;
    open(new ScriptedDownloads().answer(late), 'letter.docx');
    await screen.findByRole('status', { name: 'Opening the report' });
    await close();

    // The sheet's effect is no longer live, so the result is neither shown nor remembered for
    // clean-up. No workspace is built, and there is none to delete.
    await act(async () => finish(file(DOCX, 'letter.docx', 'application/octet-stream')));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(files.directories.size).toBe(0);
    expect(files.operations).toEqual([]);
  });

  it('opens nothing for a screen that is gone', async () => {
    const api = new ScriptedDownloads();
    render(
      <AppServicesProvider services={services}>
        <SheetTestHost />
      </AppServicesProvider>,
    );
    // Awaited directly: the call returns before it opens a sheet, so it settles without anybody
    // closing one.
    await showClinicalReportViewer({ mounted: false }, api, 'scan.pdf', 'rpt_1');
    expect(screen.queryByTestId('hosted-sheet')).toBeNull();
    expect(api.requests).toEqual([]);
  });
});

describe('a new opening and a clean-up still running', () => {
  it('waits for the clean-up of the same document before the viewer builds its workspace again', async () => {
    const { files } = services.platform;
    const digest = await workspaceDigestOf(DOCX);
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The original is bound before the spy replaces it, so the mock can still carry out the real
    // deletion.
    const deleteFolder = files.deleteFolder.bind(files);
    const order: string[] = [];
    vi.spyOn(files, 'deleteFolder').mockImplementation(async (path) => {
      // Logged before the gate, so the entry marks the start of a deletion, not its end.
      order.push(`delete ${path.slice(WORKSPACES.length + 1)}`);
      await gate;
      await deleteFolder(path);
    });
    const makeDirectory = files.makeDirectory.bind(files);
    vi.spyOn(files, 'makeDirectory').mockImplementation(async (path) => {
      order.push(`make ${path.slice(WORKSPACES.length + 1)}`);
      await makeDirectory(path);
    });

    open(new ScriptedDownloads().answer(file(DOCX, 'letter.docx', 'application/octet-stream')), 'letter.docx');
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    await close();
    await waitFor(() => expect(order).toContain(`delete r12_docx_${digest}`));

    open(new ScriptedDownloads().answer(file(DOCX, 'letter.docx', 'application/octet-stream')), 'letter.docx');
    await new Promise((resolve) => setTimeout(resolve, 30));
    // This check proves the waiting. The log below would read the same if the second viewer had
    // started during the held deletion, which could then remove the folder it had just built.
    expect(document.querySelector('iframe')).toBeNull();
    release();
    await waitFor(() => expect(document.querySelector('iframe')).not.toBeNull());
    expect(order).toEqual([`make r12_docx_${digest}`, `delete r12_docx_${digest}`, `make r12_docx_${digest}`]);
  });
});
