/*
 * Shows the current toast from ToastController and takes it away again. A bar leaves when its time
 * runs out or when it is swiped far enough sideways; both first play an exit transition and then
 * call hide, while the action button calls hide directly. The host subscribes to the current
 * entry, loads the icon module for branded entries, and raises the layer by the clearance measured
 * for open sheets.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import { IdleImport, useIdleImport } from '#/core/widgets/idle-import';
import { useValueNotifier } from '#/core/widgets/value-notifier';
import { ToastController, type ToastEntry } from './app-toast';
import { useSheetClearance } from './sheet-clearance';
import './app-toast.css';

const enterMs = 250;
const exitMs = 200;
/** Share of the bar's width a sideways drag must pass to dismiss it. */
const swipeDismissShare = 0.25;

const iconSize = 18;

type Phase = 'shown' | 'leaving';

// The icon table holds every glyph the screens name; the toast needs it only for branded bars.
export const toastGlyphs = new IdleImport(() => import('#/core/widgets/icons/lucide-glyph'));

type Glyphs = Awaited<ReturnType<typeof toastGlyphs.load>>;

/**
 * Custom entries render their content as given. Branded ones carry a message, an icon code point
 * and a colour, and can be drawn before the icon module has loaded.
 */
function ToastContent({ entry, glyphs }: { entry: ToastEntry; glyphs: Glyphs | undefined }) {
  if (!entry.branded) return <div className="app-toast__content">{entry.content}</div>;
  const { message, icon, iconColor } = entry.content;
  return (
    <div className="app-toast__content app-toast__branded">
      {glyphs === undefined ? (
        // Holds the icon's place, so the message does not move when it arrives.
        <span className="app-toast__icon" style={{ width: iconSize, height: iconSize }} aria-hidden="true" />
      ) : (
        <glyphs.LucideGlyph codePoint={icon} size={iconSize} color={iconColor} className="app-toast__icon" />
      )}
      <span className="app-toast__message">{message}</span>
    </div>
  );
}

function ToastBar({ entry, glyphs }: { entry: ToastEntry; glyphs: Glyphs | undefined }) {
  const [phase, setPhase] = useState<Phase>('shown');
  const [dragX, setDragX] = useState(0);
  const [flung, setFlung] = useState<-1 | 0 | 1>(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; startX: number; width: number } | undefined>(undefined);
  const enter = useMotionDuration(enterMs);
  const exit = useMotionDuration(exitMs);

  // Running out of time only starts the exit; the next effect does the hiding. A persistent entry
  // gets no timer and stays until it is swiped, its action is pressed or the controller replaces
  // it.
  useEffect(() => {
    if (entry.persistent) return undefined;
    const timer = window.setTimeout(() => setPhase('leaving'), entry.durationMs);
    return () => window.clearTimeout(timer);
  }, [entry]);

  // Waits for the exit transition, because hiding at once would unmount the bar before it could
  // fade. The cleanup cancels the wait if the bar unmounts first, so no late hide is sent.
  useEffect(() => {
    if (phase !== 'leaving' && flung === 0) return undefined;
    const timer = window.setTimeout(() => ToastController.hide(entry.id), exit);
    return () => window.clearTimeout(timer);
  }, [phase, flung, exit, entry.id]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press on the action button must not start a drag, since capturing the pointer on the bar
    // would redirect its later events away from the button.
    if ((event.target as Element).closest('button') !== null) return;
    // The width is fixed at the start of the drag. A measured width of 0 becomes 1, otherwise the
    // swipe threshold would be 0 and a plain tap would dismiss the toast.
    drag.current = { pointerId: event.pointerId, startX: event.clientX, width: event.currentTarget.offsetWidth || 1 };
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Ignores other fingers, and also plain hovering, because without a drag the stored id is
    // undefined.
    if (drag.current?.pointerId !== event.pointerId) return;
    setDragX(event.clientX - drag.current.startX);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (started?.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setDragging(false);
    const dx = event.clientX - started.startX;
    // For a bar 320 px wide the threshold is 80 px: released at -90 it flies off to the left at
    // -120 %, released at 60 it slides back to 0.
    if (Math.abs(dx) >= started.width * swipeDismissShare) setFlung(dx < 0 ? -1 : 1);
    else setDragX(0);
  };

  const style = {
    '--app-toast-bg': entry.backgroundColor,
    '--app-toast-enter': `${enter}ms`,
    transform: flung !== 0 ? `translateX(${flung * 120}%)` : dragX !== 0 ? `translateX(${dragX}px)` : undefined,
    opacity: phase === 'leaving' || flung !== 0 ? 0 : undefined,
    transition: dragging ? 'none' : `transform ${exit}ms ease-out, opacity ${exit}ms ease-in`,
  } as CSSProperties;

  const action = entry.action;
  return (
    <div
      className={phase === 'leaving' || flung !== 0 ? 'app-toast app-toast--leaving' : 'app-toast'}
      style={style}
      data-toast-kind={entry.branded ? 'branded' : 'custom'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <ToastContent entry={entry} glyphs={glyphs} />
      {action !== undefined && (
        <button
          type="button"
          className="app-toast__action"
          style={action.textColor === undefined ? undefined : { color: action.textColor }}
          onClick={() => {
            // The action runs before the entry is hidden, and the bar skips the leaving phase.
            action.onPressed();
            ToastController.hide(entry.id);
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

/** Draws the one toast of the app; mounted once at the root. */
export function AppToastHost() {
  // Attaches once on mount; what attachHost returns serves as the effect's cleanup on unmount.
  useEffect(() => ToastController.attachHost(), []);
  const entry = useValueNotifier(ToastController.current);
  const glyphs = useIdleImport(toastGlyphs, entry?.branded === true);
  // Over an open sheet the bar sits above the sheet, never over its rows and buttons.
  const clearance = useSheetClearance(entry !== undefined);
  const lifted = clearance > 0 ? ({ '--app-toast-sheet-clearance': `${clearance}px` } as CSSProperties) : undefined;
  // The live region stays mounted even with no toast, so screen readers notice text being added to
  // it. Keying the bar by entry id gives a new toast fresh drag, phase and timer state.
  return (
    <div className="app-toast-layer" role="status" aria-live="polite" style={lifted}>
      {entry !== undefined && <ToastBar key={entry.id} entry={entry} glyphs={glyphs} />}
    </div>
  );
}
