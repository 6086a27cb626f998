// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentFailure } from '../document-failure.js';
import { DocumentFormat } from '../preflight/document-format.js';
import { buildZip } from '../test-support/document-builders.js';
import { MemoryAssets, MemoryWorkspaceFiles, nodeSha256, TEST_PAGES } from '../test-support/memory-workspace-seams.js';
import { WorkspaceBuilder } from '../workspace/workspace-builder.js';
import type { DocumentInfo } from './document-info.js';
import { BytesDocumentSource, type DocumentSource } from './document-source.js';
import { DocumentView } from './document-view.js';
import { DocumentViewController } from './document-view-controller.js';
import type { PdfViewProps, ViewerEnvironment } from './viewer-environment.js';

const TIMEOUT = 20_000;
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
// The preflight reads only the directory: its main part makes this a DOCX.
const DOCX = buildZip([{ name: '[Content_Types].xml' }, { name: 'word/document.xml' }]);

/**
 * Holds the page callback of the last rendered FakePdfView so that a test can report a page
 * itself.
 */
let pdfPage: ((page: number) => void) | undefined;
function FakePdfView({ name, onPage }: PdfViewProps) {
  pdfPage = onPage;
  return <p>PDF {name}</p>;
}

interface Mounted {
  readonly controller: DocumentViewController;
  readonly statuses: string[];
  readonly ready: DocumentInfo[];
  readonly failures: DocumentFailure[];
  readonly files: MemoryWorkspaceFiles;
  rerender(source: DocumentSource): void;
}

/**
 * Renders a DocumentView over a real WorkspaceBuilder whose files and assets are in memory, and
 * records what reaches the controller and the callbacks.
 */
function mount(source: DocumentSource): Mounted {
  const files = new MemoryWorkspaceFiles();
  const environment: ViewerEnvironment = {
    workspaces: new WorkspaceBuilder({ files, assets: new MemoryAssets(TEST_PAGES), sha256: nodeSha256 }),
    assetsUrl: new URL('/korrafin/', window.location.href).href,
    pdfView: FakePdfView,
  };
  const controller = new DocumentViewController();
  // A subscriber hears only later changes, so the list starts with the current status, and it
  // subscribes before the render so that no early change is missed.
  const statuses: string[] = [controller.status];
  controller.subscribe(() => statuses.push(controller.status));
  const ready: DocumentInfo[] = [];
  const failures: DocumentFailure[] = [];
  const view = (shown: DocumentSource) => (
    <DocumentView
      source={shown}
      environment={environment}
      controller={controller}
      rendererTimeout={TIMEOUT}
      renderLoading={() => <p>Loading document</p>}
      renderError={(failure) => <p>Failed: {failure.toString()}</p>}
      onReady={(info) => ready.push(info)}
      onFailure={(failure) => failures.push(failure)}
    />
  );
  const { rerender } = render(view(source));
  return { controller, statuses, ready, failures, files, rerender: (next) => rerender(view(next)) };
}

/** What `read` gives once it stops throwing; only real I/O runs meanwhile, never the timers. */
async function until<T>(read: () => T): Promise<T> {
  // Each failed read waits for one setImmediate inside act, which lets pending I/O finish and
  // React apply its updates. After 500 tries the last read runs uncaught, so its own error becomes
  // the test failure.
  for (let attempt = 0; attempt < 500; attempt += 1) {
    try {
      return read();
    } catch {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
  }
  return read();
}

/** The viewer frame, once shown, with what it was sent. */
async function viewerFrame() {
  const frame = await until(() => {
    const found = document.querySelector('iframe');
    if (found === null) throw new Error('no frame yet');
    return found;
  });
  const sent: { type: string; payload: Record<string, unknown> }[] = [];
  // Records messages instead of delivering them; it has to be in place before a test posts
  // needBytes, or the reply would go unseen.
  frame.contentWindow!.postMessage = ((text: string) => sent.push(JSON.parse(text) as (typeof sent)[number])) as Window['postMessage'];
  // Dispatches on the test window what the frame would send. The default origin is the text 'null'
  // because a sandboxed frame without allow-same-origin has an opaque origin, which serialises
  // that way.
  const post = (data: unknown, source: MessageEventSource | null = frame.contentWindow, origin = 'null') =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
    });
  return { frame, sent, post };
}

beforeEach(() => {
  // setImmediate is left real because `until` waits on it; faking it would hang that helper.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so a clearTimeout during unmount reaches
  // the clock that made the timer.
  cleanup();
  vi.useRealTimers();
  pdfPage = undefined;
});

