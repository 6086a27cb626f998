/*
 * Turns the billing section of a reply into an immutable configuration and back into JSON. Reading
 * settles contradictory switches first, then the fees, so the object holds resolved values rather
 * than the raw ones. Missing or null members get defaults; a fee, currency or effective payment
 * requirement of the wrong type throws, whereas a wrongly typed switch is simply read as not being
 * the boolean it is compared with.
 */
import type { JsonObject } from '#/core/utils/json-readers';

const DEFAULT_FEE = 500;
const DEFAULT_CURRENCY = 'INR';

/**
 * Missing and null both give undefined, so the caller can supply its own default with ??. Text,
 * NaN and infinities throw instead of falling back, and a fraction is cut towards zero: 750.9
 * becomes 750.
 */
function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number.`);
  return Math.trunc(value);
}

/** How clinic appointments are paid for; one way to pay always remains. */
export class AppointmentBillingConfig {
  /**
   * Takes the values as they are; the rule that one way to pay remains is applied in fromJson, so
   * a direct caller must keep it itself.
   */
  constructor(
    readonly configured: boolean,
    readonly payAtClinicEnabled: boolean,
    readonly onlinePayEnabled: boolean,
    readonly paymentRequired: boolean,
    /** Whole rupees. */
    readonly consultationFee: number,
    readonly currency: string,
    readonly firstAppointmentFree: boolean,
    readonly isFirstAppointment: boolean,
    readonly effectiveFee: number | undefined,
    readonly effectivePaymentRequired: boolean | undefined,
  ) {}

  /**
   * Not equal to fromJson({}): here the effective fee is undefined, there it is filled in as 500.
   */
  static readonly defaultConfig = new AppointmentBillingConfig(
    true,
    true,
    true,
    false,
    DEFAULT_FEE,
    DEFAULT_CURRENCY,
    false,
    false,
    undefined,
    undefined,
  );

  /** Reads the reply's billing section; a value of the wrong type throws. */
  static fromJson(json: JsonObject): AppointmentBillingConfig {
    const paymentRequiredRaw = json['payment_required'];
    const payAtClinicRaw = json['pay_at_clinic_enabled'];
    const onlineRaw = json['online_pay_enabled'];

    // Without a switch of its own, paying at the clinic is on unless payment_required is true. A
    // switch that is present counts as on only when it is the boolean true.
    const rawPayAtClinic =
      payAtClinicRaw === undefined || payAtClinicRaw === null ? paymentRequiredRaw !== true : payAtClinicRaw === true;
    const onlinePayEnabled = onlineRaw === undefined || onlineRaw === null ? true : onlineRaw === true;
    // With both switches off, paying at the clinic comes back on, so the patient is never left
    // without a way to pay.
    const payAtClinicEnabled = rawPayAtClinic || !onlinePayEnabled;
    // With only pay_at_clinic_enabled false, online payment defaults to on and is the one way
    // left, so payment is required although the reply did not say so.
    const paymentRequired = paymentRequiredRaw === true || (onlinePayEnabled && !rawPayAtClinic);

    const consultationFee = optionalNumber(json, 'consultation_fee') ?? DEFAULT_FEE;
    const currencyRaw = json['currency'];
    if (currencyRaw !== undefined && currencyRaw !== null && typeof currencyRaw !== 'string') {
      throw new TypeError('"currency" is not a text.');
    }
    const firstAppointmentFree = json['first_appointment_free'] === true;
    const effectivePaymentRequiredRaw = json['effective_payment_required'];
    if (
      effectivePaymentRequiredRaw !== undefined &&
      effectivePaymentRequiredRaw !== null &&
      typeof effectivePaymentRequiredRaw !== 'boolean'
    ) {
      throw new TypeError('"effective_payment_required" is not a truth value.');
    }

    // The effective fee is chosen in order: the reply's own value, then 0 for a free first
    // appointment, then the consultation fee. The ?? operator matters here, because a given fee of
    // 0 must be kept.
    return new AppointmentBillingConfig(
      json['configured'] !== false,
      payAtClinicEnabled,
      onlinePayEnabled,
      paymentRequired,
      consultationFee,
      currencyRaw ?? DEFAULT_CURRENCY,
      firstAppointmentFree,
      json['is_first_appointment'] === true,
      optionalNumber(json, 'effective_fee') ?? (firstAppointmentFree ? 0 : consultationFee),
      effectivePaymentRequiredRaw ?? undefined,
    );
  }

  /**
   * Uses the same keys as fromJson and writes the resolved switches; resolving them a second time
   * changes nothing, so a stored copy reads back equal.
   */
  toJson(): Record<string, unknown> {
    return {
      configured: this.configured,
      pay_at_clinic_enabled: this.payAtClinicEnabled,
      online_pay_enabled: this.onlinePayEnabled,
      payment_required: this.paymentRequired,
      consultation_fee: this.consultationFee,
      currency: this.currency,
      first_appointment_free: this.firstAppointmentFree,
      is_first_appointment: this.isFirstAppointment,
      ...(this.effectiveFee === undefined ? {} : { effective_fee: this.effectiveFee }),
      ...(this.effectivePaymentRequired === undefined ? {} : { effective_payment_required: this.effectivePaymentRequired }),
    };
  }

  /**
   * The configuration state relies on this to skip publishing equal states, so a new field must be
   * added here or a change to it alone would go unnoticed.
   */
  equals(other: AppointmentBillingConfig): boolean {
    return (
      this.configured === other.configured &&
      this.payAtClinicEnabled === other.payAtClinicEnabled &&
      this.onlinePayEnabled === other.onlinePayEnabled &&
      this.paymentRequired === other.paymentRequired &&
      this.consultationFee === other.consultationFee &&
      this.currency === other.currency &&
      this.firstAppointmentFree === other.firstAppointmentFree &&
      this.isFirstAppointment === other.isFirstAppointment &&
      this.effectiveFee === other.effectiveFee &&
      this.effectivePaymentRequired === other.effectivePaymentRequired
    );
  }
}
