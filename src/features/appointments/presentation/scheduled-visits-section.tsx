/*
 * Lists the patient's visits as cards and lets those that may still change be moved or cancelled.
 * The section holds the two actions and the id of the visit being moved, while the cards only draw
 * what they are given and call back. Visits come in as props and are not edited here: both actions
 * go through the appointment holder and then show its message or a success text as a toast. After
 * a wait, the screen is checked before it is touched.
 */
import { CalendarClock, DoorOpen, MapPin, Ticket, Wallet } from 'lucide-react';
import { useState } from 'react';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppButton } from '#/core/widgets/button/app-button';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppToast } from '#/core/widgets/toast/app-toast';
import type { ClinicAppointment } from '#/features/appointments/domain/clinic-appointment';
import type { ClinicVisitSchedule } from '#/features/appointments/domain/clinic-visit-schedule';
import type { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AppointmentDatePickerBottomSheet } from '#/features/appointments/presentation/widgets/appointment-date-picker-bottom-sheet';
import { confirmVisitCancellation } from '#/features/appointments/presentation/widgets/cancel-visit-sheet';
import { SpinnerLabel } from './clinic-appointment-cards';
import { canChangeVisit, visitPaymentChip, visitStatusChip } from './clinic-appointment-rules';
import { ScheduledVisitsTexts as Texts } from './clinic-appointment-texts';
import { rescheduleSlotLabel, visitDateLabel } from './clinic-visit-labels';

export interface ScheduledVisitsSectionProps {
  /** The patient's visits, latest start first. */
  readonly visits: readonly ClinicAppointment[];
  /**
   * Zone, room, clinic name and address on every card come from this schedule, not from the visit.
   */
  readonly schedule: ClinicVisitSchedule;
  /** The fee a pending visit without its own shows. */
  readonly billingFee: number;
  /**
   * Sent along when a visit is moved; a cancellation goes by the visit's id alone.
   */
  readonly patientCode: string;
  readonly appointments: ClinicAppointmentCubit;
}

interface VisitCardProps {
  readonly visit: ClinicAppointment;
  readonly schedule: ClinicVisitSchedule;
  readonly billingFee: number;
  /**
   * True for the one card whose move is being sent; it disables that card's button and shows the
   * spinner.
   */
  readonly rescheduling: boolean;
  readonly onReschedule: () => void;
  readonly onCancel: () => void;
}

/**
 * The cancelled flag picks the card's style and which reason may appear, the cancellation's or the
 * clinic's move, so the two notes are never shown together. The buttons depend on canChangeVisit
 * instead.
 */
function VisitCard({ visit, schedule, billingFee, rescheduling, onReschedule, onCancel }: VisitCardProps) {
  const status = visitStatusChip(visit.status);
  const cancelled = visit.status === 'Cancelled';
  const place = schedule.room === '' ? schedule.clinicName : schedule.room;
  const date = visitDateLabel(visit.startsAt, schedule.timeZone);
  return (
    <li className={cancelled ? 'visit-card visit-card--cancelled' : 'visit-card'} data-testid="visit-card">
      <div className="visit-card__header">
        <span className="visit-card__room">
          <DoorOpen size={16} aria-hidden="true" focusable="false" />
          {place}
        </span>
        <span className={`visit-chip visit-chip--${status.tone}`}>{status.text}</span>
      </div>
      <div className="visit-card__divider" aria-hidden="true" />
      <p className="visit-card__date">
        <CalendarClock size={16} aria-hidden="true" focusable="false" />
        {date}
      </p>
      <p className="visit-card__reason">{visit.reason}</p>
      <p className="visit-card__venue">
        <MapPin size={14} aria-hidden="true" focusable="false" />
        {Texts.venue(schedule.clinicAddress === '' ? schedule.clinicName : schedule.clinicAddress)}
      </p>
      <div className="visit-card__chips">
        {visit.tokenNumber !== '' && (
          <span className="visit-chip visit-chip--token">
            <Ticket size={13} aria-hidden="true" focusable="false" />
            {Texts.tokenChip(visit.tokenNumber)}
          </span>
        )}
        <span className="visit-chip visit-chip--payment">
          <Wallet size={13} aria-hidden="true" focusable="false" />
          {visitPaymentChip(visit, billingFee)}
        </span>
      </div>
      {cancelled && visit.cancellationReason !== '' && (
        <div className="visit-card__note visit-card__note--cancelled">
          <strong>{Texts.cancellationReason}</strong>
          <span>{visit.cancellationReason}</span>
        </div>
      )}
      {!cancelled && visit.rescheduleReason !== '' && (
        <div className="visit-card__note visit-card__note--moved">
          <strong>{Texts.rescheduledByClinic}</strong>
          <span>{visit.rescheduleReason}</span>
        </div>
      )}
      {canChangeVisit(visit) && (
        <div className="visit-card__actions">
          <AppButton
            variant="outlined"
            label={rescheduling ? Texts.rescheduling : Texts.reschedule}
            {...(rescheduling ? { child: <SpinnerLabel label={Texts.rescheduling} /> } : {})}
            isDisabled={rescheduling}
            width={Infinity}
            height={42}
            borderRadius={12}
            borderColor="#1A365D"
            foregroundColor="#1A365D"
            onPressed={onReschedule}
          />
          <AppButton variant="outlined" label={Texts.cancelVisit} width={Infinity} height={42} borderRadius={12} borderColor="#B91C1C" foregroundColor="#B91C1C" onPressed={onCancel} />
        </div>
      )}
    </li>
  );
}

