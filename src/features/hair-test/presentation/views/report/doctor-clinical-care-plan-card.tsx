import { CalendarDays, Pill, Stethoscope } from 'lucide-react';
import { useId } from 'react';
import { objectsOf, textOf, type JsonObject } from '#/core/utils/json-readers';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import { ReportSummaryTexts } from './report-summary-texts';
import './report-summary-cards.css';

/** One prescribed formulation: its name and, when given, its dosage. */
export interface PlanMedication {
  readonly name: string;
  readonly dosage: string | undefined;
}

const nonBlank = (value: unknown): string | undefined => {
  const text = textOf(value);
  return text === undefined || text.trim() === '' ? undefined : text;
};

/** Whoever prepared the plan: "doctor_name", else "reviewed_by", trimmed; none when both are blank. */
export function reviewerName(carePlan: JsonObject): string | undefined {
  for (const key of ['doctor_name', 'reviewed_by']) {
    const name = textOf(carePlan[key])?.trim() ?? '';
    if (name !== '') return name;
  }
  return undefined;
}

/** The regimen instructions as text; the standing instruction when there are none. */
export function planInstructions(carePlan: JsonObject): string {
  return textOf(carePlan['instructions']) ?? ReportSummaryTexts.defaultInstructions;
}

/**
 * The medications in list order. The dosage is "dosage", else the record's own "dose"; a
 * "medications" value that is not a list, and entries that are not maps, count as none.
 */
export function planMedications(carePlan: JsonObject): PlanMedication[] {
  return objectsOf(carePlan['medications']).map((medication) => ({
    name: textOf(medication['name']) ?? ReportSummaryTexts.medicationFallback,
    dosage: nonBlank(medication['dosage']) ?? nonBlank(medication['dose']),
  }));
}

export interface DoctorClinicalCarePlanCardProps {
  /** The clinician's care plan as the backend sent it. */
  readonly carePlan: JsonObject;
  readonly language: AssessmentLanguage;
}

/** The care plan a clinician wrote: who prepared it, the instructions, the formulations and the next review. */
export function DoctorClinicalCarePlanCard({ carePlan, language }: DoctorClinicalCarePlanCardProps) {
  const titleId = useId();
  const t = (key: string) => AssessmentTranslations.t(key, language);
  const reviewer = reviewerName(carePlan);
  const medications = planMedications(carePlan);
  const nextReview = textOf(carePlan['next_review_date']) ?? '';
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
