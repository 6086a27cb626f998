/*
 * Renders a clinician's care plan as one card of the assessment report. Small helpers first settle
 * the fallbacks, so the markup decides just whether a part is drawn. Fixed headings come from
 * AssessmentTranslations in the chosen language, while the plan's own words are shown as written.
 * The card keeps no state and loads nothing: the same plan and language give the same content.
 */
import { CalendarDays, Pill, Stethoscope } from 'lucide-react';
import { useId } from 'react';
import type { CarePlan } from '#/features/clinical/domain/care-plan';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import { ReportSummaryTexts } from './report-summary-texts';
import './report-summary-cards.css';

/** One prescribed formulation: its name and, when given, its dosage. */
export interface PlanMedication {
  readonly name: string;
  /**
   * Undefined means that neither a dosage nor a dose was given, and the row then shows the name
   * alone.
   */
  readonly dosage: string | undefined;
}

/**
 * Turns blank text into undefined so that ?? can move on to the next candidate, which it would not
 * do for "". Text that passes is returned untrimmed.
 */
const nonBlank = (text: string | undefined): string | undefined => (text === undefined || text.trim() === '' ? undefined : text);

/** Whoever prepared the plan: its doctor, else its reviewer, trimmed; none when both are blank. */
export function reviewerName(carePlan: CarePlan): string | undefined {
  // A doctor name of "  " becomes undefined and lets "Dr. Rao" from reviewedBy through; " Dr.
  // Kavya Menon " is kept and trimmed.
  return nonBlank(carePlan.doctorName)?.trim() ?? nonBlank(carePlan.reviewedBy)?.trim();
}

/** The regimen instructions; the standing instruction when there are none. */
export function planInstructions(carePlan: CarePlan): string {
  // Just a missing value is replaced here, as ?? lets an empty string pass.
  return carePlan.instructions ?? ReportSummaryTexts.defaultInstructions;
}

/** The medications in list order; the dosage is the fuller dosage line, else the dose. */
export function planMedications(carePlan: CarePlan): PlanMedication[] {
  // With dosage "1 ml at night" and dose "1 ml" the first wins; a blank dosage falls back to the
  // dose.
  return carePlan.medications.map((medication) => ({
    name: medication.name ?? ReportSummaryTexts.medicationFallback,
    dosage: nonBlank(medication.dosage) ?? nonBlank(medication.dose),
  }));
}

export interface DoctorClinicalCarePlanCardProps {
  readonly carePlan: CarePlan;
  readonly language: AssessmentLanguage;
}

/** The care plan a clinician wrote: who prepared it, the instructions, the formulations and the next review. */
export function DoctorClinicalCarePlanCard({ carePlan, language }: DoctorClinicalCarePlanCardProps) {
  // Gives each card its own heading id, so aria-labelledby stays correct when several cards are on
  // the page.
  const titleId = useId();
  const t = (key: string) => AssessmentTranslations.t(key, language);
  const reviewer = reviewerName(carePlan);
  const medications = planMedications(carePlan);
  // Folds a missing date into "", so one comparison below hides the line in both cases. The date
  // is printed without formatting.
  const nextReview = carePlan.nextReviewDate ?? '';
  return (
    <section className="summary-card care-plan-card" aria-labelledby={titleId}>
      <header className="care-plan-card__header">
        <span className="care-plan-card__icon" aria-hidden="true">
          <Stethoscope size={22} color="#15803D" focusable="false" />
        </span>
        <div>
          <h2 className="care-plan-card__title" id={titleId}>
            {t('clinical_care_plan')}
          </h2>
          {reviewer !== undefined ? <p className="care-plan-card__reviewer">{ReportSummaryTexts.preparedBy(reviewer)}</p> : null}
        </div>
      </header>
      <div className="care-plan-card__section">
        <h3 className="care-plan-card__heading">{t('regimen_instructions')}</h3>
        <p className="care-plan-card__instructions">{planInstructions(carePlan)}</p>
      </div>
      {medications.length > 0 ? (
        <div className="care-plan-card__section">
          <h3 className="care-plan-card__heading">{t('prescribed_formulations')}</h3>
          <ul className="care-plan-card__medications">
            {medications.map((medication, index) => (
              <li className="care-plan-card__medication" key={index}>
                <Pill size={16} color="#15803D" aria-hidden="true" focusable="false" />
                <span className="care-plan-card__medication-name">{medication.name}</span>
                {medication.dosage !== undefined ? <span className="care-plan-card__dosage">{medication.dosage}</span> : null}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {nextReview !== '' ? (
        <p className="care-plan-card__review">
          <CalendarDays size={16} color="#15803D" aria-hidden="true" focusable="false" />
          <span>
            <strong>{t('next_clinical_review')}</strong>: {nextReview}
          </span>
        </p>
      ) : null}
    </section>
  );
}
