/*
 * Draws one routine step as a list item with a large tick button and an options menu beside it.
 * The card holds no step data of its own: the task comes in as a prop, and taps go out through
 * onToggle and onMenu for the parent to act on. The one piece of local state is whether the menu
 * is open. The unsaved flag has two effects, the cloud line on the card and the remove entry in
 * the menu.
 */
import { Check, CloudOff, EllipsisVertical } from 'lucide-react';
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import type { RoutineTask } from '#/features/care/domain/models/care-models';
import { categoryPillFamily } from './routine-tracker-rules';
import { RoutineTrackerTexts as Texts } from './routine-tracker-texts';

/**
 * These values are what the parent receives; the patient sees other words. For 'undo_skip' the
 * entry reads "Mark complete".
 */
export type StepMenuChoice = 'skip' | 'undo_skip' | 'remove';

interface StepMenuProps {
  /**
   * Decides which of the two skip entries is offered, so they do not appear together.
   */
  readonly skipped: boolean;
  /** The clinic has not taken the step: the patient may remove it. */
  readonly removable: boolean;
  readonly onChoose: (choice: StepMenuChoice) => void;
}

/** The card's options: to skip the step or take the skip back by ticking it, and to remove a step the clinic has not taken. */
function StepMenu({ skipped, removable, onChoose }: StepMenuProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const menuId = useId();

  // The document listeners exist while the menu is open. The cleanup runs when it closes or the
  // card unmounts, so a list of closed menus adds no listeners.
  useEffect(() => {
    if (!open) return undefined;
    const outside = (event: PointerEvent) => {
      // A press inside the root, which includes the menu button, is ignored. Closing on that press
      // would make the click that follows toggle the menu open again. A target that is not a Node
      // counts as outside.
      if (!(event.target instanceof Node) || root.current?.contains(event.target) !== true) setOpen(false);
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    document.addEventListener('keydown', escape);
    return () => {
      document.removeEventListener('pointerdown', outside);
      document.removeEventListener('keydown', escape);
    };
  }, [open]);

  // The first entry is present in both cases, so the menu is not empty and the focus has somewhere
  // to go. A skipped step that can be removed gives 'undo_skip' then 'remove'; an open step the
  // clinic has taken gives 'skip' alone.
  const choices: readonly { readonly choice: StepMenuChoice; readonly label: string }[] = [
    skipped ? { choice: 'undo_skip', label: Texts.markComplete } : { choice: 'skip', label: Texts.skipForToday },
    ...(removable ? [{ choice: 'remove' as const, label: Texts.removeStep }] : []),
  ];
  return (
    <div className="routine-step__menu" ref={root}>
      <button
        type="button"
        className="routine-step__menu-button"
        aria-label={Texts.stepOptions}
        title={Texts.stepOptions}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((shown) => !shown)}
      >
        <EllipsisVertical size={20} aria-hidden="true" focusable="false" />
      </button>
      {open && (
        <div id={menuId} className="routine-step__menu-list" role="menu" aria-label={Texts.stepOptions}>
          {choices.map(({ choice, label }, index) => (
            <button
              key={choice}
              type="button"
              role="menuitem"
              className="routine-step__menu-item"
              // The menu opens on a tap: its first entry takes the focus so a keyboard can choose.
              autoFocus={index === 0}
              onClick={() => {
                // Closed before the choice is reported, so the menu does not stay open behind a
                // dialog the parent may show.
                setOpen(false);
                onChoose(choice);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

export interface RoutineStepCardProps {
  readonly task: RoutineTask;
  /** The patient's own step that the clinic has not taken yet. */
  readonly unsaved: boolean;
  /**
   * Carries no new value: the parent works out from the task whether the tap ticks or unticks.
   */
  readonly onToggle: () => void;
  readonly onMenu: (choice: StepMenuChoice) => void;
}

/** One of today's steps: a tap ticks it or unticks it; the menu skips it or takes the skip back. */
export function RoutineStepCard({ task, unsaved, onToggle, onMenu }: RoutineStepCardProps) {
  // The resulting length reaches the stylesheet as a custom property, for example "200ms" when the
  // hook returns 200. The cast below is needed because CSSProperties does not know custom property
  // names.
  const ms = useMotionDuration(200);
  // Completion alone drives the pressed state, the tick and the done class. A step that is skipped
  // but not completed therefore still reads as an unpressed button.
  const done = task.isCompleted;
  return (
    <li
      className={done ? 'routine-step routine-step--done' : 'routine-step'}
      data-testid="routine-step"
      style={{ '--routine-step-ms': `${ms}ms` } as CSSProperties}
    >
      <button type="button" className="routine-step__main" aria-pressed={done} onClick={onToggle}>
        <span className="routine-step__check" aria-hidden="true">
          {done && <Check size={13} strokeWidth={3} focusable="false" />}
        </span>
        <span className="routine-step__text">
          <span className={`routine-step__pill routine-step__pill--${categoryPillFamily(task.category)}`}>
            {task.category} · {task.timeOfDay}
          </span>
          <span className="routine-step__title">{task.title}</span>
          {task.subtitle !== '' && <span className="routine-step__subtitle">{task.subtitle}</span>}
          {task.isSkipped && <span className="routine-step__skipped">{Texts.skipped(task.skipReason)}</span>}
          {unsaved && (
            <span className="routine-step__unsaved">
              <CloudOff size={12} strokeWidth={2.5} aria-hidden="true" focusable="false" />
              {Texts.notSavedYet}
            </span>
          )}
        </span>
      </button>
      <StepMenu skipped={task.isSkipped} removable={unsaved} onChoose={onMenu} />
    </li>
  );
}
