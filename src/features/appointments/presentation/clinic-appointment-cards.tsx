/*
 * Draws the presentational pieces of the appointment screen: the clinic's details, a billing
 * notice, the slot choice and the booking bar. Data comes in through props and taps go out through
 * callbacks, so no component here keeps booking state or starts a request itself. The wording and
 * visibility of the bar's parts come from the rules module, and fixed texts from the shared texts
 * object. The slot card and the bar redraw from whatever the parent passes next, such as a chosen
 * slot or a running save.
 */
import { BadgeCheck, CalendarDays, ChevronRight, Clock, Gift, Info, MapPin, Navigation, ShieldCheck } from 'lucide-react';
import type { CSSProperties } from 'react';
import { useMotionDuration } from '#/core/theme/app-motion';
import { AppButton } from '#/core/widgets/button/app-button';
import type { BillingBanner, BookingTerms } from './clinic-appointment-rules';
import { bookButtonLabel, bookingSummary } from './clinic-appointment-rules';
import { ClinicAppointmentTexts as Texts } from './clinic-appointment-texts';

/**
 * Length of the slot card's change in milliseconds, before the motion hook has its say.
 */
const SLOT_CHANGE_MS = 180;

/** A small spinner before a label: the button still says what it is doing. */
export function SpinnerLabel({ label }: { readonly label: string }) {
  // The spinner is hidden from assistive technology, so only the label is read out.
  return (
    <span className="spinner-label">
      <span className="spinner-label__spinner" aria-hidden="true" />
      <span>{label}</span>
    </span>
  );
}

/**
 * Values are shown as given. An empty address hides nothing: its paragraph and the directions
 * button are still drawn.
 */
export interface ClinicCardProps {
  readonly doctorName: string;
  readonly clinicName: string;
  readonly clinicAddress: string;
  /**
   * Already formatted as one text; the card does not work out opening times.
   */
  readonly hours: string;
  readonly onDirections: () => void;
}

/** The doctor, the clinic with its address and maps link, and the opening hours. */
export function ClinicCard({ doctorName, clinicName, clinicAddress, hours, onDirections }: ClinicCardProps) {
  return (
    <section className="clinic-card" aria-label={clinicName}>
      <p className="clinic-card__doctor">
        {doctorName}
        <BadgeCheck size={16} aria-hidden="true" focusable="false" />
      </p>
      <p className="clinic-card__role">{Texts.doctorRole}</p>
      <div className="clinic-card__divider" aria-hidden="true" />
      <div className="clinic-card__place">
        <MapPin size={18} aria-hidden="true" focusable="false" />
        <div>
          <p className="clinic-card__name">{clinicName}</p>
          <p className="clinic-card__address">{clinicAddress}</p>
          <button type="button" className="clinic-card__directions" onClick={onDirections}>
            <Navigation size={14} aria-hidden="true" focusable="false" />
            {Texts.directions}
          </button>
        </div>
      </div>
      <p className="clinic-card__hours">
        <Clock size={16} aria-hidden="true" focusable="false" />
        <span>{hours}</span>
      </p>
    </section>
  );
}

/**
 * Keyed by the banner's tone, which also ends the CSS class name. A new tone needs an entry here
 * and a matching style.
 */
const bannerIcons = { free: Gift, required: ShieldCheck, plain: Info } as const;

export function BillingBannerCard({ banner }: { readonly banner: BillingBanner }) {
  // Held in a capitalised name because JSX reads a lower-case tag as a plain HTML element.
  const Icon = bannerIcons[banner.tone];
  return (
    <section className={`billing-banner billing-banner--${banner.tone}`} aria-label={banner.title}>
      <span className="billing-banner__icon" aria-hidden="true">
        <Icon size={20} focusable="false" />
      </span>
      <div>
        <p className="billing-banner__title">{banner.title}</p>
        <p className="billing-banner__text">{banner.text}</p>
      </div>
    </section>
  );
}

export interface SlotCardProps {
  /** The chosen slot's date label, none while no slot is chosen. */
  readonly slotLabel: string | undefined;
  /**
   * May be blank: it is trimmed before display, and a purpose of spaces alone adds no line.
   */
  readonly purpose: string;
  readonly onTap: () => void;
}

/** The slot card: the choice so far, and the way into the picker. */
export function SlotCard({ slotLabel, purpose, onTap }: SlotCardProps) {
  // Passed to the stylesheet as a custom property, for example "180ms" when the hook returns the
  // length unchanged. The cast is there because CSSProperties does not list custom properties.
  const changeMs = useMotionDuration(SLOT_CHANGE_MS);
  // Only undefined means no choice; an empty label would still count as picked.
  const picked = slotLabel !== undefined;
  const shownPurpose = purpose.trim();
  // The two text blocks carry different keys, so React replaces the element when a slot is first
  // chosen or cleared. Moving from one slot to another keeps the "picked" key and only updates the
  // text inside.
  return (
    <button
      type="button"
      className={picked ? 'slot-card slot-card--picked' : 'slot-card'}
      style={{ '--slot-change-ms': `${changeMs}ms` } as CSSProperties}
      onClick={onTap}
    >
      <span className="slot-card__icon" aria-hidden="true">
        <CalendarDays size={20} focusable="false" />
      </span>
      {picked ? (
        <span className="slot-card__text" key="picked">
          <span className="slot-card__caption">{Texts.selectedSlot}</span>
          <span className="slot-card__value">{slotLabel}</span>
          {shownPurpose !== '' && <span className="slot-card__purpose">{Texts.purpose(shownPurpose)}</span>}
        </span>
      ) : (
        <span className="slot-card__text" key="empty">
          <span className="slot-card__caption">{Texts.slotCaption}</span>
          <span className="slot-card__value">{Texts.chooseSlot}</span>
        </span>
      )}
      {picked ? (
        <span className="slot-card__picked">{Texts.picked}</span>
      ) : (
        <ChevronRight className="slot-card__chevron" size={20} aria-hidden="true" focusable="false" />
      )}
    </button>
  );
}

export interface BookingBarProps {
  /**
   * The summary, the button's label and its colour all derive from this one object, so they change
   * together.
   */
  readonly terms: BookingTerms;
  /**
   * Disables the button and swaps its content for the spinner, so another tap cannot book again
   * while a save runs.
   */
  readonly saving: boolean;
  /**
   * Affects the label only. The button stays enabled for a signed-out user, so onBook is called in
   * that case too.
   */
  readonly signedIn: boolean;
  readonly onBook: () => void;
}

/** The fixed bar under the list: what the visit costs and the booking button. */
export function BookingBar({ terms, saving, signedIn, onBook }: BookingBarProps) {
  const { summary, chip } = bookingSummary(terms);
  // The chip is left out only when undefined. The child prop is spread in just while saving;
  // otherwise it is absent, not passed as undefined, and the button has its label alone.
  return (
    <div className="booking-bar">
      <div className="booking-bar__summary">
        <span className="booking-bar__text">{summary}</span>
        {chip !== undefined && <span className="booking-bar__chip">{chip}</span>}
      </div>
      <AppButton
        variant="filled"
        label={bookButtonLabel(terms, { saving, signedIn })}
        {...(saving ? { child: <SpinnerLabel label={Texts.saving} /> } : {})}
        isDisabled={saving}
        onPressed={onBook}
        width={Infinity}
        height={52}
        borderRadius={14}
        backgroundColor={terms.free ? '#047857' : '#1A365D'}
      />
    </div>
  );
}