describe('DocumentView with a PDF', () => {
  it('goes idle, preparing, ready with no timer and no workspace, and reports the page on screen', async () => {
    const view = mount(new BytesDocumentSource('scan.pdf', PDF));
    await until(() => screen.getByText('PDF scan.pdf'));

    expect(view.statuses).toEqual(['idle', 'preparing', 'ready']);
    expect(view.ready).toEqual([expect.objectContaining({ format: DocumentFormat.pdf, outline: [] })]);
    expect(view.files.writes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    act(() => pdfPage?.(3));
    expect(view.controller.index).toBe(3);
  });
});

describe('DocumentView with a viewer page', () => {
  it('shows the loading view over the frame, pushes the document on "needBytes" and shows the page once rendered', async () => {
    const view = mount(new BytesDocumentSource('letter.docx', DOCX));
    const { frame, sent, post } = await viewerFrame();

    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('src')).toBe(new URL('/korrafin/viewers/docx.html', window.location.href).href);
    // The frame is already in the page but transparent, since it has to load and run before it can
    // report rendered.
    expect(frame.style.opacity).toBe('0');
    expect(screen.getByText('Loading document')).toBeTruthy();
    expect(view.statuses).toEqual(['idle', 'preparing', 'rendering']);

    post('{"type":"needBytes"}');
    await until(() => expect(sent.at(-1)?.type).toBe('bytesEnd'));
    expect(sent[0]).toEqual({ type: 'bytesBegin', payload: { total: DOCX.length } });

    // The outline includes the number 3 to show that entries that are not text are dropped.
    post('{"type":"rendered","payload":{"units":2,"outline":["One",3,"Two"],"truncated":false}}');
    expect(view.ready).toEqual([expect.objectContaining({ format: DocumentFormat.docx, units: 2, outline: ['One', 'Two'], truncated: false })]);
    expect(frame.style.opacity).toBe('1');
    expect(screen.queryByText('Loading document')).toBeNull();

    // Running out the full time limit shows that rendered has ended the timeout.
    act(() => vi.advanceTimersByTime(TIMEOUT));
    expect(view.failures).toEqual([]);
  });

  it('fails with renderer_timeout when the page never reports rendered', async () => {
    const view = mount(new BytesDocumentSource('letter.docx', DOCX));
    await viewerFrame();
    // At 19,999 ms nothing has failed; the next millisecond reaches the limit, which pins the
    // exact moment.
    act(() => vi.advanceTimersByTime(TIMEOUT - 1));
    expect(view.failures).toEqual([]);

    act(() => vi.advanceTimersByTime(1));
    expect(view.failures.map(String)).toEqual(['renderer_timeout']);
    expect(view.statuses.at(-1)).toBe('failed');
    expect(view.controller.failure?.code).toBe('renderer_timeout');
    expect(screen.getByText('Failed: renderer_timeout')).toBeTruthy();
  });

  // reportReady notifies even when the status is already ready, while reportStatus drops a repeat;
  // using the latter here would leave one 'ready' in the list.
  it('calls onReady and notifies ready each time the page reports rendered', async () => {
    const view = mount(new BytesDocumentSource('letter.docx', DOCX));
    const { post } = await viewerFrame();
    post('{"type":"rendered"}');
    post('{"type":"rendered"}');
    expect(view.ready).toHaveLength(2);
    expect(view.statuses.filter((status) => status === 'ready')).toHaveLength(2);
  });

  // Each row gives the message, the failure code and the detail. A missing detail is written as
  // 'null', and a JSON array counts as bad_message, unlike text that is not JSON, which a later
  // test expects to be ignored.
  it.each([
    ['an error message', '{"type":"error","payload":{"code":"x","detail":"y"}}', 'renderer_crashed', 'x: y'],
    ['an error without detail', '{"type":"error","payload":{"code":"docx"}}', 'renderer_crashed', 'docx: null'],
    ['a JSON array', '[1,2]', 'renderer_crashed', 'bad_message: null'],
  ])('fails on %s', async (_, data, code, detail) => {
    const view = mount(new BytesDocumentSource('letter.docx', DOCX));
    const { post } = await viewerFrame();
    post(data);
    expect(view.failures.map((failure) => [failure.code, failure.detail])).toEqual([[code, detail]]);
    // A failure must also cancel the render timeout, or a second failure could follow.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows "located" (0 without an index) and "searchResult", and forwards goTo and search', async () => {
    const view = mount(new BytesDocumentSource('letter.docx', DOCX));
    const { sent, post } = await viewerFrame();
    post('{"type":"located","payload":{"index":4}}');
    expect(view.controller.index).toBe(4);
    // Position 4 came first because the index starts at 0 and a lone empty message would show no
    // change.
    post('{"type":"located"}');
    expect(view.controller.index).toBe(0);
    post('{"type":"searchResult","payload":{"hits":7}}');
    expect(view.controller.hits).toBe(7);

    view.controller.goTo(2);
    view.controller.search('serum');
    expect(sent).toEqual([
      { type: 'goto', payload: { index: 2 } },
      { type: 'search', payload: { query: 'serum' } },
    ]);
  });

  // Each row breaks one condition: the sending window, the origin, the data being a string, or
  // that string being JSON. An undefined source makes `post` fall back to the frame's own window,
  // so those rows differ from a valid message in one way only.
  it.each([
    ['another window', () => window as MessageEventSource, 'null', '{"type":"rendered"}'],
    ['another origin', undefined, window.location.origin, '{"type":"rendered"}'],
    ['the frame, as an object', undefined, 'null', { type: 'rendered' }],
    ['the frame, as text that is not JSON', undefined, 'null', 'rendered'],
  ])('changes nothing for a message from %s', async (_, source, origin, data) => {
    const view = mount(new BytesDocumentSource('letter.docx', DOCX));
    const { sent, post } = await viewerFrame();
    post(data, source?.(), origin);
    // Null is not undefined, so `post` keeps it: rows without a source send this well-formed
    // request from no window, and no bytes may be sent in answer.
    post(JSON.stringify({ type: 'needBytes' }), source?.() ?? null, origin);
    expect(view.ready).toEqual([]);
    expect(view.failures).toEqual([]);
    expect(view.statuses).toEqual(['idle', 'preparing', 'rendering']);
    expect(sent).toEqual([]);
  });

  it('fails with "navigation" when the frame loads another page, and sends it nothing more', async () => {
    const view = mount(new BytesDocumentSource('letter.docx', DOCX));
    const { frame, sent, post } = await viewerFrame();
    // The first load is the viewer page itself; a second one means the frame has moved to another
    // document.
    fireEvent.load(frame);
    expect(view.failures).toEqual([]);

    fireEvent.load(frame);
    expect(view.failures.map((failure) => [failure.code, failure.detail])).toEqual([['renderer_crashed', 'navigation']]);
    post('{"type":"needBytes"}');
    // Gives a pending reply a turn to run, since an immediate check could pass too early.
    await act(() => Promise.resolve());
    expect(sent).toEqual([]);
  });
});

