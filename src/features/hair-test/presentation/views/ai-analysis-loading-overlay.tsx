/*
 * Draws the waiting screen whose wording follows one optional upload fraction: a fraction below 1
 * means uploading, 1 or more means uploaded, and none means preparing. A single frame loop
 * supplies elapsed milliseconds, from which both the turning drawing and the pulsing dots derive
 * their positions by separate remainders. Under reduced motion the loop stands still and fixed
 * values take its place. A separate timer, started once on mount, unlocks the clinic contact,
 * which is shown only while there is no fraction.
 */
import { CircleCheck, Leaf, Loader, MessageCircle, Sparkles, Upload } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { AppSettings } from '#/core/constants/app-settings';
import { WhatsAppLauncher } from '#/core/services/whatsapp-launcher';
import { Curves, useReducedMotion } from '#/core/theme/app-motion';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import './ai-analysis-loading-overlay.css';

/**
 * Uploading has no fixed status because its percentage is computed. The other two phases carry
 * only a title and status, and share the body and dots label under review.
 */
export const AnalysisOverlayTexts = {
  chip: 'Velquor Assistant',
  footer: 'Your result will appear as soon as it’s ready.',
  slow: 'This is taking longer than usual.',
  contact: 'Contact the clinic',
  whatsAppFailed: 'Could not open WhatsApp. Please retry.',
  uploading: {
    title: 'Uploading your assessment',
    body: 'Your photos and answers are being sent securely. Keep the app open while we prepare your result.',
    dots: 'Uploading assessment',
  },
  uploaded: {
    title: 'Photos uploaded — checking your scalp and preparing your result',
    status: 'Checking your scalp and preparing your result',
  },
  preparing: {
    title: 'Putting your care pathway together',
    status: 'Reviewing your answers and preparing next steps',
  },
  review: {
    body: 'We’re reviewing your answers and photos to prepare useful care guidance and a suitable next step.',
    dots: 'Checking scalp photos and preparing result',
  },
  whatsAppMessage: (origin: string) =>
    `Hello Velquor Clinical Support, my assessment is taking longer than usual to prepare. Could you please assist me?\n• Portal: ${origin}`,
} as const;

/**
 * Lengths in milliseconds of one turn of the drawing and, below, of one dot cycle. They are
 * independent, so the two repeat out of step.
 */
const MOTION_MS = 5200;
const DOTS_MS = 1050;
export const SLOW_HELP_MS = 25_000;
/**
 * The phase at which the drawing rests under reduced motion.
 */
const STILL_T = 0.18;

type Phase = 'uploading' | 'uploaded' | 'preparing';

/**
 * Undefined is tested first because it differs from 0: a fraction of 0 is an upload that has just
 * begun, while undefined means there is no upload to measure.
 */
export function overlayPhase(uploadProgress: number | undefined): Phase {
  if (uploadProgress === undefined) return 'preparing';
  return uploadProgress < 1 ? 'uploading' : 'uploaded';
}

/** The texts of a phase. */
export function overlayTexts(uploadProgress: number | undefined): { title: string; body: string; status: string; dots: string } {
  const phase = overlayPhase(uploadProgress);
  if (phase === 'uploading') {
    const { title, body, dots } = AnalysisOverlayTexts.uploading;
    // A fraction of 0.426 reads "Uploading 43%". The fallback to 0 only satisfies the type
    // checker, since this phase implies a number.
    return { title, body, dots, status: `Uploading ${Math.round((uploadProgress ?? 0) * 100)}%` };
  }
  // With uploading handled above, the phase is narrowed to the two keys that have both a title and
  // a status.
  const { title, status } = AnalysisOverlayTexts[phase];
  return { title, status, body: AnalysisOverlayTexts.review.body, dots: AnalysisOverlayTexts.review.dots };
}

const SIZE = 224;
const C = SIZE / 2;
const TAU = Math.PI * 2;

/**
 * Angles are in radians from the right-hand side. SVG's y axis points down, so growing angles run
 * clockwise: radius 99 at angle 0 gives (211, 112), and a quarter turn gives (112, 211).
 */
