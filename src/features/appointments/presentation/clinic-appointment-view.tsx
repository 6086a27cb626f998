/*
 * Draws the in-clinic appointment screen and keeps its choices: the slot, the purpose, the
 * clinic's schedule and a paid visit still to be booked. Effects start the configuration, the
 * schedule, the location check and, for a signed-in patient, the visits. The picker feeds slot,
 * purpose and schedule back into state, and booking hands these to bookVisit, whose outcome
 * decides what is cleared or kept. Because picker and booking wait across several renders, they
 * read current values through a ref; other refs keep one-time work and bookings from running
 * twice.
 */
import { ArrowLeft } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppSettings } from '#/core/constants/app-settings';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { useAppServices } from '#/core/services/use-app-services';
import { useCubit, useCubitState, useMaybeCubit } from '#/core/state/cubit-hooks';
import { describeError, logger } from '#/core/utils/logger';
import { AppHaptics } from '#/core/widgets/app-haptics';
import { AppPage } from '#/core/widgets/app-page';
import { Toolbar, ToolbarButtons, ToolbarTitle } from '#/core/widgets/ionic/toolbar';
import { closePage } from '#/core/widgets/page-app-bar';
import { PageRefresher } from '#/core/widgets/page-refresher';
import { useScreenContext } from '#/core/widgets/screen-context';
import { AppointmentBillingConfig } from '#/features/app-config/domain/appointment-billing-config';
import { AppConfigCubit } from '#/features/app-config/presentation/app-config-cubit';
import { ClinicVisitSchedule } from '#/features/appointments/domain/clinic-visit-schedule';
import { ClinicAppointmentCubit } from '#/features/appointments/presentation/clinic-appointment-cubit';
import { AppointmentDatePickerBottomSheet } from '#/features/appointments/presentation/widgets/appointment-date-picker-bottom-sheet';
import { AuthCubit } from '#/features/auth/presentation/auth-cubit';
import type { WalletSnapshot } from '#/features/rewards/domain/wallet-snapshot';
import { announceBooking, bookVisit, type PaidBooking } from './clinic-appointment-booking';
import { BillingBannerCard, BookingBar, ClinicCard, SlotCard } from './clinic-appointment-cards';
import { billingBanner, bookingTerms, clinicHoursLabel, mapsSearchLink } from './clinic-appointment-rules';
import { ClinicAppointmentTexts as Texts } from './clinic-appointment-texts';
import { checkClinicLocation } from './clinic-location-check';
import { loadClinicSchedule } from './clinic-schedule-loader';
import { visitDateLabel } from './clinic-visit-labels';
import { ScheduledVisitsSection } from './scheduled-visits-section';
import './clinic-appointment-view.css';

export interface ClinicAppointmentViewProps {
  /** The patient's wallet, from the rewards area; without it the payment sheet offers no wallet. */
  readonly loadWallet?: (() => Promise<WalletSnapshot>) | undefined;
}

const scheduleDefaults = { clinicName: AppSettings.clinicName, doctorName: AppSettings.leadDoctorName };

/**
 * "In-Clinic Appointment": the clinic, how a visit is paid, the slot card that opens the
 * month picker, the patient's visits and the booking bar. Times are the clinic's.
 */
