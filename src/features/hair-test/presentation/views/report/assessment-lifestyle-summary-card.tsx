/*
 * Turns the questionnaire state into labelled rows and shows them as a description list, followed
 * by a separate note on reading the result. lifestyleSummaryRows decides which answers appear and
 * in what order; the components only draw what it returns. Labels are translated, while the
 * answers are printed exactly as stored.
 */
import { ClipboardList, Info } from 'lucide-react';
import { useId } from 'react';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import { ReportSummaryTexts } from './report-summary-texts';
import './report-summary-cards.css';

/** One answer of the questionnaire: its translated label and the value as given. */
export interface SummaryRow {
  /**
   * Also serves as the React key of the row, so the labels must differ from one another within a
   * language.
   */
  readonly key: string;
  readonly value: string;
}

/**
 * A type guard, so a value that passes can be used as a string without a cast. Only undefined and
 * the empty string count as missing; a value made of spaces passes.
 */
const given = (value: string | undefined): value is string => value !== undefined && value !== '';

/** Gender and age always; the other answers when given, in the questionnaire's order, as they are. */
export function lifestyleSummaryRows(state: HairTestState, language: AssessmentLanguage): SummaryRow[] {
  const t = (key: string) => AssessmentTranslations.t(key, language);
  // The two fields mark a missing answer differently: gender is undefined, age is an empty string.
  // Each therefore has its own test and its own placeholder.
  const rows: SummaryRow[] = [
    { key: t('gender'), value: state.selectedGender ?? ReportSummaryTexts.notSelected },
    { key: t('age'), value: state.age === '' ? ReportSummaryTexts.notSpecified : state.age },
  ];
  // The order of these pairs is the order of the rows. The first item is a translation key,
  // resolved only for answers that are kept.
  const optional: readonly (readonly [string, string | undefined])[] = [
    ['main_concern', state.primaryConcern],
    ['duration', state.duration],
    ['dandruff_status', state.dandruff],
    ['family_history', state.familyHistory],
    ['gut_health', state.gutHealth],
    ['stress_level', state.stressLevel],
  ];
  // A duration of '' adds no row, and the rows after it move up without a gap.
  for (const [key, value] of optional) if (given(value)) rows.push({ key: t(key), value });
  return rows;
}

/**
 * Label and value must stay next to each other within the row's div, which is the grouping HTML
 * allows inside a description list.
 */
function SummaryRowView({ row }: { row: SummaryRow }) {
  return (
    <div className="lifestyle-card__row">
      <dt className="lifestyle-card__label">{row.key}</dt>
      <dd className="lifestyle-card__value">{row.value}</dd>
    </div>
  );
}

export interface AssessmentLifestyleSummaryCardProps {
  readonly state: HairTestState;
  readonly language: AssessmentLanguage;
}

/** What the patient answered, and below it how to read the result. */
export function AssessmentLifestyleSummaryCard({ state, language }: AssessmentLifestyleSummaryCardProps) {
  // Names the section after its visible heading, with an id that stays unique if several cards are
  // rendered.
  const titleId = useId();
  const t = (key: string) => AssessmentTranslations.t(key, language);
  const rows = lifestyleSummaryRows(state, language);
  // The note is a sibling of the section, so assistive technology meets it as a region of its own
  // and not as part of the answers.
  return (
    <div className="lifestyle-summary">
      <section className="summary-card lifestyle-card" aria-labelledby={titleId}>
        <header className="lifestyle-card__header">
          <ClipboardList size={18} color="#0F766E" aria-hidden="true" focusable="false" />
          <h2 className="summary-card__eyebrow" id={titleId}>
            {t('what_you_shared')}
          </h2>
        </header>
        <p className="lifestyle-card__description">{t('what_you_shared_desc')}</p>
        <dl className="lifestyle-card__rows">
          {rows.map((row) => (
            <SummaryRowView key={row.key} row={row} />
          ))}
        </dl>
      </section>
      <aside className="lifestyle-summary__note" aria-label={t('how_to_use_result')}>
        <Info size={18} color="#B45309" aria-hidden="true" focusable="false" />
        <div>
          <p className="lifestyle-summary__note-title">{t('how_to_use_result')}</p>
          <p className="lifestyle-summary__note-text">{t('disclaimer_desc')}</p>
        </div>
      </aside>
    </div>
  );
}
