/*
 * Shows a bottom sheet with a form for one routine step and hands the finished step to the adder
 * it was given. Text lives in two controllers, while category and time are component state;
 * presets write to all four, and the preset highlight is worked out from the title alone. Saving
 * trims the text, refuses an empty title, waits for the adder, then shows a toast and closes
 * through the overlay handle, which lets the caller's promise settle. After that wait the context
 * must still be mounted before the sheet is touched, since it can be dismissed while a save is
 * running.
 */
import {
  Check,
  CircleX,
  Disc3,
  Droplet,
  Droplets,
  Hand,
  Leaf,
  ListPlus,
  Moon,
  NotebookPen,
  PencilLine,
  Pill,
  Sprout,
  Sun,
  Sunrise,
  Sunset,
  Waves,
  type LucideIcon,
} from 'lucide-react';
import { useId, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { FocusNode, useTextFieldController, type TextFieldController } from '#/core/widgets/form/text-field-controller';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { AppToast } from '#/core/widgets/toast/app-toast';
import { useKeyboardInset } from '#/core/widgets/use-keyboard-inset';
import { ROUTINE_CATEGORIES, ROUTINE_PRESETS, ROUTINE_TIMES, AddRoutineTaskTexts as Texts, type RoutinePreset } from './add-routine-task-texts';
import { CareHorizontalScrollRow } from './care-widgets';
import { CareSheetColors } from './care-sheet-support';
import './add-routine-task-sheet.css';

/**
 * Both limits go to the fields as maxLength, with the counter hidden, so a pasted text of 130
 * characters ends up as the first 100 without any message.
 */
const TITLE_MAX = 100;
const INSTRUCTIONS_MAX = 200;
/**
 * Milliseconds, shared by the error, success and stored-on-the-phone toasts.
 */
const TOAST_MS = 2500;

/**
 * As save() builds it, title is trimmed and not empty, and subtitle holds the instructions or the
 * "As prescribed" default. The category is the full name, such as "Oral Supplement", not the
 * shorter tile label "Supplement".
 */
export interface NewRoutineStepRequest {
  readonly category: string;
  readonly subtitle: string;
  readonly timeOfDay: string;
  readonly title: string;
}

/** What the sheet asks of the care holder. */
export interface RoutineStepAdder {
  /**
   * Puts the step at the end of today's routine before it completes; false when the clinic
   * did not take it (the step stays on the phone), true when it did or there was no session to send with.
   */
  addCustomRoutineTask(step: NewRoutineStepRequest): Promise<boolean>;
}

/**
 * Keyed by the exact preset title. Renaming a preset without changing its key here raises no type
 * error; the button just falls back to the droplet icon.
 */
const presetIcons: Readonly<Record<string, LucideIcon>> = {
  'Minoxidil 5% Solution': Droplet,
  'Scalp Dermarolling (0.5mm)': Disc3,
  'Scalp Acupressure Massage': Hand,
  'Biotin & Hair Multivitamin': Pill,
  'Rosemary Scalp Tonic': Sprout,
  'Cold Water Scalp Rinse': Waves,
};

// A chosen tile writes its label in its colour on a 10 % tint of it: each reads at 4.5:1.
const categoryLook: Readonly<Record<string, { icon: LucideIcon; color: string }>> = {
  'Clinical Topical': { icon: Droplets, color: '#1E3A8A' },
  'Oral Supplement': { icon: Pill, color: '#157D3C' },
  Lifestyle: { icon: Leaf, color: '#C0400C' },
};

/**
 * Keyed by the time names used for the tiles; a name without an entry gets the Sun icon.
 */
const timeIcons: Readonly<Record<string, LucideIcon>> = { Morning: Sunrise, Afternoon: Sun, Evening: Sunset, Night: Moon };

/**
 * Rerenders the component when the controller's text changes, whether by typing, a preset or a
 * clear button. The snapshot is a plain string, so a notification that leaves the text unchanged
 * causes no render.
 */
function useText(controller: TextFieldController): string {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.text,
    () => controller.text,
  );
}