export function ClinicAppointmentView({ loadWallet }: ClinicAppointmentViewProps) {
  const services = useAppServices();
  const auth = useCubit(AuthCubit);
  const config = useMaybeCubit(AppConfigCubit);
  const appointments = useCubit(ClinicAppointmentCubit);
  const screen = useScreenContext();
  const user = useCubitState(auth, (state) => state.user);
  const signedIn = useCubitState(auth, (state) => state.isAuthenticated);
  const billing = useCubitState(config, (state) => state.appointmentBilling, AppointmentBillingConfig.defaultConfig);
  const allVisits = useCubitState(appointments, (state) => state.appointments);
  const [schedule, setSchedule] = useState(() => ClinicVisitSchedule.fallback(scheduleDefaults));
  const [slot, setSlot] = useState<Date | undefined>(undefined);
  const [purpose, setPurpose] = useState('');
  const [saving, setSaving] = useState(false);
  // A paid visit the clinic has not booked yet: "Continue" books it without paying again.
  const [pendingPaid, setPendingPaid] = useState<PaidBooking | undefined>(undefined);
  // A ref and not the saving state, because a second tap can come before the next render; the ref
  // blocks it at once.
  const booking = useRef(false);
  // What a booking or the picker reads once it has waited: the screen as it is then.
  const latest = useRef({ schedule, billing, purpose });
  // Without a dependency list this runs after each committed render, before the browser paints, so
  // callbacks that started earlier find the newest schedule, billing and purpose instead of those
  // of their own render.
  useLayoutEffect(() => {
    latest.current = { schedule, billing, purpose };
  });
  // These three marks outlive re-runs of their effects, so a changed dependency or strict mode's
  // second run starts no second load or dialog.
  const scheduleStarted = useRef(false);
  const locationChecked = useRef(false);
  const visitsLoaded = useRef(false);

  // The || also catches a code that is blank after trimming: "  " gives GUEST, " P12 " gives P12.
  const patientCode = user?.patientCode.trim() || 'GUEST';
  const userId = user?.id;
  // Drawn again whenever the holder's list changes.
  const visits = allVisits.length === 0 ? [] : appointments.forPatient(patientCode, userId);
  // Worked out once per render for both the banner and the booking bar, so the two show the same
  // terms.
  const terms = bookingTerms(billing, visits);

  useEffect(() => {
    void config?.loadConfig();
  }, [config]);

  useEffect(() => {
    if (scheduleStarted.current) return;
    scheduleStarted.current = true;
    // The loader may adopt twice, first the stored schedule and then the clinic's; shown is asked
    // before each, as the second can arrive after the screen closed.
    void loadClinicSchedule({ api: appointments.api, cache: services.cache, shown: () => screen.mounted, adopt: setSchedule });
  }, [appointments, services, screen]);

  useEffect(() => {
    // After the first frame, once, also under strict mode's second run of effects.
    const frame = requestAnimationFrame(() => {
      // The mark is set inside the frame, not when the effect runs: a frame cancelled by the
      // cleanup leaves it false, and the next effect run can still do the check.
      if (locationChecked.current || !screen.mounted) return;
      locationChecked.current = true;
      // City and leaving are passed as functions, so the city is read after the configuration has
      // loaded and the page closes only on the patient's answer.
      void checkClinicLocation(screen, config, () => services.location.city, () => closePage(RouteNames.home)).catch((error: unknown) =>
        logger.line(`⚠️ [Appointments] The location check failed: ${describeError(error)}`),
      );
    });
    return () => cancelAnimationFrame(frame);
  }, [config, services, screen]);

  useEffect(() => {
    if (!signedIn || visitsLoaded.current) return;
    visitsLoaded.current = true;
    void appointments.loadFromApi();
  }, [signedIn, appointments]);

  const refresh = async () => {
    // The forced reload is not awaited: the refresh ends with the visits, or at once when signed
    // out.
    void config?.loadConfig({ force: true });
    if (signedIn) await appointments.loadFromApi();
  };

  const chooseSlot = async () => {
    AppHaptics.lightImpact();
    // The picker reports the schedule and purpose while it is open, so these stay even when it
    // closes without a slot; only the slot waits for the result.
    const chosen = await AppointmentDatePickerBottomSheet.show(screen, appointments.api, slot, {
      initialReason: latest.current.purpose.trim(),
      // The picker's month is carried over through its JSON form, since the screen keeps another
      // schedule type.
      onScheduleLoaded: (month) => {
        if (screen.mounted) setSchedule(ClinicVisitSchedule.fromJson(month.toJson()));
      },
      onReasonSelected: (reason) => {
        if (screen.mounted) setPurpose(reason);
      },
    });
    if (chosen !== undefined && screen.mounted) setSlot(chosen);
  };

  const canBook = user !== undefined && signedIn;
  const book = async () => {
    // Sign-in comes before the lock, so leaving for it never holds back a later booking.
    if (!canBook) {
      void AppRouter.navigator.push(RouteNames.signin);
      return;
    }
    if (booking.current) return;
    booking.current = true;
    try {
      const outcome = await bookVisit(
        {
          screen,
          auth,
          appointments,
          // Billing and schedule go in as functions because bookVisit can read them after its
          // waits; slot, purpose and pending payment are fixed at the tap.
          billing: () => latest.current.billing,
          schedule: () => latest.current.schedule,
          payment: { api: appointments.api, payment: services.payment, session: services.session, loadWallet },
          setSaving: (next) => {
            if (screen.mounted) setSaving(next);
          },
        },
        { slot, purpose: latest.current.purpose, pending: pendingPaid },
        patientCode,
      );
      if (!screen.mounted) return;
      // A booked visit empties the form, a failed one keeps slot and purpose and records any
      // payment still to be booked; other outcomes change nothing here.
      if (outcome.kind === 'booked') {
        setPendingPaid(undefined);
        setSlot(undefined);
        setPurpose('');
      } else if (outcome.kind === 'failed') {
        setPendingPaid(outcome.pending);
      }
      announceBooking(screen, outcome, { device: services.platform.calendar, schedule: () => latest.current.schedule });
    } finally {
      // Runs also after the early return above or a thrown error; otherwise one bad attempt would
      // block the button until the screen is opened again.
      booking.current = false;
    }
  };

  const openDirections = async () => {
    const url = mapsSearchLink(AppSettings.mapsSearchUrl, schedule.clinicAddress === '' ? AppSettings.clinicAddress : schedule.clinicAddress, schedule.clinicName);
    const urls = services.platform.externalUrls;
    try {
      if (await urls.canOpen(url)) await urls.open(url, 'externalApplication');
    } catch (error) {
      logger.line(`⚠️ [Appointments] The maps link did not open: ${describeError(error)}`);
    }
  };

  // The paid slot stays until it is booked: that is the slot the payment was for.
  const shownSlot = pendingPaid?.startsAt ?? slot;
  // With a visit paid for 6 January 09:00 and a slot picked since for 8 January, the card shows 6
  // January while that payment is pending.
  return (
    <AppPage
      className="clinic-appointment"
      contentClassName="clinic-appointment__content"
      safeArea={['left', 'right']}
      forceOverscroll
      data-testid="clinic-appointment-view"
      header={
        <Toolbar className="clinic-appointment__toolbar">
          <ToolbarButtons slot="start">
            <button type="button" className="clinic-appointment__back" aria-label={Texts.back} title={Texts.back} onClick={() => closePage(RouteNames.home)}>
              <ArrowLeft size={22} aria-hidden="true" focusable="false" />
            </button>
          </ToolbarButtons>
          <ToolbarTitle>
            <h1 className="clinic-appointment__title">{Texts.title}</h1>
          </ToolbarTitle>
        </Toolbar>
      }
    >
      <PageRefresher onRefresh={refresh} label={Texts.refreshing} />
      <div className="clinic-appointment__body">
        <ClinicCard
          doctorName={schedule.doctorName === '' ? AppSettings.leadDoctorName : schedule.doctorName}
          clinicName={schedule.clinicName}
          clinicAddress={schedule.clinicAddress === '' ? AppSettings.clinicAddress : schedule.clinicAddress}
          hours={clinicHoursLabel(schedule.sessions)}
          onDirections={() => void openDirections()}
        />
        <BillingBannerCard banner={billingBanner(terms, AppSettings.leadDoctorName)} />
        <h2 className="clinic-appointment__heading">{Texts.chooseHeading}</h2>
        <SlotCard slotLabel={shownSlot === undefined ? undefined : visitDateLabel(shownSlot, schedule.timeZone)} purpose={purpose} onTap={() => void chooseSlot()} />
        <h2 className="clinic-appointment__heading">{Texts.visitsHeading}</h2>
        <ScheduledVisitsSection visits={visits} schedule={schedule} billingFee={billing.consultationFee} patientCode={patientCode} appointments={appointments} />
      </div>
      <div slot="fixed" className="clinic-appointment__bar">
        <BookingBar terms={terms} saving={saving} signedIn={canBook} onBook={() => void book()} />
      </div>
    </AppPage>
  );
}

export default ClinicAppointmentView;
