/*
 * Shows one document source from loading to display, and reports progress to a controller and to
 * the caller's callbacks. Each new source or controller starts a run, a mutable record kept in a
 * ref. Preparation loads and inspects the bytes, then either gives them to the PDF page view or
 * builds a workspace whose page opens in a frame. That page asks for its bytes over the bridge and
 * later reports that it has rendered, which lifts the loading cover. Results of an older run are
 * dropped by comparing it with the current one.
 */
import { lazy, Suspense, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { BridgeMessage, type BridgePayload } from '../bridge/bridge-message.js';
import { ViewerBridge } from '../bridge/viewer-bridge.js';
import {
  DocumentFailure,
  NotFoundFailure,
  RendererFailure,
  UnexpectedFailure,
  UnsupportedFormatFailure,
} from '../document-failure.js';
import { DocumentFormat } from '../preflight/document-format.js';
import { DocumentPreflight } from '../preflight/document-preflight.js';
import type { Workspace } from '../workspace/workspace.js';
import type { DocumentInfo } from './document-info.js';
import type { DocumentSource } from './document-source.js';
import { DocumentViewController, type DocumentViewRequests } from './document-view-controller.js';
import { DocumentViewStatus } from './document-view-status.js';
import type { ViewerEnvironment } from './viewer-environment.js';
import { ViewerFrame } from './viewer-frame.js';

// PDF is drawn in the app; every other format in a sandboxed viewer frame fed over the bridge.

const PdfPageView = lazy(() => import('./pdf-page-view.js'));

export interface DocumentViewProps {
  /** A different source object restarts the view. */
  readonly source: DocumentSource;
  readonly environment: ViewerEnvironment;
  /** When absent, the view keeps a controller of its own. */
  readonly controller?: DocumentViewController;
  /** Shown while preparing and rendering. */
  readonly renderLoading: () => ReactNode;
  /** Shown once a failure occurred. */
  readonly renderError: (failure: DocumentFailure) => ReactNode;
  readonly backgroundColor?: string;
  /** How long the viewer page may take to report that it has rendered, in ms. */
  readonly rendererTimeout: number;
  /** Each time the document is reported ready. */
  readonly onReady?: (info: DocumentInfo) => void;
  /** Once per failure. */
  readonly onFailure?: (failure: DocumentFailure) => void;
}

/**
 * What the render draws. The run travels with the pdf and frame states, so their views are keyed
 * by it and frame messages stay tied to the run that opened the frame.
 */
type Shown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'pdf'; readonly run: Run; readonly bytes: Uint8Array }
  | { readonly kind: 'frame'; readonly run: Run; readonly page: string; readonly rendered: boolean }
  | { readonly kind: 'failed'; readonly failure: DocumentFailure };