/** "Your Scheduled Visits": each visit with its status, token and payment; visits still to come can be moved or cancelled. */
export function ScheduledVisitsSection({ visits, schedule, billingFee, patientCode, appointments }: ScheduledVisitsSectionProps) {
  const screen = useScreenContext();
  // One id, not a flag for the section, so that the other cards stay usable while a move is sent.
  const [reschedulingId, setReschedulingId] = useState<string | undefined>(undefined);

  const reschedule = async (visit: ClinicAppointment) => {
    AppHaptics.lightImpact();
    const zone = schedule.timeZone;
    // The picker opens on the visit's present day and slot: 10:30 UTC in Asia/Kolkata is 16:00, so
    // 16 * 60 + 0 = 960 minutes and the label "04:00 PM".
    const startsAt = await AppointmentDatePickerBottomSheet.show(screen, appointments.api, visit.startsAt, { initialSlot: rescheduleSlotLabel(visit.startsAt, zone) });
    if (startsAt === undefined || !screen.mounted) return;
    // Two Date objects are equal only by identity, so the instants are compared; the same one is
    // answered with a toast and sends nothing.
    if (startsAt.getTime() === visit.startsAt.getTime()) {
      AppToast.showInfo(screen, Texts.slotUnchanged);
      return;
    }
    // Set only after a new slot is chosen: an open or dismissed picker shows no spinner.
    setReschedulingId(visit.id);
    const message = await appointments.reschedule({ id: visit.id, startsAt, patientCode });
    if (!screen.mounted) return;
    // Another visit may have been started meanwhile; if A ends while the id is already B, B keeps
    // its spinner.
    setReschedulingId((current) => (current === visit.id ? undefined : current));
    AppToast.showInfo(screen, message ?? Texts.rescheduled(visitDateLabel(startsAt, zone)));
  };

  const cancel = async (visit: ClinicAppointment) => {
    AppHaptics.lightImpact();
    const confirmed = await confirmVisitCancellation();
    if (!confirmed || !screen.mounted) return;
    // The session is asked for only after the patient confirmed, and asking is itself a wait,
    // hence the second look at the screen before the toast.
    if (!(await appointments.api.hasSession())) {
      if (screen.mounted) AppToast.showInfo(screen, Texts.signInToCancel);
      return;
    }
    // From here the cancellation is sent even if the screen has closed meanwhile; only the toast
    // needs it open.
    const message = await appointments.cancel({ id: visit.id });
    if (screen.mounted) AppToast.showInfo(screen, message ?? Texts.cancelled);
  };

  // Stays below the hooks, which React needs in the same order on each render, also when the list
  // turns empty.
  if (visits.length === 0) return <p className="scheduled-visits__empty">{Texts.empty}</p>;
  return (
    <ul className="scheduled-visits">
      {visits.map((visit) => (
        <VisitCard
          key={visit.id}
          visit={visit}
          schedule={schedule}
          billingFee={billingFee}
          rescheduling={reschedulingId === visit.id}
          onReschedule={() => void reschedule(visit)}
          onCancel={() => void cancel(visit)}
        />
      ))}
    </ul>
  );
}
