/*
 * Turns the hair test state into a summary section in a single pass, keeping no state of its own.
 * The concern, or the stage when the concern is blank, is matched against a fixed set of
 * illustrations, and a match adds the block with the picture. The headline takes its text from the
 * state's assessmentSummary instead, so picture and headline can name different stages. The
 * matching function is also attached to the component, so it can be called without rendering.
 */
import { ScanFace, ShieldCheck } from 'lucide-react';
import { useId } from 'react';
import type { HairTestState } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentTranslations, type AssessmentLanguage } from './assessment-translations';
import { ReportSummaryTexts } from './report-summary-texts';
import './report-summary-cards.css';

/** A hair pattern's picture (an asset path under the app's public folder) and its name. */
export interface PatternIllustration {
  readonly asset: string;
  readonly label: string;
}

/**
 * The label is both the text shown and the key the concern is compared with, so rewording it
 * changes what matches. A stage outside 1 to 5 gets no picture.
 */
const stagePatterns: readonly PatternIllustration[] = [1, 2, 3, 4, 5].map((stage) => ({
  label: `Stage ${stage}`,
  asset: `assets/images/hair_assessment/stage_${stage}.png`,
}));
const patchyLoss: PatternIllustration = { label: 'Patchy hair loss', asset: 'assets/images/hair_assessment/patchy_loss.png' };
const hairShedding: PatternIllustration = { label: 'Hair shedding', asset: 'assets/images/hair_assessment/hair_fall.png' };

/** The pattern the patient chose (else the stage): a stage by its exact name or "Stage n - …", patchy loss or shedding; none for "Not sure". */
function selectedPatternIllustration(state: HairTestState): PatternIllustration | undefined {
  // Trimming comes before the blank check, so a concern of blanks alone also gives way to the
  // stage: '  ' with stage 'Stage 5' yields 'Stage 5'.
  const fromConcern = state.primaryConcern?.trim() ?? '';
  const concern = fromConcern !== '' ? fromConcern : (state.stage?.trim() ?? '');
  // 'Not sure' ends the search even when a stage is set, because the stage stands in for a blank
  // concern and not for an undecided one.
  if (concern === '' || concern === 'Not sure') return undefined;
  // The ' -' after the label keeps 'Stage 30' from matching 'Stage 3'. The comparison is
  // case-sensitive, unlike the word search below.
  const stage = stagePatterns.find((pattern) => concern === pattern.label || concern.startsWith(`${pattern.label} -`));
  if (stage !== undefined) return stage;
  const lower = concern.toLowerCase();
  // Order decides when both words occur: 'Patchy shedding' becomes patchy loss.
  if (lower.includes('patch')) return patchyLoss;
  if (lower.includes('shed') || lower.includes('hair fall')) return hairShedding;
  return undefined;
}

/** "Asha, 30": the trimmed name with a capital first letter, else "Patient", then the age as it is. */
export function patientLine(state: HairTestState): string {
  const name = state.name.trim();
  // Spreading splits by code point, so a first character made of two UTF-16 units is not cut in
  // half. The rest keeps its case: ' asha ' gives 'a' and 'sha', shown as 'Asha'. The default
  // covers an empty name, which has no first character.
  const [first = '', ...rest] = [...name];
  const shown = name === '' ? ReportSummaryTexts.patientFallback : `${first.toUpperCase()}${rest.join('')}`;
  return `${shown}, ${state.age}`;
}

export interface AssessmentOverviewCardProps {
  readonly state: HairTestState;
  readonly language: AssessmentLanguage;
}

/** The report's overview: reference, the chosen pattern with its picture, the patient, the stage or concern, and that it is self-reported. */
export function AssessmentOverviewCard({ state, language }: AssessmentOverviewCardProps) {
  const titleId = useId();
  const t = (key: string) => AssessmentTranslations.t(key, language);
  const illustration = selectedPatternIllustration(state);
  // A missing and an empty reference are treated alike, and the header then leaves out the whole
  // span.
  const reference = state.referenceNo ?? '';
  return (
    <section className="summary-card overview-card" aria-labelledby={titleId}>
      <header className="overview-card__header">
        <h2 className="summary-card__eyebrow" id={titleId}>
          {t('assessment_overview')}
        </h2>
        {reference !== '' ? <span className="overview-card__reference">{reference}</span> : null}
      </header>
      {illustration !== undefined ? (
        <div className="overview-card__pattern" data-testid="selected-pattern">
          <img className="overview-card__pattern-image" src={`${import.meta.env.BASE_URL}${illustration.asset}`} alt="" width={76} height={76} />
          <div className="overview-card__pattern-text">
            <span className="overview-card__pattern-caption">{t('selected_pattern')}</span>
            <strong className="overview-card__pattern-label">{illustration.label}</strong>
            <span className="overview-card__pattern-note">{t('pattern_matches_reported')}</span>
          </div>
        </div>
      ) : null}
      <p className="overview-card__patient">{patientLine(state)}</p>
      <div className="overview-card__headline">
        <span className="overview-card__headline-icon" aria-hidden="true">
          <ScanFace size={24} color="#0F766E" focusable="false" />
        </span>
        <p className="overview-card__headline-text">{AssessmentTranslations.translateStage(state.assessmentSummary)}</p>
      </div>
      <div className="overview-card__concern">
        <ShieldCheck size={18} color="#15803D" aria-hidden="true" focusable="false" />
        <div>
          <p className="overview-card__concern-title">{t('reported_concern')}</p>
          <p className="overview-card__concern-text">{ReportSummaryTexts.concernNote}</p>
        </div>
      </div>
    </section>
  );
}

// Runs when the module loads, so the function is there for importers before anything renders.
// TypeScript adds the property to the type of the component, a function declared in this module.
AssessmentOverviewCard.selectedPatternIllustration = selectedPatternIllustration;
