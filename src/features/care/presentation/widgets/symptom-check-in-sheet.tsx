/*
 * Shows a sheet that collects symptoms, a severity and a note, and hands them back as one value
 * through a promise. The answers live in the sheet's content until save closes the overlay with
 * them; every other way out closes it with nothing. The severity control reports its choice
 * upwards and handles both taps and drags, using refs to keep the two apart and to give one haptic
 * click per change. Saving is possible only while at least one symptom is ticked.
 */
import { Activity, Check, CircleHelp, Flame, Hand, Stethoscope, TriangleAlert, Wind, X, Zap, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { useTextFieldController } from '#/core/widgets/form/text-field-controller';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { useKeyboardInset } from '#/core/widgets/use-keyboard-inset';
import { SEVERITY_OPTIONS, SYMPTOM_OPTIONS, SymptomCheckInTexts as Texts } from './symptom-check-in-texts';
import './symptom-check-in-sheet.css';

/** What the patient reported; the routine screen hands it to the care holder. */
export interface SymptomCheckIn {
  /** Trimmed; may be empty. */
  readonly note: string;
  /**
   * The key of a severity option, such as 'mild', not its label.
   */
  readonly severity: string;
  /** In the order they were ticked. */
  readonly symptoms: readonly string[];
}

const symptomIcons: Readonly<Record<string, LucideIcon>> = {
  itching: Hand,
  pain: Zap,
  burning: Flame,
  redness: Activity,
  sores: TriangleAlert,
  increased_shedding: Wind,
  other: CircleHelp,
};

/**
 * Taken off both ends before the width is divided, so it has to agree with the padding the control
 * is drawn with.
 */
const TRACK_PADDING = 4;
// A tap that wanders less than this is still a tap, as on the platform.
const DRAG_SLOP = 8;

/**
 * The severity under a finger `x` points from the control's left edge, on a control `width`
 * wide: the three segments share the width inside the padding, and beyond either end the
 * end one holds. Undefined while the control has no width.
 */
export function severityIndexAt(x: number, width: number): number | undefined {
  // A control 308 wide leaves 300, so each segment is 100.
  const inner = width - 2 * TRACK_PADDING;
  if (inner <= 0) return undefined;
  // Capped one below the full length, because the far end itself would give a fourth segment: 300
  // / 100 is 3, while 299 / 100 rounds down to 2.
  const along = Math.min(Math.max(x - TRACK_PADDING, 0), inner - 1);
  // The outer clamp matters when under 1 point is left inside: with 0.5, `along` becomes -0.5 and
  // the division gives -3, which is raised to 0.
  return Math.min(Math.max(Math.floor(along / (inner / 3)), 0), 2);
}

/**
 * The parent holds the value. Taps arrive as clicks on the segments and drags as pointer events
 * that bubble up to the track, so one press can reach both sets of handlers.
 */
function SeverityControl({ value, onSelect, labelledBy }: { value: string; onSelect: (key: string) => void; labelledBy: string }) {
  const track = useRef<HTMLDivElement>(null);
  // The press in progress, undefined between presses. It is a ref because moves must see changes
  // at once and nothing drawn depends on it.
  const drag = useRef<{ pointer: number; startX: number; dragging: boolean } | undefined>(undefined);
  // Kept apart from `drag`, which is already cleared on release when the click that follows a drag
  // arrives.
  const afterDrag = useRef(false);
  // An unknown value gives -1 from findIndex and is shown as the first option.
  const index = Math.max(
    SEVERITY_OPTIONS.findIndex((option) => option.key === value),
    0,
  );
  // The option the last move chose, before the re-render that shows it.
  const shown = useRef(index);
  // Brings the ref back in line when the value changes from outside, not only through `choose`.
  useEffect(() => {
    shown.current = index;
  }, [index]);
  const thumbMs = useMotionDuration(220);
  const dotMs = useMotionDuration(200);

  const choose = (next: number) => {
    const option = SEVERITY_OPTIONS[next];
    if (option === undefined) return;
    // Set before the parent is told, so another move that comes before the re-render does not
    // choose and click again.
    shown.current = next;
    onSelect(option.key);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A drag may end without a click. Its leftover flag would otherwise swallow the next tap.
    afterDrag.current = false;
    drag.current = { pointer: event.pointerId, startX: event.clientX, dragging: false };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    const element = track.current;
    // Drops moves with no press behind them, such as a hovering mouse, and those of another
    // pointer.
    if (current === undefined || current.pointer !== event.pointerId || element === null) return;
    if (!current.dragging) {
      // Measured from where the press began. Once the drag has started the check is skipped, so
      // moving back near the start still counts.
      if (Math.abs(event.clientX - current.startX) < DRAG_SLOP) return;
      current.dragging = true;
      afterDrag.current = true;
      // Capture keeps the moves coming after the finger leaves the track, which lets the end
      // segments hold beyond the edges. The optional call allows for environments without the
      // method.
      element.setPointerCapture?.(event.pointerId);
    }
    // Read on every move, so a shift in the control's position or size during the drag is taken
    // into account.
    const box = element.getBoundingClientRect();
    const next = severityIndexAt(event.clientX - box.left, box.width);
    // Staying inside a segment neither clicks nor selects; only crossing into another does.
    if (next === undefined || next === shown.current) return;
    AppHaptics.selectionClick();
    choose(next);
  };

  const endDrag = () => {
    // Leaves afterDrag alone, as the click after the release still has to see it.
    drag.current = undefined;
  };

  const style = {
    '--severity-index': String(index),
    '--severity-thumb-ms': `${thumbMs}ms`,
    '--severity-dot-ms': `${dotMs}ms`,
  } as CSSProperties;

  return (
    <div
      ref={track}
      className="severity-control"
      role="group"
      aria-labelledby={labelledBy}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <span className="severity-control__thumb" aria-hidden="true" />
      {SEVERITY_OPTIONS.map((option, at) => {
        const chosen = at === index;
        return (
          <button
            key={option.key}
            type="button"
            className={chosen ? 'severity-control__segment severity-control__segment--chosen' : 'severity-control__segment'}
            style={{ '--severity-color': option.color } as CSSProperties}
            aria-pressed={chosen}
            onClick={() => {
              // The end of a drag is no tap.
              if (afterDrag.current) {
                // Spent on a single click. A later one from the keyboard, which has no pointer
                // press to reset the flag, then works.
                afterDrag.current = false;
                return;
              }
              // Not compared with the current choice: a tap on the chosen segment is felt too.
              AppHaptics.selectionClick();
              choose(at);
            }}
          >
            <span className="severity-control__dot" aria-hidden="true" />
            <span>{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}

function SymptomCheckInSheetContent({ sheet }: { sheet: OverlayHandle<SymptomCheckIn> }) {
  const [symptoms, setSymptoms] = useState<readonly string[]>([]);
  // Must be the key of an option, because it is saved as it stands when the patient never touches
  // the control.
  const [severity, setSeverity] = useState('mild');
  const note = useTextFieldController();
  const keyboardInset = useKeyboardInset();
  const pillMs = useMotionDuration(180);
  const headingId = useId();
  const questionId = useId();
  const severityId = useId();

  // The new list is computed from the current state inside the setter, so quick taps handled in
  // one batch all count.
  const toggle = (key: string) => {
    AppHaptics.selectionClick();
    // Ticked again, a symptom goes to the end.
    setSymptoms((current) => (current.includes(key) ? current.filter((each) => each !== key) : [...current, key]));
  };

  const save = () => {
    AppHaptics.mediumImpact();
    // Does not check for an empty list itself; the disabled save button sees to that. Closing with
    // a value is what settles the caller's promise with answers.
    sheet.close({ note: note.text.trim(), severity, symptoms });
  };

  // At zero the pill stays in place, transparent and hidden from screen readers, so it can fade
  // without moving the heading.
  const count = symptoms.length;
  return (
    <div className="symptom-sheet" role="group" aria-labelledby={headingId} style={{ '--symptom-sheet-keyboard': `${keyboardInset}px` } as CSSProperties}>
      <div className="symptom-sheet__handle" aria-hidden="true" />
      <header className="symptom-sheet__header">
        <span className="symptom-sheet__badge" aria-hidden="true">
          <Stethoscope size={20} focusable="false" />
        </span>
        <div className="symptom-sheet__heading">
          <h2 id={headingId} className="symptom-sheet__title">
            {Texts.title}
          </h2>
          <p className="symptom-sheet__subtitle">{Texts.subtitle}</p>
        </div>
        <button type="button" className="symptom-sheet__close" aria-label={Texts.close} title={Texts.close} onClick={() => sheet.close()}>
          <X size={18} aria-hidden="true" focusable="false" />
        </button>
      </header>
      <div className="symptom-sheet__divider" />

      <div className="symptom-sheet__body">
        <div className="symptom-sheet__question">
          <h3 id={questionId} className="symptom-sheet__section-title">
            {Texts.question}
          </h3>
          <span
            className="symptom-sheet__count"
            style={{ opacity: count === 0 ? 0 : 1, transitionDuration: `${pillMs}ms` }}
            aria-hidden={count === 0}
          >
            {Texts.selectedCount(count)}
          </span>
        </div>
        <div className="symptom-sheet__options" role="group" aria-labelledby={questionId}>
          {SYMPTOM_OPTIONS.map((option) => {
            // An option without an icon of its own gets the question mark.
            const Icon = symptomIcons[option.key] ?? CircleHelp;
            const chosen = symptoms.includes(option.key);
            // The label wraps the checkbox, so a tap anywhere on the row ticks it.
            return (
              <label key={option.key} className={chosen ? 'symptom-sheet__option symptom-sheet__option--chosen' : 'symptom-sheet__option'}>
                <span className="symptom-sheet__option-icon" aria-hidden="true">
                  <Icon size={18} focusable="false" />
                </span>
                <span className="symptom-sheet__option-label">{option.label}</span>
                <input type="checkbox" className="symptom-sheet__check" checked={chosen} onChange={() => toggle(option.key)} />
              </label>
            );
          })}
        </div>

        <h3 id={severityId} className="symptom-sheet__section-title symptom-sheet__section-title--severity">
          {Texts.severityHeading}
        </h3>
        <SeverityControl value={severity} onSelect={setSeverity} labelledBy={severityId} />

        <div className="symptom-sheet__note">
          <AppTextFormField
            controller={note}
            labelText={Texts.noteLabel}
            hintText={Texts.noteHint}
            keyboardType="text"
            textInputAction="next"
            textCapitalization="sentences"
            maxLines={2}
            fillColor="#F8FAFC"
            borderRadius={14}
          />
        </div>
      </div>

      <footer className="symptom-sheet__footer">
        <div className="symptom-sheet__cancel">
          <AppButton variant="outlined" label={Texts.cancel} width={Infinity} height={48} borderRadius={14} onPressed={() => sheet.close()} />
        </div>
        <div className="symptom-sheet__save">
          <AppButton
            variant="filled"
            label={Texts.save}
            leadingIcon={<Check size={18} aria-hidden="true" focusable="false" />}
            width={Infinity}
            height={48}
            borderRadius={14}
            isDisabled={count === 0}
            onPressed={save}
          />
        </div>
      </footer>
    </div>
  );
}

/**
 * Asks which symptoms the patient notices, how severe and any note. It records nothing:
 * it settles with the answers on save, or undefined when cancelled, closed or dismissed.
 */
export async function showSymptomCheckInSheet(context: ScreenContext): Promise<SymptomCheckIn | undefined> {
  // A caller whose screen is already gone gets undefined, the same as for a cancelled sheet, and
  // nothing opens.
  if (!context.mounted) return undefined;
  return showAppleBottomSheet<SymptomCheckIn>((sheet) => <SymptomCheckInSheetContent sheet={sheet} />);
}
