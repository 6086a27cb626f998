/*
 * Checks three things: which illustration a state leads to, how the patient line is put together,
 * and what the rendered card shows or leaves out. States are made by laying a few changes over the
 * initial state, so a row names just the fields it depends on. The pattern table calls the
 * function attached to the component and renders nothing, while the last two tests query inside
 * the card's labelled region.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentOverviewCard, patientLine } from './assessment-overview-card';
import { AssessmentLanguage } from './assessment-translations';

const state = (changes: HairTestChanges = {}) => initialHairTestState.copyWith(changes);
const illustration = (changes: HairTestChanges) => AssessmentOverviewCard.selectedPatternIllustration(state(changes));

describe('the selected pattern', () => {
  // A row gives the changes, then the expected label and file, both undefined when no picture
  // applies. 'Stage 30' begins with 'Stage 3' but goes on with '0' instead of ' -', and 'Stage
  // 3-mild' lacks the blank, so neither counts as a stage. 'Patchy shedding' contains both words
  // and pins that patch is tested first.
  it.each<[string, HairTestChanges, string | undefined, string | undefined]>([
    ['a stage by its name', { primaryConcern: 'Stage 1' }, 'Stage 1', 'stage_1.png'],
    ['a stage with its description', { primaryConcern: ' Stage 3 - mild recession ' }, 'Stage 3', 'stage_3.png'],
    ['no other stage number', { primaryConcern: 'Stage 30' }, undefined, undefined],
    ['a stage without the blank before the dash', { primaryConcern: 'Stage 3-mild' }, undefined, undefined],
    ['"Not sure"', { primaryConcern: 'Not sure', stage: 'Stage 2' }, undefined, undefined],
    ['patchy loss in any case', { primaryConcern: 'Sudden PATCHES on the crown' }, 'Patchy hair loss', 'patchy_loss.png'],
    ['shedding', { primaryConcern: 'Heavy shedding' }, 'Hair shedding', 'hair_fall.png'],
    ['hair fall', { primaryConcern: 'Hair fall after washing' }, 'Hair shedding', 'hair_fall.png'],
    ['patch before shedding', { primaryConcern: 'Patchy shedding' }, 'Patchy hair loss', 'patchy_loss.png'],
    ['the stage when the concern is blank', { primaryConcern: '  ', stage: 'Stage 5' }, 'Stage 5', 'stage_5.png'],
    ['nothing that matches', { primaryConcern: 'Dry scalp' }, undefined, undefined],
    ['nothing at all', {}, undefined, undefined],
  ])('%s', (_case, changes, label, file) => {
    const shown = illustration(changes);
    expect(shown?.label).toBe(label);
    // The asset has no leading slash; the base URL is put in front when the card renders.
    expect(shown?.asset).toBe(file === undefined ? undefined : `assets/images/hair_assessment/${file}`);
  });
});

describe('AssessmentOverviewCard', () => {
  // A blank name falls back to 'Patient', and an empty age still leaves the comma and the blank
  // after it.
  it.each<[HairTestChanges, string]>([
    [{ name: ' asha ', age: '30' }, 'Asha, 30'],
    [{ name: 'élodie', age: '41' }, 'Élodie, 41'],
    [{ name: '  ', age: '30' }, 'Patient, 30'],
    [{ name: '', age: '' }, 'Patient, '],
  ])('the patient line of %j is %j', (changes, line) => {
    expect(patientLine(state(changes))).toBe(line);
  });

  it('shows the reference, the chosen pattern with its picture, the headline and the self-report note', () => {
    // The concern names stage 3 and the stage field names stage 2, so the test can tell the
    // picture's source from the headline's.
    render(
      <AssessmentOverviewCard
        state={state({ referenceNo: 'HT-2026-0007', primaryConcern: 'Stage 3 - mild', stage: 'Stage 2', name: 'asha', age: '30' })}
        language={AssessmentLanguage.english}
      />,
    );
    const card = screen.getByRole('region', { name: 'ASSESSMENT OVERVIEW' });
    expect(within(card).getByText('HT-2026-0007')).toBeInTheDocument();
    const pattern = within(card).getByTestId('selected-pattern');
    expect(pattern.querySelector('img')).toHaveAttribute('src', '/assets/images/hair_assessment/stage_3.png');
    expect(within(pattern).getByText('Your selected pattern')).toBeInTheDocument();
    expect(within(pattern).getByText('Stage 3')).toBeInTheDocument();
    expect(within(card).getByText('Asha, 30')).toBeInTheDocument();
    expect(within(card).getByText('Stage 2')).toBeInTheDocument();
    expect(within(card).getByText('Your reported concern')).toBeInTheDocument();
    expect(within(card).getByText('This is the concern you selected in your assessment. It has not been confirmed as a diagnosis.')).toBeInTheDocument();
  });

  it('without a reference or a pattern shows only the title and no picture', () => {
    render(<AssessmentOverviewCard state={state({ primaryConcern: 'Not sure' })} language={AssessmentLanguage.english} />);
    const card = screen.getByRole('region', { name: 'ASSESSMENT OVERVIEW' });
    expect(within(card).queryByTestId('selected-pattern')).toBeNull();
    expect(card.querySelector('.overview-card__reference')).toBeNull();
    // The concern still appears as text although it leads to no picture.
    expect(within(card).getByText('Not sure')).toBeInTheDocument();
  });
});
