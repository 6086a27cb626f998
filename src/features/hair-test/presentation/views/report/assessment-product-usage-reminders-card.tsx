/*
 * Turns the given products into usage instructions, pairs each with a stored reminder by product
 * name and draws a tile for it. Tiles decide nothing beyond their look and hand taps back to the
 * card, which opens the reminder dialog or deletes through CareCubit. Neither path edits a list
 * here: a tile changes when the cubit's state brings other reminders. Deletions under way are
 * tracked by reminder id, in a ref that guards against repeats and in state that drives the
 * loading look. Without a care holder the tiles still appear, just without reminders.
 */
import { BellRing, ClipboardList, Clock, Droplet, Pill, Pipette, ShowerHead, Sparkles, type LucideIcon } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import { useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { CareReminder } from '#/features/care/domain/models/care-models';
import { CareCubit } from '#/features/care/presentation/viewmodels/care-cubit';
import type { ProductItem } from '#/features/shop/domain/product-item';
import { AssessmentReminderDialog } from './assessment-reminder-dialog';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import { findExistingReminder, shownProductInstructions, type ProductInstruction, type ProductKind } from './product-usage-instructions';
import { ProductReminderColors, ProductReminderTexts as Texts } from './product-reminder-texts';
import './assessment-product-usage-reminders-card.css';

export interface AssessmentProductUsageRemindersCardProps {
  /** The recommended products; the first three are shown, none shows the clinic's default three. */
  readonly products: readonly Pick<ProductItem, 'name' | 'category' | 'usageSteps'>[];
  readonly language: AssessmentLanguage;
}

/**
 * Typed over the whole of ProductKind, so a newly added kind fails to compile until it has an icon
 * and a colour.
 */
const KIND_ICONS: Readonly<Record<ProductKind, { readonly icon: LucideIcon; readonly color: string }>> = {
  serum: { icon: Droplet, color: '#0D9488' },
  wash: { icon: ShowerHead, color: '#2563EB' },
  supplement: { icon: Pill, color: '#D97706' },
  care: { icon: Sparkles, color: '#7C3AED' },
};

/**
 * Kept outside the component so that the fallback is the same array on each render and does not
 * look like a change.
 */
const NO_REMINDERS: readonly CareReminder[] = [];

interface TileProps {
  readonly instruction: ProductInstruction;
  /**
   * The match by product name, which may be disabled; the tile checks that itself.
   */
  readonly reminder: CareReminder | undefined;
  /**
   * True while the delete of this tile's reminder is running; it puts the Remove button in its
   * loading state.
   */
  readonly removing: boolean;
  readonly onSet: () => void;
  readonly onModify: (reminder: CareReminder) => void;
  readonly onRemove: (reminder: CareReminder) => void;
}

function ProductInstructionTile({ instruction, reminder, removing, onSet, onModify, onRemove }: TileProps) {
  const nameId = useId();
  // A disabled reminder counts as none: no time pill, and the Set button in place of Modify and
  // Remove. TypeScript carries this check along, so the branches on active may read the reminder
  // without a further test.
  const active = reminder !== undefined && reminder.isEnabled;
  // Renamed with a capital letter because JSX takes a lower-case tag for an HTML element.
  const { icon: KindIcon, color } = KIND_ICONS[instruction.kind];
  return (
    <article className={active ? 'usage-tile usage-tile--active' : 'usage-tile'} aria-labelledby={nameId} data-testid="usage-tile">
      <div className="usage-tile__top">
        <span className="usage-tile__kind" aria-hidden="true">
          <KindIcon size={20} color={color} focusable="false" />
        </span>
        <div className="usage-tile__names">
          <h3 className="usage-tile__name" id={nameId}>
            {instruction.productName}
          </h3>
          <p className="usage-tile__category">{instruction.category}</p>
        </div>
        {active ? (
          <span className="usage-tile__pill" aria-label={Texts.reminderOn(reminder.timeFormatted)}>
            <span className="usage-tile__dot" aria-hidden="true" />
            <span aria-hidden="true">{reminder.timeFormatted}</span>
          </span>
        ) : null}
      </div>
      <div className="usage-tile__chips">
        <span className="usage-tile__chip">
          <Clock size={14} aria-hidden="true" focusable="false" />
          {instruction.timing}
        </span>
        <span className="usage-tile__chip">
          <Pipette size={14} aria-hidden="true" focusable="false" />
          {instruction.dosage}
        </span>
      </div>
      <div className="usage-tile__steps">
        <h4 className="usage-tile__steps-title">{Texts.applicationSteps}</h4>
        {instruction.steps.map((step, index) => (
          <p className="usage-tile__step" key={index}>
            {`${index + 1}. ${step}`}
          </p>
        ))}
      </div>
      {active ? (
        <div className="usage-tile__actions">
          <div className="usage-tile__modify">
            <AppButton
              variant="outlined"
              label={Texts.modify(reminder.timeFormatted)}
              height={42}
              width={Infinity}
              onPressed={() => onModify(reminder)}
            />
          </div>
          <div className="usage-tile__remove">
            <AppButton
              variant="outlined"
              label={Texts.remove}
              height={42}
              width={Infinity}
              foregroundColor="#B91C1C"
              borderColor="#FCA5A5"
              isLoading={removing}
              onPressed={() => onRemove(reminder)}
            />
          </div>
        </div>
      ) : (
        <AppButton
          variant="filled"
          label={Texts.setDailyReminder}
          leadingIcon={<BellRing size={16} aria-hidden="true" focusable="false" />}
          height={42}
          width={Infinity}
          onPressed={onSet}
        />
      )}
    </article>
  );
}

/**
 * The report's "Product Usage & Reminders": how to use each recommended product, with a
 * daily reminder set, changed or removed in the care plan. The tiles follow the care state.
 */
export function AssessmentProductUsageRemindersCard({ products }: AssessmentProductUsageRemindersCardProps) {
  // Undefined when no CareCubit is registered; the reminders then stay empty and removing does
  // nothing.
  const care = useMaybeCubit(CareCubit);
  const reminders = useCubitState(care, (state) => state.reminders, NO_REMINDERS);
  const screen = useScreenContext();
  const titleId = useId();
  // Serves the display. A state change is visible from the next render on, too late to stop a
  // second tap in the same moment, so the guard uses the ref below.
  const [removing, setRemoving] = useState<ReadonlySet<string>>(() => new Set());
  // Checked and set before the first wait, so a second tap on the same Remove sends nothing.
  const deleting = useRef(new Set<string>());
  const instructions = shownProductInstructions(products);

  // Opens the dialog for a new reminder or for an existing one. With a reminder at 7:05 it starts
  // at 7:05 with that reminder's days, frequency and id; without one it starts at the recommended
  // time, and those three keys are left out altogether instead of being set to undefined. A
  // rejection is swallowed here, so it does not surface as an unhandled one.
  const openSheet = (instruction: ProductInstruction, reminder?: CareReminder) =>
    void AssessmentReminderDialog.show(care, {
      productName: instruction.productName,
      treatmentType: instruction.treatmentType,
      dosage: instruction.dosage,
      timing: instruction.timing,
      initialTime: reminder?.time ?? instruction.recommendedTime,
      ...(reminder === undefined ? {} : { initialDays: reminder.repeatDays, initialFrequency: reminder.frequency, existingReminderId: reminder.id }),
    }).catch(() => undefined);

  const removeReminder = async (reminder: CareReminder) => {
    // The guard is by reminder id, so different reminders can be deleted at the same time.
    if (care === undefined || deleting.current.has(reminder.id)) return;
    deleting.current.add(reminder.id);
    AppHaptics.mediumImpact();
    // Passes a copy because React compares state by identity: handing over the same changed set
    // again would cause no render.
    setRemoving(new Set(deleting.current));
    try {
      // The success message waits for the cubit. If the call rejects, control goes to the catch
      // and the tile keeps its reminder.
      await care.deleteReminder(reminder.id);
      AppToast.show(screen, { content: AssessmentTranslations.reminderRemoved(reminder.title), backgroundColor: ProductReminderColors.neutral });
    } catch {
      AppToast.show(screen, { content: Texts.removeFailed, backgroundColor: ProductReminderColors.error });
    } finally {
      // Done after success and failure alike, so a reminder that could not be removed can be tried
      // again.
      deleting.current.delete(reminder.id);
      // The card may have gone away during the wait. Copying from the ref keeps deletions that
      // began meanwhile: with a and b running, the end of a leaves b marked as loading.
      if (screen.mounted) setRemoving(new Set(deleting.current));
    }
  };

  return (
    <section className="usage-reminders" aria-labelledby={titleId}>
      <header className="usage-reminders__header">
        <span className="usage-reminders__icon" aria-hidden="true">
          <ClipboardList size={20} color="#1A365D" focusable="false" />
        </span>
        <div>
          <h2 className="usage-reminders__title" id={titleId}>
            {Texts.cardTitle}
          </h2>
          <p className="usage-reminders__subtitle">{Texts.cardSubtitle}</p>
        </div>
      </header>
      {instructions.map((instruction, index) => {
        // Looked up on each render from the current list, so a saved or removed reminder shows
        // without any bookkeeping here.
        const reminder = findExistingReminder(reminders, instruction.productName);
        // The index in the key keeps two products of the same name apart. Both would find the same
        // reminder, and because removing is tracked by its id, both would show the loading state.
        // Set passes no reminder even when a disabled one matches, so the dialog then starts from
        // the recommended values.
        return (
          <ProductInstructionTile
            key={`${index}-${instruction.productName}`}
            instruction={instruction}
            reminder={reminder}
            removing={reminder !== undefined && removing.has(reminder.id)}
            onSet={() => openSheet(instruction)}
            onModify={(found) => openSheet(instruction, found)}
            onRemove={(found) => void removeReminder(found)}
          />
        );
      })}
    </section>
  );
}