function point(radius: number, angle: number): [number, number] {
  return [C + radius * Math.cos(angle), C + radius * Math.sin(angle)];
}

/**
 * The large-arc flag must be 1 once the sweep passes half a turn, or SVG would draw the shorter
 * way round. The flag after it is fixed at 1, so sweeps must be positive, and below a full turn,
 * where both ends would meet and nothing would be drawn.
 */
function arcPath(radius: number, start: number, sweep: number): string {
  const [x0, y0] = point(radius, start);
  const [x1, y1] = point(radius, start + sweep);
  return `M ${x0} ${y0} A ${radius} ${radius} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1} ${y1}`;
}

const BULB = `M ${C - 10} ${C + 19} C ${C - 9} ${C + 35} ${C - 5} ${C + 47} ${C} ${C + 49} C ${C + 5} ${C + 47} ${C + 9} ${C + 35} ${C + 10} ${C + 19} Z`;
/**
 * k is -1, 0 or 1 and spreads the strands sideways. The middle one runs from (112, 134) up to
 * (109, 90), with a slight lean to the left.
 */
const strand = (k: number) => `M ${C + 5 * k} ${C + 22} C ${C + 8 * k} ${C + 4} ${C + 4 * k - 4} ${C - 8} ${C + 7 * k - 3} ${C - 22}`;

/** The care path at phase t (0 to 1): the outer arc turns clockwise, the inner one the other way. */
export function CarePath({ t }: { readonly t: number }) {
  const a = TAU * t;
  return (
    <svg className="ai-overlay__path" width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true" data-t={t.toFixed(2)}>
      <circle cx={C} cy={C} r={104} fill="#DBECE7" fillOpacity={0.48} />
      <circle cx={C} cy={C} r={91} fill="none" stroke="#D9E9E5" strokeOpacity={0.7} strokeWidth={1} />
      <circle cx={C} cy={C} r={72} fill="none" stroke="#E3EFEC" strokeWidth={1} />
      <path d={arcPath(99, a, 0.82 * Math.PI)} fill="none" stroke="#128477" strokeWidth={3.5} strokeLinecap="round" />
      <path d={arcPath(82, Math.PI - 0.65 * a, 0.48 * Math.PI)} fill="none" stroke="#58A7C4" strokeOpacity={0.78} strokeWidth={2.5} strokeLinecap="round" />
      {[0, 1, 2].map((k) => {
        // The three markers sit a third of a turn apart on the outer arc's radius. Marker 0 shares
        // the arc's start angle, so it stays on that end as the arc turns.
        const [x, y] = point(99, a + (k * TAU) / 3);
        const r = k === 0 ? 5 : 3.5;
        return <circle key={k} cx={x} cy={y} r={r} fill={k === 0 ? '#128477' : '#FFFFFF'} stroke="#128477" strokeOpacity={0.45} strokeWidth={1.2} />;
      })}
      <path d={BULB} fill="#B6DED3" fillOpacity={0.82} />
      {[-1, 0, 1].map((k) => (
        <path key={k} d={strand(k)} fill="none" stroke="#16786E" strokeWidth={2.8} strokeLinecap="round" />
      ))}
    </svg>
  );
}

/** Dot k's rise (0 to 1) at cycle value c. */
export function dotLift(k: number, c: number): number {
  // The rises overlap but are staggered: dot 0 runs from 0 to 0.58, dot 1 from 0.19 to 0.70 and
  // dot 2 from 0.38 to 0.82. From there all stay up until the cycle starts again.
  const begin = 0.19 * k;
  const end = 0.58 + 0.12 * k;
  if (c <= begin) return 0;
  if (c >= end) return 1;
  // Scales c to the dot's own span before easing: dot 1 at 0.445 is (0.445 - 0.19) / 0.51 = 0.5,
  // halfway through.
  return Curves.easeInOut.transform((c - begin) / (end - begin));
}

