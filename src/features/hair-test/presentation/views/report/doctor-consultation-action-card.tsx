/*
 * Shows a card that recommends an in-person consultation and leads to the clinic appointment
 * screen. The caller passes the raw reason, and consultationReason turns it into the body text.
 * The badge, subtitle and button label are fixed texts from ReportSummaryTexts.
 */
import { CalendarPlus, Stethoscope } from 'lucide-react';
import { useId } from 'react';
import { AppRouter } from '#/core/routes/app-navigator';
import { RouteNames } from '#/core/routes/route-names';
import { AppButton } from '#/core/widgets/button/app-button';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import { ReportSummaryTexts } from './report-summary-texts';
import './report-summary-cards.css';

/** The AI's reason, trimmed; the standing text when it gave none. */
export function consultationReason(reason: string | undefined): string {
  // An absent reason and a blank one both become the empty string, so one comparison covers both.
  // For example "  Patchy loss  " gives "Patchy loss", while "   " gives the default.
  const text = reason?.trim() ?? '';
  return text === '' ? ReportSummaryTexts.consultationDefaultReason : text;
}

export interface DoctorConsultationActionCardProps {
  /** Why the AI advises a doctor (its next step's reason); may be absent. */
  readonly reason: string | undefined;
  /**
   * Used only to look up the title.
   */
  readonly language: AssessmentLanguage;
}

/** The offer to book an in-person consultation, when the AI gave no result but advised a doctor. */
export function DoctorConsultationActionCard({ reason, language }: DoctorConsultationActionCardProps) {
  // Links the heading to the section as its accessible name; a generated id keeps two cards on one
  // page from sharing it.
  const titleId = useId();
  return (
    <section className="summary-card consultation-card" aria-labelledby={titleId}>
      <span className="consultation-card__badge">{ReportSummaryTexts.consultationBadge}</span>
      <header className="consultation-card__header">
        <span className="consultation-card__icon" aria-hidden="true">
          <Stethoscope size={22} color="#1D4ED8" focusable="false" />
        </span>
        <div>
          <h2 className="consultation-card__title" id={titleId}>
            {AssessmentTranslations.t('in_person_consultation_recommended', language)}
          </h2>
          <p className="consultation-card__subtitle">{ReportSummaryTexts.consultationSubtitle}</p>
        </div>
      </header>
      <p className="consultation-card__body">{consultationReason(reason)}</p>
      <AppButton
        variant="filled"
        label={ReportSummaryTexts.bookConsultation}
        leadingIcon={<CalendarPlus size={18} aria-hidden="true" focusable="false" />}
        width={Infinity}
        backgroundColor="#1D4ED8"
        onPressed={() => void AppRouter.navigator.push(RouteNames.clinicAppointment)}
      />
    </section>
  );
}
