/*
 * Takes a rupee amount in a bottom sheet, starts a wallet top-up for it, opens the payment gateway
 * and then asks the backend what became of it. On each render the typed text is turned into whole
 * rupees or undefined, and that one value drives the error text and whether the button can be
 * pressed. The button hands the amount to pay in paise, which runs start, launch and reconcile
 * strictly in that order. Two refs outlive renders: a lock that admits one payment at a time, and
 * the attempt whose key is reused on a retry. The gateway's result merely picks a message, while
 * the backend's status decides whether the sheet closes.
 */
import { Info, Wallet, X } from 'lucide-react';
import { useId, useRef, useState, type ChangeEvent } from 'react';
import type { PaymentScreenRef } from '#/core/payment/cashfree-payment-service';
import type { PaymentLauncher } from '#/core/payment/payment-launcher';
import { CashfreePaymentSession, type CashfreePaymentStatus } from '#/core/payment/cashfree-payment-session';
import { isJsonObject, stringOf } from '#/core/utils/json-readers';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { FieldFrame } from '#/core/widgets/form/field-frame';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import type { RewardsApi } from '#/features/rewards/data/rewards-api';
import { walletAmount } from '#/features/rewards/domain/wallet-amount';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { RewardsColors } from './rewards-colors';
import { useKeyboardInset } from '#/core/widgets/use-keyboard-inset';
import { amountDigits, initialAmountText, topupBounds, validTopupRupees } from './topup-amount';
import { nextTopupIdempotencyKey } from './topup-idempotency-key';
import { WalletWidgetTexts as Texts } from './wallet-widget-texts';
import './add-money-bottom-sheet.css';

/** What one opening of the sheet remembers between attempts. */
interface Attempt {
  /**
   * The amount the key was made for; paying a different amount calls for a new key.
   */
  amountPaise: number | undefined;
  /**
   * Sent with startTopup. It survives a cancelled or failed payment, so another press for the same
   * amount repeats the request under the same key; an expired session clears it.
   */
  key: string | undefined;
  /**
   * Set once startTopup has answered with an id and cleared on expiry; pay reads it to choose the
   * text shown after a failure.
   */
  topupId: string | undefined;
}

/**
 * Shown when the backend reports neither "credited" nor "expired". Even the gateway's success
 * reads as awaiting confirmation here, because the backend has not credited the money yet.
 */
const outcomeMessages: Readonly<Record<CashfreePaymentStatus, string>> = {
  cancelled: Texts.paymentCancelled,
  failed: Texts.paymentFailed,
  success: Texts.awaitingConfirmation,
};

/** A failure of ours before the gateway opens: its text is never shown. */
class TopupRefused extends Error {}

/**
 * The wallet may be undefined; the sheet then shows the unavailable notice and a Done button, just
 * as it does for a wallet that is not enabled.
 */
interface AddMoneySheetContentProps {
  readonly sheet: OverlayHandle<void>;
  readonly wallet: WalletSnapshot | undefined;
  readonly api: RewardsApi;
  readonly payment: PaymentLauncher;
}