/** One animation frame loop for the drawing and the dots; still while motion is reduced. */
function useLoop(reduceMotion: boolean): number {
  const [now, setNow] = useState(0);
  const origin = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (reduceMotion) return;
    // Forgets the earlier start, so a loop resumed after reduced motion counts from 0 again.
    origin.current = undefined;
    let frame = requestAnimationFrame(function tick(time) {
      // The first frame's timestamp becomes the zero point, as frame times do not start at the
      // mount.
      origin.current ??= time;
      setNow(time - origin.current);
      // Keeps the newest handle in the shared variable; the cleanup would otherwise cancel a frame
      // that has already run.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [reduceMotion]);
  // Elapsed time is never negative, so -1 can tell the caller to use the still values.
  return reduceMotion ? -1 : now;
}

/** Shown in place of the questionnaire while the assessment is sent or a sent one is opened. */
export function AiAnalysisLoadingOverlay({ uploadProgress }: { readonly uploadProgress: number | undefined }) {
  const reduceMotion = useReducedMotion();
  const elapsed = useLoop(reduceMotion);
  const context = useScreenContext();
  const [slow, setSlow] = useState(false);
  // The empty dependency list keeps new fractions from restarting the wait. Leaving the screen
  // clears the timer.
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_HELP_MS);
    return () => clearTimeout(timer);
  }, []);

  const texts = overlayTexts(uploadProgress);
  const phase = overlayPhase(uploadProgress);
  // At 6500 ms the drawing is at 1300 / 5200 = 0.25, while the dots are at 200 / 1050, about 0.19.
  const t = elapsed < 0 ? STILL_T : (elapsed % MOTION_MS) / MOTION_MS;
  const cycle = elapsed < 0 ? 0 : (elapsed % DOTS_MS) / DOTS_MS;
  // Uploading keeps its own icon in either motion setting; only the other phases swap the spinner
  // for a still check mark.
  const StatusIcon = phase === 'uploading' ? Upload : reduceMotion ? CircleCheck : Loader;

  const contactClinic = async () => {
    const opened = await WhatsAppLauncher.launch(AnalysisOverlayTexts.whatsAppMessage(AppSettings.publicWebOrigin));
    // The screen may have gone while the launch was awaited, so the toast needs a context that is
    // still mounted.
    if (!opened && context.mounted) AppToast.showError(context, AnalysisOverlayTexts.whatsAppFailed);
  };

  return (
    <div className="ai-overlay">
      <div className="ai-overlay__backdrop" aria-hidden="true" />
      <main className="ai-overlay__column">
        <div className="ai-overlay__chip">
          <Sparkles size={14} aria-hidden="true" />
          <span>{AnalysisOverlayTexts.chip}</span>
        </div>
        <div className="ai-overlay__drawing">
          <CarePath t={t} />
          <div className="ai-overlay__disc">
            <Leaf size={34} color="#13294B" aria-hidden="true" />
          </div>
        </div>
        <h1 className="ai-overlay__title">{texts.title}</h1>
        <p className="ai-overlay__body">{texts.body}</p>
        <div className="ai-overlay__status">
          <StatusIcon size={16} aria-hidden="true" className={StatusIcon === Loader ? 'ai-overlay__spin' : undefined} data-icon={phase === 'uploading' ? 'upload' : reduceMotion ? 'static' : 'spinner'} />
          <span>{texts.status}</span>
        </div>
        <div className="ai-overlay__dots" role="status" aria-live="polite" aria-label={texts.dots}>
          {[0, 1, 2].map((k) => {
            // A full lift moves the dot up 5 px at full size; no lift leaves it in place at 0.8 of
            // its size.
            const v = reduceMotion ? 0 : dotLift(k, cycle);
            return <span key={k} aria-hidden="true" className="ai-overlay__dot" style={{ transform: `translateY(${-5 * v}px) scale(${0.8 + 0.2 * v})` }} />;
          })}
        </div>
        {slow && uploadProgress === undefined && (
          <div className="ai-overlay__slow">
            <p>{AnalysisOverlayTexts.slow}</p>
            <button type="button" className="ai-overlay__contact" onClick={() => void contactClinic()}>
              <MessageCircle size={16} aria-hidden="true" />
              {AnalysisOverlayTexts.contact}
            </button>
          </div>
        )}
        <p className="ai-overlay__footer">{AnalysisOverlayTexts.footer}</p>
      </main>
    </div>
  );
}