/**
 * A plain function without hooks, so the form may call it only while a field holds text. Clearing
 * notifies the controller's subscribers, and the rerender that follows removes the button again.
 */
function clearButton(label: string, controller: TextFieldController): ReactNode {
  return (
    <button type="button" className="routine-sheet__clear" aria-label={label} title={label} onClick={() => controller.clear()}>
      <CircleX size={18} aria-hidden="true" focusable="false" />
    </button>
  );
}

interface SheetProps {
  /**
   * Closing this handle is what ends the wait in show().
   */
  readonly sheet: OverlayHandle<void>;
  readonly care: RoutineStepAdder;
}

function AddRoutineTaskSheetContent({ sheet, care }: SheetProps) {
  const context = useScreenContext();
  const titleController = useTextFieldController();
  const instructionsController = useTextFieldController();
  // The lazy initialiser creates one node for the component's whole life; a new one on each render
  // would break the link between save() and the title field.
  const [titleFocus] = useState(() => new FocusNode());
  // These rendered copies decide the highlight and the clear buttons; save() reads the controllers
  // directly.
  const title = useText(titleController);
  const instructions = useText(instructionsController);
  // Must equal a name in ROUTINE_CATEGORIES, otherwise no tile starts out pressed. The time
  // default below depends on ROUTINE_TIMES in the same way.
  const [category, setCategory] = useState('Clinical Topical');
  const [timeOfDay, setTimeOfDay] = useState('Night');
  // Drives the look of the footer: Cancel disabled and Save loading. It cannot guard against a
  // second tap by itself, because a handler keeps the value from its own render until the next
  // one.
  const [saving, setSaving] = useState(false);
  // Set before the first wait: a second tap in the same moment finds it taken.
  const running = useRef(false);
  const keyboardInset = useKeyboardInset();
  // Unique per mounted sheet, these ids tie each heading to its group or field, which gives those
  // controls their accessible names.
  const headingId = useId();
  const presetsId = useId();
  const categoryId = useId();
  const timeId = useId();
  const titleLabelId = useId();
  const instructionsLabelId = useId();

  // Replaces all four values, including anything the user typed or chose before. For example, the
  // dermarolling preset sets its title and instructions, then "Lifestyle" and "Evening". Nothing
  // records which preset was used, so later edits are free.
  const applyPreset = (preset: RoutinePreset) => {
    AppHaptics.lightImpact();
    titleController.setText(preset.title);
    instructionsController.setText(preset.instructions);
    setCategory(preset.category);
    setTimeOfDay(preset.timeOfDay);
  };

  // Checks the title, takes the lock, hands the step over and reports the outcome. It handles a
  // rejected call itself, which is why the button can discard its promise.
  const save = async () => {
    if (running.current) return;
    // Read from the controller at the moment of the tap, so it does not depend on which render
    // created this handler.
    const trimmed = titleController.text.trim();
    // Refusal returns before the lock is taken, so the next tap can try again at once. A title of
    // four spaces trims to nothing and ends here too.
    if (trimmed === '') {
      AppHaptics.mediumImpact();
      AppToast.show(context, { content: Texts.titleRequired, backgroundColor: CareSheetColors.error, duration: TOAST_MS });
      titleFocus.requestFocus();
      return;
    }
    // The ref changes immediately, while the state set next is only visible after a render; both
    // are released in the finally block.
    running.current = true;
    setSaving(true);
    AppHaptics.mediumImpact();
    // Blank instructions become the "As prescribed" text in the request, but the field itself is
    // left as it was.
    const subtitle = instructionsController.text.trim();
    try {
      // The request object is complete before the wait starts, so a tile tapped or text typed
      // while it runs does not alter this step.
      const sent = await care.addCustomRoutineTask({
        category,
        subtitle: subtitle === '' ? Texts.asPrescribed : subtitle,
        timeOfDay,
        title: trimmed,
      });
      // The sheet may have been dismissed during the wait. The step has been handed over by then,
      // but there is no longer a screen to show a toast on or a sheet to close.
      if (context.mounted) {
        // A step the clinic did not take is not claimed as saved.
        if (sent) AppToast.show(context, { content: Texts.added, backgroundColor: CareSheetColors.success, duration: TOAST_MS });
        else AppToast.show(context, { content: Texts.storedLocally, backgroundColor: CareSheetColors.neutral, duration: TOAST_MS });
        // Comes after the toast, so whoever awaits show() finds the message already set.
        sheet.close();
      }
    } catch {
      // A rejection gets the same neutral message and also closes the sheet; the error itself is
      // not passed on to the caller.
      if (context.mounted) {
        AppToast.show(context, { content: Texts.storedLocally, backgroundColor: CareSheetColors.neutral, duration: TOAST_MS });
        sheet.close();
      }
    } finally {
      // Released on success and failure alike. The ref is reset even after a dismissal, whereas
      // the state is only set while the context is mounted.
      running.current = false;
      if (context.mounted) setSaving(false);
    }
  };

  // Trimmed so that " Rosemary Scalp Tonic " still matches its preset.
  const trimmedTitle = title.trim();
  return (
    <div
      className="routine-sheet"
      role="group"
      aria-labelledby={headingId}
      style={{ '--routine-sheet-keyboard': `${keyboardInset}px` } as CSSProperties}
    >
      <div className="routine-sheet__handle" aria-hidden="true" />
      <header className="routine-sheet__header">
        <span className="routine-sheet__badge" aria-hidden="true">
          <ListPlus size={20} focusable="false" />
        </span>
        <h2 id={headingId} className="routine-sheet__title">
          {Texts.title}
        </h2>
      </header>

      <div className="routine-sheet__body">
        <h3 id={presetsId} className="routine-sheet__label">
          {Texts.presetsLabel}
        </h3>
        <CareHorizontalScrollRow
          role="group"
          aria-label={Texts.presetsLabel}
          padding={{ left: 20, right: 20 }}
          itemCount={ROUTINE_PRESETS.length}
          itemBuilder={(index) => {
            // The cast relies on the row asking only for indexes below itemCount, which is the
            // length of this same list.
            const preset = ROUTINE_PRESETS[index] as RoutinePreset;
            const Icon = presetIcons[preset.title] ?? Droplet;
            // An exact, case-sensitive match on the current title, so a preset lights up when
            // typed by hand and goes dark at the first differing character.
            const chosen = trimmedTitle === preset.title;
            return (
              <button
                type="button"
                className={chosen ? 'routine-sheet__preset routine-sheet__preset--chosen' : 'routine-sheet__preset'}
                aria-pressed={chosen}
                onClick={() => applyPreset(preset)}
              >
                <Icon size={16} aria-hidden="true" focusable="false" />
                <span>{preset.title}</span>
              </button>
            );
          }}
        />

        <div className="routine-sheet__section">
          <h3 id={categoryId} className="routine-sheet__label">
            {Texts.categoryLabel}
          </h3>
          <div className="routine-sheet__tiles routine-sheet__tiles--three" role="group" aria-labelledby={categoryId}>
            {ROUTINE_CATEGORIES.map(({ name, label }) => {
              // A category without an entry borrows the look of "Clinical Topical" instead of
              // failing to render.
              const look = categoryLook[name] ?? { icon: Droplets, color: '#1E3A8A' };
              const Icon = look.icon;
              // Compares the stored name, since the label is only what the tile displays.
              const chosen = name === category;
              return (
                <button
                  key={name}
                  type="button"
                  className={chosen ? 'routine-sheet__category routine-sheet__category--chosen' : 'routine-sheet__category'}
                  style={{ '--category-color': look.color } as CSSProperties}
                  aria-pressed={chosen}
                  onClick={() => {
                    // The tick also fires on the tile already chosen. Tapping it again does not
                    // deselect it, so a category is always set.
                    AppHaptics.selectionClick();
                    setCategory(name);
                  }}
                >
                  <Icon size={20} aria-hidden="true" focusable="false" />
                  <span>{label}</span>
                </button>
              );
            })}
          </div>
        </div>

        <div className="routine-sheet__section">
          <h3 id={timeId} className="routine-sheet__label">
            {Texts.timeLabel}
          </h3>
          <div className="routine-sheet__tiles routine-sheet__tiles--four" role="group" aria-labelledby={timeId}>
            {ROUTINE_TIMES.map((name) => {
              const Icon = timeIcons[name] ?? Sun;
              // State starts at "Night" and changes only to a tile's name or a preset's time, so a
              // preset must use a name from ROUTINE_TIMES for a tile to appear pressed.
              const chosen = name === timeOfDay;
              return (
                <button
                  key={name}
                  type="button"
                  className={chosen ? 'routine-sheet__time routine-sheet__time--chosen' : 'routine-sheet__time'}
                  aria-pressed={chosen}
                  onClick={() => {
                    AppHaptics.selectionClick();
                    setTimeOfDay(name);
                  }}
                >
                  <Icon size={18} aria-hidden="true" focusable="false" />
                  <span>{name}</span>
                </button>
              );
            })}
          </div>
        </div>

        <div className="routine-sheet__section">
          <h3 id={titleLabelId} className="routine-sheet__label">
            {Texts.titleLabel}
          </h3>
          <AppTextFormField
            controller={titleController}
            focusNode={titleFocus}
            labelledBy={titleLabelId}
            hintText={Texts.titleHint}
            prefixIcon={<PencilLine size={18} aria-hidden="true" focusable="false" />}
            suffixIcon={title === '' ? undefined : clearButton(Texts.clearTitle, titleController)}
            keyboardType="text"
            textInputAction="next"
            textCapitalization="sentences"
            maxLines={1}
            maxLength={TITLE_MAX}
            showCounter={false}
            fillColor="#F8FAFC"
            borderRadius={14}
          />
        </div>

        <div className="routine-sheet__section">
          <h3 id={instructionsLabelId} className="routine-sheet__label">
            {Texts.instructionsLabel}
          </h3>
          <AppTextFormField
            controller={instructionsController}
            labelledBy={instructionsLabelId}
            hintText={Texts.instructionsHint}
            prefixIcon={<NotebookPen size={18} aria-hidden="true" focusable="false" />}
            suffixIcon={instructions === '' ? undefined : clearButton(Texts.clearInstructions, instructionsController)}
            keyboardType="text"
            textInputAction="done"
            textCapitalization="sentences"
            maxLines={1}
            maxLength={INSTRUCTIONS_MAX}
            showCounter={false}
            fillColor="#F8FAFC"
            borderRadius={14}
          />
        </div>
      </div>

      <footer className="routine-sheet__footer">
        <div className="routine-sheet__cancel">
          <AppButton variant="outlined" label={Texts.cancel} width={Infinity} height={48} borderRadius={14} isDisabled={saving} onPressed={() => sheet.close()} />
        </div>
        <div className="routine-sheet__save">
          <AppButton
            variant="filled"
            label={Texts.save}
            leadingIcon={<Check size={18} aria-hidden="true" focusable="false" />}
            width={Infinity}
            height={48}
            borderRadius={14}
            isLoading={saving}
            onPressed={() => void save()}
          />
        </div>
      </footer>
    </div>
  );
}

/**
 * The sheet in which the patient adds a step of their own to today's routine. It saves
 * through the care holder (which reaches the clinic while a session exists) and settles when
 * it closes; it has no result.
 */
export const AddRoutineTaskBottomSheet = {
  // Saving, cancelling and dismissing all settle this promise with no value, so the caller cannot
  // tell them apart from it.
  async show(context: ScreenContext, care: RoutineStepAdder): Promise<void> {
    // With an unmounted context nothing opens and the promise resolves straight away.
    if (!context.mounted) return;
    // The adder is fixed when the sheet opens and serves it until it closes.
    await showAppleBottomSheet<void>((sheet) => <AddRoutineTaskSheetContent sheet={sheet} care={care} />);
  },
};