/** One preparation of one source; a newer one (or unmounting) makes it stale. */
interface Run {
  /**
   * Used as the React key of the view, so a new run mounts a fresh page view or frame instead of
   * reusing the old one.
   */
  readonly id: number;
  readonly started: number;
  /**
   * Stays undefined until the preflight accepts the bytes; ready reports nothing before that.
   */
  format: DocumentFormat | undefined;
  workspace: Workspace | undefined;
  /**
   * Filled in by the frame once its bridge is open, and undefined again after the frame unmounts.
   */
  bridge: ViewerBridge | undefined;
  /**
   * Kept here as well as in the shown state, because the timeout callback must read the newest
   * value, not that of an old render.
   */
  rendered: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Shared by all views of the module, so no two runs have the same id.
 */
let runs = 0;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function DocumentView(props: DocumentViewProps) {
  const { source, environment, renderLoading, renderError, rendererTimeout } = props;
  const backgroundColor = props.backgroundColor ?? '#FFFFFF';
  // Decided once, at mount: a view that is given a controller makes none of its own.
  const [ownController] = useState(() => (props.controller === undefined ? new DocumentViewController() : undefined));
  const controller = props.controller ?? ownController ?? new DocumentViewController();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const current = useRef<Run | undefined>(undefined);

  // Ends the current run with a failure; a stale run is ignored here, so callers need no check of
  // their own. Clearing the timer keeps a timeout from being reported on top of this failure.
  const fail = useEffectEvent((run: Run, failure: DocumentFailure) => {
    if (current.current !== run) return;
    clearTimeout(run.timer);
    run.timer = undefined;
    setShown({ kind: 'failed', failure });
    controller.reportFailure(failure);
    props.onFailure?.(failure);
  });

  // The elapsed time counts from the start of the run, so loading, preflight and building are
  // included.
  const ready = useEffectEvent((run: Run, details: Pick<DocumentInfo, 'units' | 'outline' | 'truncated'>) => {
    if (current.current !== run || run.format === undefined) return;
    controller.reportReady();
    props.onReady?.({ format: run.format, elapsedMs: performance.now() - run.started, ...details });
  });

  const prepare = useEffectEvent(async (run: Run) => {
    const live = () => current.current === run;
    let bytes: Uint8Array;
    try {
      bytes = await source.load();
    } catch (error) {
      // Any rejection of load ends up here as not found, with the error's own text.
      fail(run, new NotFoundFailure(errorText(error)));
      return;
    }
    // The source may have changed or the view unmounted during the await.
    if (!live()) return;
    // A refused document comes back as a failure value, not as a throw.
    const report = DocumentPreflight.inspect(bytes, source.name);
    if (report instanceof DocumentFailure) {
      fail(run, report);
      return;
    }
    run.format = report.format;
    if (report.format === DocumentFormat.pdf) {
      // A PDF has no bridge and no timeout. It is reported ready as soon as its view is shown,
      // with an empty outline and no units; an error in opening or drawing it arrives later
      // through onPdfFailure.
      run.rendered = true;
      setShown({ kind: 'pdf', run, bytes });
      ready(run, { outline: [] });
      return;
    }
    if (!environment.workspaces.supports(report.format)) {
      fail(run, new UnsupportedFormatFailure());
      return;
    }
    let workspace: Workspace;
    try {
      workspace = await environment.workspaces.build(bytes, report.format);
    } catch (error) {
      fail(run, new UnexpectedFailure(errorText(error)));
      return;
    }
    if (!live()) return;
    // The page path is relative: 'viewers/docx.html' against a base ending in '/korrafin/' gives
    // '/korrafin/viewers/docx.html'. Without the final slash the base's last segment would be
    // replaced.
    const page = new URL(workspace.page, environment.assetsUrl).href;
    // The viewer pages must come from the app's own scheme and host.
    if (ViewerBridge.decidePolicy(page, window.location.href) === 'cancel') {
      fail(run, new RendererFailure(false, 'navigation'));
      return;
    }
    // Stored before the frame is shown, since the page's request for bytes is answered from it.
    run.workspace = workspace;
    setShown({ kind: 'frame', run, page, rendered: false });
    controller.reportStatus(DocumentViewStatus.rendering);
    // The clock starts when the frame is shown, so a slow load or build does not use up the page's
    // time.
    run.timer = setTimeout(() => {
      if (live() && !run.rendered) fail(run, new RendererFailure(true));
    }, rendererTimeout);
  });

  // Restarts only for another source or controller. The callbacks and the environment are read
  // through effect events, so new ones do not start the document again.
  useEffect(() => {
    runs += 1;
    const run: Run = { id: runs, started: performance.now(), format: undefined, workspace: undefined, bridge: undefined, rendered: false, timer: undefined };
    // Must come before prepare, whose checks compare against this ref.
    current.current = run;
    setShown({ kind: 'loading' });
    controller.reportStatus(DocumentViewStatus.preparing);
    void prepare(run);
    return () => {
      clearTimeout(run.timer);
      // With no current run, the awaits still pending find themselves stale and stop.
      if (current.current === run) current.current = undefined;
    };
  }, [source, controller]);

  // The requests look up the bridge when called, so one object serves every run. Without a bridge,
  // as with a PDF or before the frame opens, they do nothing.
  useEffect(() => {
    const requests: DocumentViewRequests = {
      goTo: (index) => current.current?.bridge?.send(new BridgeMessage('goto', { index })),
      search: (query) => current.current?.bridge?.send(new BridgeMessage('search', { query })),
    };
    controller.attach(requests);
    return () => controller.detach(requests);
  }, [controller]);

  // Only the view's own controller is disposed; one passed in belongs to the caller.
  useEffect(() => () => ownController?.dispose(), [ownController]);

  // Messages of a frame count only while its run is the current one.
  const onMessage = useEffectEvent((run: Run, message: BridgeMessage) => {
    if (current.current !== run) return;
    const { payload } = message;
    switch (message.type) {
      // The page pulls the document when it is ready to receive it, and a repeated request sends
      // it again.
      case 'needBytes':
        if (run.workspace !== undefined && run.bridge !== undefined) void run.bridge.pushBytes(run.workspace.bytes);
        return;
      case 'rendered':
        clearTimeout(run.timer);
        run.timer = undefined;
        run.rendered = true;
        // Returning the same state object for a repeated message or another run avoids a needless
        // render.
        setShown((now) => (now.kind === 'frame' && now.run === run && !now.rendered ? { ...now, rendered: true } : now));
        ready(run, renderedDetails(payload));
        return;
      case 'located':
        // A missing or non-integer index counts as 0.
        controller.reportPosition(integerOf(payload['index']) ?? 0);
        return;
      case 'searchResult':
        controller.reportSearchHits(integerOf(payload['hits']) ?? 0);
        return;
      case 'error':
        // An absent detail still gives readable text: code 'parse' alone becomes 'parse: null'.
        fail(run, new RendererFailure(false, `${textOf(payload['code'])}: ${textOf(payload['detail'])}`));
        return;
      default:
        return;
    }
  });

  const onNavigated = useEffectEvent((run: Run) => fail(run, new RendererFailure(false, 'navigation')));

  const onPdfFailure = useEffectEvent((error: unknown) => {
    const run = current.current;
    if (run !== undefined) fail(run, new RendererFailure(false, errorText(error)));
  });

  const area = { position: 'relative', width: '100%', height: '100%', background: backgroundColor } as const;
  switch (shown.kind) {
    case 'failed':
      return <>{renderError(shown.failure)}</>;
    case 'loading':
      return <>{renderLoading()}</>;
    case 'pdf': {
      // The default view is lazy, so its module and the PDF engine load only when it is first
      // rendered.
      const Pdf = environment.pdfView ?? PdfPageView;
      return (
        <div style={area}>
          <Suspense fallback={renderLoading()}>
            <Pdf
              key={shown.run.id}
              bytes={shown.bytes}
              name={source.name}
              backgroundColor={backgroundColor}
              assetsUrl={environment.assetsUrl}
              onPage={(page) => controller.reportPosition(page)}
              onFailure={(error) => onPdfFailure(error)}
            />
          </Suspense>
        </div>
      );
    }
    case 'frame': {
      const { run } = shown;
      return (
        <div style={area}>
          <ViewerFrame
            key={run.id}
            src={shown.page}
            title={source.name}
            hidden={!shown.rendered}
            onBridge={(bridge) => {
              // Set on the run without a render, as nothing drawn depends on it.
              run.bridge = bridge;
            }}
            onMessage={(message) => onMessage(run, message)}
            onNavigated={() => onNavigated(run)}
          />
          {shown.rendered ? null : <div style={{ position: 'absolute', inset: 0 }}>{renderLoading()}</div>}
        </div>
      );
    }
  }
}

/**
 * Accepts 3, but gives undefined for 2.5, NaN or '3'.
 */
function integerOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A payload value as text; an absent one is written as null. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Picks the usable fields from a message whose types are not assured. A wrong type is left out
 * instead of failing: an outline of ['A', 3, 'B'] becomes ['A', 'B'], and a missing one becomes
 * [].
 */
function renderedDetails(payload: BridgePayload): Pick<DocumentInfo, 'units' | 'outline' | 'truncated'> {
  const units = integerOf(payload['units']);
  const outline = Array.isArray(payload['outline']) ? payload['outline'].filter((item): item is string => typeof item === 'string') : [];
  const truncated = typeof payload['truncated'] === 'boolean' ? payload['truncated'] : undefined;
  // Unknown values leave their key out altogether, so callers never see a key holding undefined.
  return { outline, ...(units === undefined ? {} : { units }), ...(truncated === undefined ? {} : { truncated }) };
}
