/*
 * Draws a bottom sheet that lets a patient choose how a clinic visit is paid and hands the choice
 * back as a plain result. Confirming runs the request and the chosen method through settlementOf:
 * wallet, free and desk visits build their result on the spot, while an online payment first gets
 * an order from the appointment API and passes it to the gateway launcher. A cancelled or failed
 * online payment leaves the sheet open with a message for another try. A busy flag, kept in a ref
 * and in state, blocks second taps and dismissal meanwhile, and the code checks that the sheet is
 * still mounted after waiting.
 */
import { Check, CircleAlert, Stethoscope, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { SessionTokenSource } from '#/core/network/session-token-source';
import type { PaymentScreenRef } from '#/core/payment/cashfree-payment-service';
import type { PaymentLauncher } from '#/core/payment/payment-launcher';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext, type ScreenContext } from '#/core/widgets/screen-context';
import { showAppleBottomSheet } from '#/core/widgets/sheets/apple-bottom-sheet';
import type { OverlayHandle } from '#/core/widgets/sheets/overlay-stack';
import type { AppointmentClient } from '#/features/appointments/data/patient-appointment-api';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { checkoutVisitLine } from '#/features/appointments/presentation/clinic-visit-labels';
import {
  canPayOnline,
  confirmLabel,
  gatewaySessionOf,
  paymentNote,
  paymentOptions,
  paymentStartFailure,
  sectionLabel,
  settlementOf,
  sheetSubtitle,
  startingMethod,
  type PaymentMethodChoice,
  type PaymentTerms,
} from './appointment-payment-options';
import { AppointmentPaymentTexts as Texts } from './appointment-payment-texts';
import './appointment-payment-sheet.css';

// A free or desk booking closes a moment after the tap, so the press is seen.
const SETTLE_MS = 100;

/** How the chosen visit is paid; the screen turns it into a request, or a paid booking. */
export interface AppointmentPaymentResult {
  /** Whole rupees; 0 for a free visit. */
  readonly amount: number;
  /**
   * Each method comes with one status here: Cashfree and Wallet with Paid, Pay at clinic with
   * Pending, Free First Consultation with Waived.
   */
  readonly method: 'Cashfree' | 'Wallet' | 'Pay at clinic' | 'Free First Consultation';
  readonly status: 'Paid' | 'Pending' | 'Waived';
  /** Empty for the wallet and the desk; "FREE-APT-<ms>" for a free visit. */
  readonly reference: string;
  /** The gateway order of an online payment. */
  readonly orderId?: string;
}

/** The visit the sheet confirms. */
export interface AppointmentPaymentRequest extends PaymentTerms {
  /**
   * A blank name leaves the doctor's line out of the summary.
   */
  readonly doctorName: string;
  /**
   * Used only for an online order, where it is trimmed and a blank one becomes the default reason.
   */
  readonly reason: string;
  readonly startsAt: Date;
  /** The clinic's zone; empty or unknown shows the phone's time. */
  readonly timezone: string;
}

