import { ValueNotifier } from '#/core/widgets/value-notifier';

/** Scroll offsets above this are all the app bar needs to know. */
export const MAX_REMEMBERED_OFFSET = 300;
/** The videos tab, which neither hides the bar nor shows the app bar. */
export const VIDEOS_BRANCH = 2;
/** A scroll this soon after the patient's touch, wheel or key is theirs. */
const INPUT_WINDOW_MS = 250;
/** A scroll this soon after one of theirs carries it on (the fling after a swipe). */
const MOMENTUM_GAP_MS = 150;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * What the shell remembers of its tabs' scrolling while it is open: each tab's offset
 * (the app bar's opacity follows it) and whether the bottom bar is hidden. Observable
 * values, so a scroll re-renders only what reads them.
 */
export class ShellScrollState {
  readonly offsets: readonly ValueNotifier<number>[] = [0, 1, 2, 3].map(() => new ValueNotifier(0));
  readonly bottomNavHidden = new ValueNotifier(false);

  /** The remembered offset of a branch (the index clamped to the four tabs). */
  offsetOf(branch: number): ValueNotifier<number> {
    return this.offsets[clamp(Math.trunc(branch), 0, this.offsets.length - 1)] as ValueNotifier<number>;
  }

  /** Remembers a branch's scroll position, within 0 to 300. */
  setOffset(branch: number, offset: number): void {
    this.offsetOf(branch).value = clamp(offset, 0, MAX_REMEMBERED_OFFSET);
  }

  setBottomNavHidden(hidden: boolean): void {
    this.bottomNavHidden.value = hidden;
  }
}

export interface ShellScrollContext {
  readonly currentIndex: number;
  /** A tab's page is shown (not a page above the tabs). */
  readonly onTab: boolean;
}

interface Position {
  readonly top: number;
  readonly left: number;
}

const scrollEvents = ['scroll', 'ionScroll'] as const;
const inputEvents = ['touchstart', 'touchend', 'touchcancel', 'wheel', 'keydown', 'pointerdown'] as const;

/** Where a scrolled element now stands: Ionic's content reports it, any other element is read. */
function positionOf(event: Event): Position | undefined {
  if (event.type === 'ionScroll') {
    const detail = (event as CustomEvent<{ scrollTop?: unknown; scrollLeft?: unknown } | undefined>).detail;
    return typeof detail?.scrollTop === 'number' ? { top: detail.scrollTop, left: typeof detail.scrollLeft === 'number' ? detail.scrollLeft : 0 } : undefined;
  }
  const target = event.target;
  return target instanceof Element ? { top: target.scrollTop, left: target.scrollLeft } : undefined;
}

/**
 * Follows every scroll that rises from the tabs' content inside `host` (listening in the
 * capture phase, which sees scrolls that do not bubble, and never stopping them). A
 * scroll that moves only sideways is ignored. A scroll the patient started hides the bar
 * on the way down and shows it on the way up; any vertical scroll sets the current tab's
 * offset. Returns the function that stops listening.
 */
export function trackShellScrolling(
  host: HTMLElement,
  state: ShellScrollState,
  context: () => ShellScrollContext,
  now: () => number = () => performance.now(),
): () => void {
  const positions = new WeakMap<EventTarget, Position>();
  let touching = false;
  let lastInputAt = Number.NEGATIVE_INFINITY;
  let lastUserScroll: { readonly target: EventTarget; readonly at: number } | undefined;

  const onInput = (event: Event) => {
    if (event.type === 'touchstart') touching = true;
    else if (event.type === 'touchend' || event.type === 'touchcancel') touching = false;
    lastInputAt = now();
  };

  const onScroll = (event: Event) => {
    const target = event.target;
    const position = positionOf(event);
    if (target === null || position === undefined) return;
    const previous = positions.get(target) ?? { top: 0, left: 0 };
    positions.set(target, position);
    const { currentIndex, onTab } = context();
    if (!onTab || currentIndex === VIDEOS_BRANCH) return;
    const delta = position.top - previous.top;
    if (delta === 0) return;
    const at = now();
    const continued = lastUserScroll !== undefined && lastUserScroll.target === target && at - lastUserScroll.at <= MOMENTUM_GAP_MS;
    if (touching || at - lastInputAt <= INPUT_WINDOW_MS || continued) {
      lastUserScroll = { target, at };
      state.setBottomNavHidden(delta > 0);
    }
    state.setOffset(currentIndex, position.top);
  };

  const options = { capture: true, passive: true } as const;
  for (const type of scrollEvents) host.addEventListener(type, onScroll, options);
  for (const type of inputEvents) host.addEventListener(type, onInput, options);
  return () => {
    for (const type of scrollEvents) host.removeEventListener(type, onScroll, options);
    for (const type of inputEvents) host.removeEventListener(type, onInput, options);
  };
}