describe('DocumentView failures before rendering', () => {
  // A plain object serves as the source here, and the status never reaches rendering because there
  // are no bytes to examine.
  it('fails with not_found and the error text when the source cannot load', async () => {
    const view = mount({ name: 'letter.docx', load: () => Promise.reject(new Error('The link has expired.')) });
    await until(() => screen.getByText('Failed: not_found (The link has expired.)'));
    expect(view.failures.map((failure) => [failure.code, failure.detail])).toEqual([['not_found', 'The link has expired.']]);
    expect(view.statuses).toEqual(['idle', 'preparing', 'failed']);
  });

  it('reports what the preflight refuses', async () => {
    const view = mount(new BytesDocumentSource('notes.txt', new TextEncoder().encode('plain text')));
    await until(() => screen.getByText('Failed: unsupported_format (unrecognised container)'));
    // An empty write list shows that the refusal comes before any workspace file is written.
    expect(view.files.writes).toEqual([]);
  });

  // MemoryAssets({}) rejects every page, and the message of that rejection has to come through as
  // the failure's detail.
  it('reports a workspace that cannot be built as unexpected', async () => {
    const files = new MemoryWorkspaceFiles();
    const failures: DocumentFailure[] = [];
    render(
      <DocumentView
        source={new BytesDocumentSource('letter.docx', DOCX)}
        environment={{ workspaces: new WorkspaceBuilder({ files, assets: new MemoryAssets({}), sha256: nodeSha256 }), assetsUrl: window.location.href }}
        rendererTimeout={TIMEOUT}
        renderLoading={() => null}
        renderError={(failure) => <p>{failure.code}</p>}
        onFailure={(failure) => failures.push(failure)}
      />,
    );
    await until(() => screen.getByText('unexpected'));
    expect(failures[0]?.detail).toBe('No asset packages/korrafin/assets/viewers/docx.html.');
  });

  // The assets URL has another origin than the test page, so the failure has to leave no iframe
  // and no timer. It shares its code and detail with a frame that navigates away.
  it('shows no viewer page from another host', async () => {
    const failures: DocumentFailure[] = [];
    const files = new MemoryWorkspaceFiles();
    render(
      <DocumentView
        source={new BytesDocumentSource('letter.docx', DOCX)}
        environment={{
          workspaces: new WorkspaceBuilder({ files, assets: new MemoryAssets(TEST_PAGES), sha256: nodeSha256 }),
          assetsUrl: 'https://viewer.example.com/korrafin/',
        }}
        rendererTimeout={TIMEOUT}
        renderLoading={() => null}
        renderError={(failure) => <p>{failure.toString()}</p>}
        onFailure={(failure) => failures.push(failure)}
      />,
    );
    await until(() => screen.getByText('renderer_crashed (navigation)'));
    expect(document.querySelector('iframe')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops the results of a source replaced while it loads', async () => {
    // The promise executor stores its resolve function here when load is called, which lets the
    // test finish the old load after the new source is shown.
    let finish: (bytes: Uint8Array) => void = () => undefined;
    const slow: DocumentSource = { name: 'old.docx', load: () => new Promise((resolve) => (finish = resolve)) };
    const view = mount(slow);
    view.rerender(new BytesDocumentSource('new.pdf', PDF));
    await until(() => screen.getByText('PDF new.pdf'));

    await act(async () => finish(DOCX));
    // Runs a full time limit so that a viewer or timeout started by the late bytes would show up
    // in the checks below.
    await act(() => vi.advanceTimersByTimeAsync(TIMEOUT));
    expect(document.querySelector('iframe')).toBeNull();
    expect(view.ready.map((info) => info.format)).toEqual([DocumentFormat.pdf]);
    expect(view.failures).toEqual([]);
  });
});
