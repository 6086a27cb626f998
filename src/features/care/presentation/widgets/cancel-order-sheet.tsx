/*
 * Shows a bottom sheet that explains what cancelling an order means and collects a reason. The
 * exported opener hands back a promise, which settles through the sheet handle: confirming closes
 * it with a checked reason, while the other ways out close it with none. The selected chip, the
 * free text and the error live in the content component. The chosen reason is checked when the
 * patient confirms, and a refused one leaves the sheet open with an error.
 */
import { CircleDot, Info, PackageX, X } from 'lucide-react';
import { useId, useState, type CSSProperties } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { AppTextFormField } from '#/core/widgets/form/app-text-form-field';
import { TextFieldController } from '#/core/widgets/form/text-field-controller';
import type { ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import { useKeyboardInset } from '#/core/widgets/use-keyboard-inset';
import type { CareOrder } from '#/features/shop/domain/care-order';
import { CareWidgetTexts as Texts } from './care-widget-texts';
import './cancel-order-sheet.css';

/**
 * Shared by the check on confirming and the field's own limit, so both agree. The number is also
 * written out in `Texts.reasonError`, which has to change with it.
 */
const MAX_REASON_LENGTH = 300;

/** Long ids are shown by their first eight characters in capitals. */
export function shortOrderId(orderId: string): string {
  // Exactly eight characters pass unchanged: 'ord12345' stays as it is, while 'ord_1234567890'
  // becomes 'ORD_1234'. An empty id stays empty.
  return orderId.length > 8 ? orderId.slice(0, 8).toUpperCase() : orderId;
}

/** The reason to send, or undefined when it is blank or too long once trimmed. */
function cancellationReason(selected: string, freeText: string): string | undefined {
  // The typed text counts only while the 'Other reason' chip is selected, so text left from an
  // earlier choice is never sent with another one. The comparison relies on `Texts.otherReason`
  // being spelled exactly like its entry in `Texts.reasons`.
  const reason = (selected === Texts.otherReason ? freeText : selected).trim();
  // Length is measured after trimming and both ends are allowed: four spaces become 0 characters
  // and are refused, 300 pass and 301 do not.
  return reason.length >= 1 && reason.length <= MAX_REASON_LENGTH ? reason : undefined;
}

/**
 * Holds the sheet's state and its layout. Every way out built here goes through `sheet.close`,
 * with a reason from the confirm button and without one from the close control and the keep
 * button.
 */
function CancelOrderSheetContent({ sheet, order }: { sheet: OverlayHandle<string>; order: CareOrder }) {
  // Starting on the first reason means the sheet can be confirmed at once without meeting the
  // error.
  const [selected, setSelected] = useState<string>(Texts.reasons[0]);
  // Kept for the sheet's life: a typed reason survives choosing another and coming back.
  const [freeText] = useState(() => new TextFieldController());
  // Set by a refused confirmation and cleared by typing in the free field. Choosing another chip
  // leaves it showing until the sheet closes or the patient types.
  const [error, setError] = useState<string | undefined>(undefined);
  const keyboardInset = useKeyboardInset();
  // Handed to the stylesheet as `--cancel-chip-duration` on the chip group.
  const chipDuration = useMotionDuration(180);
  // Also the base of the notice heading's id, which adds '-notice', so the two stay distinct
  // within the page.
  const titleId = useId();
  const reasonLabelId = useId();

  // Reads the controller's text at the moment of the tap, so typing needs no state of its own
  // here.
  const confirm = () => {
    const reason = cancellationReason(selected, freeText.text);
    if (reason === undefined) {
      // Marks the refusal; the successful path fires no haptic of its own.
      AppHaptics.mediumImpact();
      setError(Texts.reasonError);
      // Leaving here keeps the sheet open and its promise pending, so the patient can correct the
      // reason and confirm again.
      return;
    }
    sheet.close(reason);
  };

  // The bottom padding grows with the keyboard so that the actions stay above it: an inset of 300
  // gives 324px plus the safe area, and no keyboard gives 24px plus the safe area.
  return (
    <div className="cancel-order-sheet" role="group" aria-labelledby={titleId} style={{ paddingBottom: `calc(${keyboardInset + 24}px + var(--ion-safe-area-bottom, 0px))` }}>
      <div className="cancel-order-sheet__handle" aria-hidden="true" />
      <div className="cancel-order-sheet__header">
        <span className="cancel-order-sheet__tile" aria-hidden="true">
          <PackageX size={22} color={AppColors.red} focusable="false" />
        </span>
        <div className="cancel-order-sheet__heading">
          <h2 id={titleId} className="cancel-order-sheet__title">
            {Texts.cancelTitle}
          </h2>
          <p className="cancel-order-sheet__order">{Texts.cancelOrderLine(shortOrderId(order.orderId), Math.trunc(order.totalAmount))}</p>
        </div>
        <button
          type="button"
          className="cancel-order-sheet__close"
          aria-label={Texts.close}
          title={Texts.close}
          onClick={() => {
            // This is a plain button, so it fires its own haptic.
            AppHaptics.lightImpact();
            // Closing without a value is what makes the caller's promise settle with undefined,
            // meaning the order is kept.
            sheet.close();
          }}
        >
          <X size={18} aria-hidden="true" focusable="false" />
        </button>
      </div>

      <section className="cancel-order-sheet__notice" aria-labelledby={`${titleId}-notice`}>
        <h3 id={`${titleId}-notice`} className="cancel-order-sheet__notice-title">
          <Info size={18} aria-hidden="true" focusable="false" />
          {Texts.whatHappensTitle}
        </h3>
        <ul className="cancel-order-sheet__bullets">
          {Texts.whatHappens.map((text) => (
            <li key={text} className="cancel-order-sheet__bullet">
              <CircleDot size={13} aria-hidden="true" focusable="false" />
              <span>{text}</span>
            </li>
          ))}
        </ul>
      </section>

      <p id={reasonLabelId} className="cancel-order-sheet__label">
        {Texts.reasonLabel}
      </p>
      <div className="cancel-order-sheet__chips" role="group" aria-labelledby={reasonLabelId} style={{ '--cancel-chip-duration': `${chipDuration}ms` } as CSSProperties}>
        {Texts.reasons.map((reason) => {
          // The reason's text serves as its identity, its React key and its label, so the entries
          // of `Texts.reasons` must stay distinct or two chips would appear pressed together.
          const chosen = reason === selected;
          return (
            <button
              key={reason}
              type="button"
              aria-pressed={chosen}
              className={chosen ? 'cancel-order-sheet__chip cancel-order-sheet__chip--selected' : 'cancel-order-sheet__chip'}
              onClick={() => {
                AppHaptics.selectionClick();
                // Changes the selection alone: typed text stays in its controller and an error
                // stays visible.
                setSelected(reason);
              }}
            >
              {reason}
            </button>
          );
        })}
      </div>

      {selected === Texts.otherReason && (
        <div className="cancel-order-sheet__field">
          <AppTextFormField
            controller={freeText}
            labelText={Texts.otherReasonLabel}
            keyboardType="multiline"
            textInputAction="done"
            textCapitalization="sentences"
            minLines={2}
            maxLines={2}
            maxLength={MAX_REASON_LENGTH}
            borderRadius={14}
            onChanged={() => setError(undefined)}
          />
        </div>
      )}

      {error !== undefined && (
        <p className="cancel-order-sheet__error" role="alert">
          {error}
        </p>
      )}

      <div className="cancel-order-sheet__actions">
        <AppButton variant="outlined" label={Texts.keepOrder} width={Infinity} height={48} borderRadius={14} onPressed={() => sheet.close()} />
        <AppButton
          variant="filled"
          label={Texts.cancelOrder}
          width={Infinity}
          height={48}
          borderRadius={14}
          backgroundColor={AppColors.red}
          foregroundColor={AppColors.white}
          onPressed={confirm}
        />
      </div>
    </div>
  );
}

/**
 * Asks the patient to confirm cancelling the order and why. Settles with the reason,
 * trimmed, or undefined when the patient keeps the order or closes the sheet; it sends
 * nothing itself.
 */
export async function showCancelOrderSheet(context: ScreenContext, order: CareOrder): Promise<string | undefined> {
  // The screen may have closed before this call; returning here avoids opening a sheet over
  // whatever replaced it. The caller sees the same undefined as for a kept order.
  if (!context.mounted) return undefined;
  return showAppleBottomSheet<string>((sheet) => <CancelOrderSheetContent sheet={sheet} order={order} />);
}