function AddMoneySheetContent({ sheet, wallet, api, payment }: AddMoneySheetContentProps) {
  const context = useScreenContext();
  // One object for the life of the sheet, with a getter instead of a stored flag: the payment
  // launcher holds it across a long wait and must read whether the screen is mounted at that
  // moment, not when the payment began.
  const [screen] = useState<PaymentScreenRef>(() => ({
    get current() {
      return context.mounted;
    },
  }));
  const [amount, setAmount] = useState(() => initialAmountText(wallet));
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // Tested and set in one step, so a second tap in the same frame starts nothing.
  const running = useRef(false);
  // A ref, since a change of key or id draws nothing and pay must see the latest values straight
  // away, not those of the render its closure came from.
  const attempt = useRef<Attempt>({ amountPaise: undefined, key: undefined, topupId: undefined });
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const inputId = useId();
  const titleId = useId();
  const open = wallet?.enabled === true;

  const bounds = wallet === undefined ? undefined : topupBounds(wallet);
  const rupees = bounds === undefined ? undefined : validTopupRupees(amount, bounds);
  // An empty box is not marked as an error, so the sheet does not open or clear to a red field.
  const showsError = amount !== '' && rupees === undefined;
  // The amount as a number is written without leading zeros.
  const typed = amount.replace(/^0+(?=[0-9])/, '');
  const keyboardInset = useKeyboardInset();

  // Moves the lock, the drawn state and the sheet's dismissibility together. Changing one alone
  // could leave a sheet that can be dragged away in mid-payment, or one that stays locked
  // afterwards.
  const setBusyState = (next: boolean) => {
    running.current = next;
    setBusy(next);
    // While a payment runs only the sheet itself may close: no drag, barrier or back.
    sheet.setDismissible?.(!next);
  };

  // Runs one payment from start to the backend's verdict. Failures end in its catch and become a
  // message, so the caller can drop the promise.
  const pay = async (amountPaise: number) => {
    if (running.current) return;
    running.current = true;
    // Puts the keyboard away while the field is still enabled; the busy state set below disables
    // it.
    input.current?.blur();
    const current = attempt.current;
    // Paying 25000 paise, failing and paying 25000 again sends the same key both times; changing
    // to 30000 in between makes a new one. The key is stored before the request goes out, so it is
    // still there if the reply gets lost.
    if (current.amountPaise !== amountPaise || current.key === undefined) {
      current.amountPaise = amountPaise;
      current.key = nextTopupIdempotencyKey();
    }
    const key = current.key;
    setBusyState(true);
    setMessage(undefined);
    try {
      const reply = await api.startTopup(amountPaise, key);
      // The screen may have gone during the wait. Returning here keeps the gateway from opening
      // over whatever replaced it.
      if (!context.mounted) return;
      const id = stringOf(reply['id']);
      if (id === undefined || id === '') throw new TopupRefused('The top-up has no id.');
      // Recorded before the session is checked or opened, so from here on a failure is worded as
      // unconfirmed and not as unopened.
      current.topupId = id;
      // A reply whose session is missing or is no object is read as an empty one, so fromJson gets
      // an object either way.
      const session = CashfreePaymentSession.fromJson(isJsonObject(reply['session']) ? reply['session'] : {});
      // Top-ups run in the gateway's test environment only: a live session never opens.
      if (session.environment !== 'sandbox') throw new TopupRefused('Unexpected payment environment');
      const result = await payment.launchPaymentSession(screen, session);
      // Asked whatever the gateway reported, a cancelled payment included, and before the mounted
      // check, so the backend is consulted even when the screen has gone in the meantime.
      const status = await api.reconcileTopup(id);
      if (!context.mounted) return;
      if (status === 'credited') {
        sheet.close();
        return;
      }
      // An expired top-up cannot be taken up again under its key. Clearing it makes the next press
      // start a fresh one, even for the same amount.
      if (status === 'expired') {
        current.key = undefined;
        current.topupId = undefined;
        setMessage(Texts.sessionExpired);
        return;
      }
      setMessage(outcomeMessages[result.status]);
    } catch {
      if (context.mounted) setMessage(current.topupId === undefined ? Texts.couldNotOpen : Texts.couldNotConfirm);
    } finally {
      // Runs after the early returns as well, so an expired session also frees the button and
      // makes the sheet dismissible again.
      if (context.mounted) setBusyState(false);
    }
  };

  const onAmountChange = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = amountDigits(event.target.value);
    setAmount(digits);
    // The dropped characters must not stay in the box the browser keeps.
    if (digits !== event.target.value) event.target.value = digits;
  };

  const choosePreset = (value: string) => {
    AppHaptics.selectionClick();
    setAmount(value);
    // Waits a frame because the new value reaches the input when React commits; a caret placed now
    // would be measured against the old text. The field can also be gone by then, hence the null
    // check.
    requestAnimationFrame(() => {
      const field = input.current;
      if (field === null) return;
      field.setSelectionRange(value.length, value.length);
    });
  };

  return (
    <div
      className="add-money-sheet"
      role="group"
      aria-labelledby={titleId}
      style={{ marginBottom: `${keyboardInset}px` }}
      onTouchMove={() => {
        // Dragging the content puts the keyboard away.
        if (document.activeElement === input.current) input.current?.blur();
      }}
    >
      <div className="add-money-sheet__handle" aria-hidden="true" />
      <div className="add-money-sheet__header">
        <span className="add-money-sheet__icon" aria-hidden="true">
          <Wallet size={20} color={RewardsColors.teal} />
        </span>
        <h2 id={titleId} className="add-money-sheet__title">
          {Texts.addMoneyTitle}
        </h2>
        <button type="button" className="add-money-sheet__close" aria-label={Texts.close} title={Texts.close} disabled={busy} onClick={() => sheet.close()}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div className="add-money-sheet__notice">
        <Info size={18} color={RewardsColors.teal} aria-hidden="true" />
        <p>{open ? Texts.sandboxNotice : Texts.topupsUnavailable}</p>
      </div>
      {open && bounds !== undefined ? (
        <>
          <FieldFrame
            inputId={inputId}
            label={Texts.amountLabel}
            floating={focused || amount !== ''}
            radius={16}
            background="transparent"
            padding={{ top: 16, right: 16, bottom: 16, left: 16 }}
            errorText={showsError ? Texts.amountOutOfRange : undefined}
            errorId={`${inputId}-error`}
            focused={focused}
            hasError={showsError}
            disabled={busy}
          >
            <span className="field-frame__prefix add-money-sheet__prefix">{Texts.amountPrefix}</span>
            <input
              ref={input}
              id={inputId}
              className="field-frame__input add-money-sheet__amount"
              value={amount}
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="off"
              enterKeyHint="done"
              disabled={busy}
              aria-invalid={showsError}
              aria-describedby={showsError ? `${inputId}-error` : `${inputId}-range`}
              onChange={onAmountChange}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onKeyDown={(event) => {
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
            />
          </FieldFrame>
          {!showsError && (
            <p id={`${inputId}-range`} className="add-money-sheet__range">
              {Texts.amountRange(walletAmount(wallet.minimumPaise), walletAmount(wallet.maximumPaise))}
            </p>
          )}
          <div className="add-money-sheet__presets" role="group" aria-label={Texts.presetsLabel}>
            {wallet.presetsPaise.map((preset, index) => {
              // Paise become whole rupees with the remainder cut off: 50000 and 50050 both give
              // "500".
              const value = String(Math.trunc(preset / 100));
              // Compares with the text stripped of leading zeros, so "0500" still lights the 500
              // chip. Presets with equal rupee values light up together.
              const selected = typed === value;
              return (
                <button
                  // Presets may repeat; each keeps its place.
                  key={index}
                  type="button"
                  className={selected ? 'add-money-sheet__chip add-money-sheet__chip--selected' : 'add-money-sheet__chip'}
                  aria-pressed={selected}
                  disabled={busy}
                  onClick={() => choosePreset(value)}
                >
                  ₹{value}
                </button>
              );
            })}
          </div>
          <p className="add-money-sheet__message" role="status" aria-live="polite">
            {message ?? ''}
          </p>
          <AppButton
            variant="filled"
            label={busy ? Texts.checkingPayment : Texts.continueWithCashfree}
            width={Infinity}
            height={50}
            borderRadius={999}
            backgroundColor={RewardsColors.navy}
            isDisabled={busy || rupees === undefined}
            onPressed={() => {
              // The form works in rupees and the API in paise: 250 is sent as 25000.
              if (rupees !== undefined) void pay(rupees * 100);
            }}
          />
        </>
      ) : (
        <AppButton
          variant="filled"
          label={Texts.done}
          width={Infinity}
          height={48}
          borderRadius={999}
          backgroundColor={RewardsColors.navy}
          onPressed={() => sheet.close()}
        />
      )}
    </div>
  );
}

/**
 * The top-up sheet: an amount, the gateway's checkout, then the backend's word; only
 * "credited" closes it. Settles when the sheet has closed.
 */
export async function showAddMoneyBottomSheet(
  context: ScreenContext,
  wallet: WalletSnapshot | undefined,
  api: RewardsApi,
  payment: PaymentLauncher,
): Promise<void> {
  // The caller may have awaited something before coming here, and a screen that is gone gets no
  // sheet.
  if (!context.mounted) return;
  await showAppleBottomSheet<void>((sheet) => <AddMoneySheetContent sheet={sheet} wallet={wallet} api={api} payment={payment} />);
}
