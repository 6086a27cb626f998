import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { ApiFailure } from '#/core/network/api-failure';
import type { DioClient } from '#/core/network/dio-client';
import type { SessionTokenSource } from '#/core/network/session-token-source';
import { dataOf, type JsonObject } from '#/core/utils/json-readers';
import { dateKey, localDayOf, type CalendarDay } from '#/features/appointments/domain/calendar-day-key';
import { ClinicAppointment, ClinicAppointmentMessages } from '#/features/appointments/domain/clinic-appointment';

/** What a change of a visit sends: a cancellation, or a move to a new start. */
export type AppointmentUpdate = { readonly action: 'cancel' } | { readonly action: 'reschedule'; readonly starts_at: string };

/** The payment method texts a request is created with; a gateway payment goes through `verifyAndBook`. */
export type RequestPaymentMethod = 'Wallet' | 'Pay at clinic' | 'Free First Consultation' | (string & {});

function dataObject(body: unknown): JsonObject {
  const data = dataOf(body);
  if (data === undefined) throw ApiFailure.format(ClinicAppointmentMessages.invalid);
  return { ...data };
}

/** A day of a month query: a calendar day as given, or the phone's own day of a date. */
const dayKeyOf = (day: CalendarDay | Date) => dateKey(day instanceof Date ? localDayOf(day) : day);

/**
 * What the holder and the screens use of the appointment endpoints: the client below, or
 * one that loads it with its first call.
 */
export type AppointmentClient = { readonly [K in keyof PatientAppointmentApi]: PatientAppointmentApi[K] };

/**
 * The backend's appointment endpoints. The HTTP client sends the session's token; only
 * `hasSession` asks whether there is one. Replies are read into records here; an
 * unreadable reply is an `ApiFailure.format`, an HTTP failure stays the client's error.
 */
export class PatientAppointmentApi {
  constructor(
    private readonly client: DioClient,
    private readonly session: Pick<SessionTokenSource, 'currentToken'>,
  ) {}

  /** Whether a session token is there for the calls that need one. */
  async hasSession(): Promise<boolean> {
    return (await this.session.currentToken().catch(() => undefined)) !== undefined;
  }

  /** The signed-in patient's appointments; items that are no appointment are skipped, an unreadable reply is an `ApiFailure`. */
  async list(): Promise<ClinicAppointment[]> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.patientAppointments);
    return ClinicAppointment.listFromReply(response.data);
  }

  /** The clinic's published availability from the first to the last day, both date keys. */
  async getAvailability(first: CalendarDay | Date, last: CalendarDay | Date): Promise<JsonObject> {
    const response = await this.client.dio.get<unknown>(ApiEndpoints.appointmentAvailability, {
      params: { from: dayKeyOf(first), to: dayKeyOf(last) },
    });
    return dataObject(response.data);
  }

  /** Requests a visit paid by `paymentMethod`; the reply's record, or none when it is not one. */
  async create(
    paymentMethod: RequestPaymentMethod,
    reason: string,
    startsAt: Date,
    { walletAmountPaise }: { readonly walletAmountPaise?: number } = {},
  ): Promise<ClinicAppointment | undefined> {
    const body: Record<string, unknown> = { starts_at: startsAt.toISOString(), reason, payment_method: paymentMethod };
    if (walletAmountPaise !== undefined) body['wallet_amount_paise'] = walletAmountPaise;
    const response = await this.client.dio.post<unknown>(ApiEndpoints.patientAppointments, body);
    return ClinicAppointment.fromReply(response.data);
  }

  /** A visit paid from the wallet; the clinic checks the amount against its fee and debits the wallet. */
  createWithWallet(amountPaise: number, reason: string, startsAt: Date): Promise<ClinicAppointment | undefined> {
    return this.create('Wallet', reason, startsAt, { walletAmountPaise: amountPaise });
  }

  /** The gateway order to pay a visit online (its `data` object). */
  async createPaymentIntent(reason: string, startsAt: Date): Promise<JsonObject> {
    const response = await this.client.dio.post<unknown>(ApiEndpoints.appointmentPaymentIntent, { starts_at: startsAt.toISOString(), reason });
    return dataObject(response.data);
  }

  /**
   * Books the visit paid through the gateway order; the clinic books an order once, so a
   * repeat answers the same booking. The booked record, or none when the reply has none.
   */
  async verifyAndBook(orderId: string, reason: string, startsAt: Date): Promise<ClinicAppointment | undefined> {
    const response = await this.client.dio.post<unknown>(ApiEndpoints.appointmentVerifyAndBook, {
      starts_at: startsAt.toISOString(),
      reason,
      cashfree_order_id: orderId,
    });
    return ClinicAppointment.fromJson(dataObject(response.data)['appointment']);
  }

  /** Cancels or moves a visit; the reply's record, or none when it is not one. */
  async update(id: string, body: AppointmentUpdate): Promise<ClinicAppointment | undefined> {
    const response = await this.client.dio.patch<unknown>(ApiEndpoints.patientAppointmentById(id), body);
    return ClinicAppointment.fromReply(response.data);
  }
}