/** What the sheet reaches: the screen's appointment client, the gateway and the session. */
export interface AppointmentPaymentServices {
  readonly api: AppointmentClient;
  readonly payment: PaymentLauncher;
  /**
   * Narrowed to the token read, so the sheet can tell whether someone is signed in but cannot
   * change the session.
   */
  readonly session: Pick<SessionTokenSource, 'currentToken'>;
  /** The patient's wallet; none offers no wallet card. */
  readonly loadWallet?: (() => Promise<WalletSnapshot>) | undefined;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface SheetProps {
  readonly sheet: OverlayHandle<AppointmentPaymentResult>;
  readonly request: AppointmentPaymentRequest;
  readonly services: AppointmentPaymentServices;
}

function PaymentSheetContent({ sheet, request, services }: SheetProps) {
  const context = useScreenContext();
  // The initializer runs once, so one object serves the sheet's whole life. Its getter reads the
  // mounted flag on each access; a plain boolean would freeze the value of the first render.
  const [screen] = useState<PaymentScreenRef>(() => ({
    get current() {
      return context.mounted;
    },
  }));
  // Worked out on the first render only; after that the patient's taps alone change it.
  const [method, setMethod] = useState<PaymentMethodChoice>(() => startingMethod(request));
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // Stays undefined until the wallet arrives, and also when there is no loader, nobody is signed
  // in or the load fails.
  const [wallet, setWallet] = useState<WalletSnapshot | undefined>(undefined);
  // Tested and set in one step, so a second tap in the same frame starts nothing.
  const running = useRef(false);
  const titleId = useId();
  const errorId = useId();
  // Any fee below one rupee counts as free: 0 is free, 1 is charged. This steers the wallet load,
  // the fee rows and the button colour, while confirm asks settlementOf instead.
  const free = request.fee < 1;

  // Loads the wallet in the background, so the sheet can be used before it arrives. The async work
  // sits in an inner function because an effect may return only a cleanup function, not a promise.
  useEffect(() => {
    const { loadWallet, session } = services;
    if (free || loadWallet === undefined) return;
    void (async () => {
      try {
        // Without a token the wallet is not requested. The mounted check comes second because the
        // sheet may close while the token is being read.
        if ((await session.currentToken()) === undefined || !context.mounted) return;
        const snapshot = await loadWallet();
        if (context.mounted) setWallet(snapshot);
      } catch {
        // No wallet card: the other ways to pay remain.
      }
    })();
  }, [services, free, context]);

  // Ref, state and dismissibility must change together: the ref answers the next tap at once, the
  // state redraws the button and the close cross, and the handle governs dismissing the sheet.
  const setBusy = (busy: boolean) => {
    running.current = busy;
    setProcessing(busy);
    // While a payment runs the sheet stays: a payment taken after a dismissal would book nothing.
    sheet.setDismissible?.(!busy);
  };

  // Callers arrive here after a wait, so a sheet that has gone in the meantime is not closed a
  // second time.
  const closeWith = (result: AppointmentPaymentResult) => {
    if (context.mounted) sheet.close(result);
  };

  // Expects confirm to have set the busy state, and clears it before showing a message or closing
  // with a result.
  const payOnline = async () => {
    // Checked before the order is created, so a patient who cannot pay online leaves no order
    // behind.
    if (!(await canPayOnline(services.session))) {
      if (context.mounted) {
        setBusy(false);
        setError(Texts.signInToPay);
      }
      return;
    }
    try {
      // Only outer spaces go: "  fever " is sent as "fever", and "   " as the default reason.
      const reason = request.reason.trim() === '' ? Texts.defaultReason : request.reason.trim();
      const order = await services.api.createPaymentIntent(reason, request.startsAt);
      // The order may arrive after the sheet has gone; the gateway is then not opened.
      if (!context.mounted) return;
      const result = await services.payment.launchPaymentSession(screen, gatewaySessionOf(order));
      if (!context.mounted) return;
      // Unlocked before the outcome is read, because a cancelled or failed payment must leave the
      // sheet usable. No tap can slip in before a successful close, since nothing is awaited
      // between the two.
      setBusy(false);
      // Cancelled and failed are the two outcomes that keep the sheet open; whatever else the
      // launcher reports is treated as paid.
      if (result.status === 'cancelled') setError(Texts.cancelled);
      else if (result.status === 'failed') setError(result.message === undefined || result.message === '' ? Texts.failed : result.message);
      else {
        // An absent or empty payment reference falls back to the order id: with '' and order "A1"
        // the result carries "A1" as both reference and orderId.
        const reference = result.paymentReference === undefined || result.paymentReference === '' ? result.orderId : result.paymentReference;
        closeWith({ amount: request.fee, method: 'Cashfree', status: 'Paid', reference, orderId: result.orderId });
      }
    } catch (failure) {
      // Reached when creating the order, preparing the gateway session or launching it throws;
      // paymentStartFailure turns the error into the text shown.
      if (!context.mounted) return;
      setBusy(false);
      setError(paymentStartFailure(failure));
    }
  };

  const confirm = async () => {
    // Reads the ref and not the processing state, because a handler from the last render still
    // sees that render's state.
    if (running.current) return;
    // Read once per confirmation, so choosing another option later does not redirect a payment
    // already under way.
    const settlement = settlementOf(request, method);
    if (settlement === 'wallet') {
      // The clinic debits the wallet when the request is created.
      closeWith({ amount: request.fee, method: 'Wallet', status: 'Paid', reference: '' });
      return;
    }
    // Set before the first await below, which is what makes the guard above hold against a second
    // tap. The message of an earlier attempt goes with it.
    setBusy(true);
    setError(undefined);
    if (settlement === 'free') {
      await pause(SETTLE_MS);
      // The amount is a fixed 0, not the request's fee. At clock value 1700000000000 the reference
      // is "FREE-APT-1700000000000".
      closeWith({ amount: 0, method: 'Free First Consultation', status: 'Waived', reference: `FREE-APT-${Date.now()}` });
      return;
    }
    if (settlement === 'atClinic') {
      await pause(SETTLE_MS);
      // Pending because the fee is still owed; the amount names what the desk will collect.
      closeWith({ amount: request.fee, method: 'Pay at clinic', status: 'Pending', reference: '' });
      return;
    }
    // The remaining settlement is online, the one path that can end with the sheet still open.
    await payOnline();
  };

  // Rebuilt on every render, so a wallet that loads late is taken into account without reopening
  // the sheet.
  const options = paymentOptions(request, wallet);
  return (
    <section className="appointment-payment" aria-labelledby={titleId}>
      <div className="appointment-payment__handle" aria-hidden="true" />
      <header className="appointment-payment__header">
        <div className="appointment-payment__heading">
          <h2 id={titleId} className="appointment-payment__title">
            {Texts.title}
          </h2>
          <p className="appointment-payment__subtitle">{sheetSubtitle(request)}</p>
        </div>
        <button type="button" className="appointment-payment__close" aria-label={Texts.close} title={Texts.close} disabled={processing} onClick={() => sheet.close()}>
          <X size={20} aria-hidden="true" focusable="false" />
        </button>
      </header>

      <div className="appointment-payment__body">
        <div className="appointment-payment__summary">
          <span className="appointment-payment__summary-icon" aria-hidden="true">
            <Stethoscope size={20} focusable="false" />
          </span>
          <div>
            {request.doctorName.trim() !== '' && <p className="appointment-payment__doctor">{request.doctorName}</p>}
            <p className="appointment-payment__when">{checkoutVisitLine(request.startsAt, request.timezone)}</p>
          </div>
        </div>

        <h3 className="appointment-payment__section" id={`${titleId}-methods`}>
          {sectionLabel(request)}
        </h3>
        {options.length > 0 && (
          <div className="appointment-payment__options" role="radiogroup" aria-labelledby={`${titleId}-methods`}>
            {options.map((option) => {
              const selected = option.method === method;
              return (
                <button
                  key={option.method}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={selected ? 'appointment-payment__option appointment-payment__option--selected' : 'appointment-payment__option'}
                  onClick={() => {
                    // The message belongs to the previous attempt, so picking a method clears it.
                    AppHaptics.selectionClick();
                    setMethod(option.method);
                    setError(undefined);
                  }}
                >
                  <span className="appointment-payment__radio" aria-hidden="true">
                    {selected && <Check size={14} focusable="false" />}
                  </span>
                  <span className="appointment-payment__option-text">
                    <span className="appointment-payment__option-title">
                      {option.title}
                      {option.badge !== undefined && <span className="appointment-payment__badge">{option.badge}</span>}
                    </span>
                    <span className="appointment-payment__option-line">{option.line}</span>
                  </span>
                </button>
              );
            })}
          </div>
        )}

        {error !== undefined && (
          <div className="appointment-payment__error" id={errorId} role="alert">
            <CircleAlert size={18} aria-hidden="true" focusable="false" />
            <span>{error}</span>
          </div>
        )}

        <dl className="appointment-payment__fees">
          <div className="appointment-payment__fee-row">
            <dt>{Texts.feeLabel}</dt>
            <dd>{free ? Texts.feeComplimentary : Texts.fee(request.fee)}</dd>
          </div>
          <div className="appointment-payment__fee-divider" aria-hidden="true" />
          <div className="appointment-payment__fee-row appointment-payment__fee-row--total">
            <dt>{Texts.totalLabel}</dt>
            <dd>{free ? Texts.totalFree : Texts.fee(request.fee)}</dd>
          </div>
        </dl>
        <p className="appointment-payment__note">{paymentNote(request)}</p>
      </div>

      <footer className="appointment-payment__bar">
        <AppButton
          variant="filled"
          label={confirmLabel(request, method, processing)}
          isLoading={processing}
          isDisabled={processing}
          onPressed={() => void confirm()}
          width={Infinity}
          height={52}
          borderRadius={14}
          backgroundColor={free ? '#047857' : '#1A365D'}
        />
      </footer>
    </section>
  );
}

/** The checkout of a chosen clinic visit: free, at the desk, from the wallet or online. It books nothing itself. */
export const AppointmentPaymentSheet = {
  /** The way the visit is paid; undefined when the sheet is closed without confirming. */
  show(context: ScreenContext, request: AppointmentPaymentRequest, services: AppointmentPaymentServices): Promise<AppointmentPaymentResult | undefined> {
    // A caller whose screen has already gone gets the same answer as a dismissed sheet, and
    // nothing opens.
    if (!context.mounted) return Promise.resolve(undefined);
    return showAppleBottomSheet<AppointmentPaymentResult>((sheet) => <PaymentSheetContent sheet={sheet} request={request} services={services} />);
  },
};
