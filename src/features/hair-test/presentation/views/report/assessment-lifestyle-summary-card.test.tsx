/*
 * Checks the answer summary at two levels: the row builder as a plain function through a table of
 * cases, then the rendered card through its accessible roles. Both start from initialHairTestState
 * and change only the fields a case names, so the expected results also rely on that state's
 * defaults.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { initialHairTestState, type HairTestChanges } from '#/features/hair-test/domain/hair-test-state';
import { AssessmentLifestyleSummaryCard, lifestyleSummaryRows } from './assessment-lifestyle-summary-card';
import { AssessmentLanguage } from './assessment-translations';

/**
 * Flattens each row to "label: value", so one string comparison checks both the label and the
 * answer.
 */
const rows = (changes: HairTestChanges) => lifestyleSummaryRows(initialHairTestState.copyWith(changes), AssessmentLanguage.english).map(({ key, value }) => `${key}: ${value}`);

describe('what the patient shared', () => {
  // Each entry holds a case name, the state changes and the expected rows. In the full case, "Main
  // Concern:  Stage 2 " has two spaces after the colon: one is the separator, the other belongs to
  // the answer, which proves values are not trimmed.
  it.each<[string, HairTestChanges, string[]]>([
    ['only gender and age', { selectedGender: 'Female', age: '30' }, ['Gender: Female', 'Age: 30']],
    ['absent gender and empty age', { age: '' }, ['Gender: Not selected', 'Age: Not specified']],
    [
      'every answer in the questionnaire’s order, as given',
      {
        selectedGender: 'Male',
        age: '41',
        stressLevel: 'High',
        primaryConcern: ' Stage 2 ',
        duration: '6-12 months',
        dandruff: 'Mild',
        familyHistory: 'Yes',
        gutHealth: 'Bloating',
      },
      ['Gender: Male', 'Age: 41', 'Main Concern:  Stage 2 ', 'Duration: 6-12 months', 'Dandruff Status: Mild', 'Family History: Yes', 'Gut Health: Bloating', 'Stress Level: High'],
    ],
    ['empty answers leave their rows out', { selectedGender: 'Female', age: '30', duration: '', stressLevel: '' }, ['Gender: Female', 'Age: 30']],
  ])('%s', (_case, changes, shown) => {
    // Compares order and length as well as content, so an extra or misplaced row fails.
    expect(rows(changes)).toEqual(shown);
  });

  it('shows the rows with the note on how to use the result below the card', () => {
    render(<AssessmentLifestyleSummaryCard state={initialHairTestState.copyWith({ selectedGender: 'Female', age: '30' })} language={AssessmentLanguage.english} />);
    const card = screen.getByRole('region', { name: 'WHAT YOU SHARED' });
    expect(within(card).getByText('These are the details you selected for this assessment.')).toBeInTheDocument();
    // Pairs each term with the element right after it, so the test depends on the value directly
    // following its label in the markup.
    const shown = within(card).getAllByRole('term').map((term) => `${term.textContent}: ${term.nextElementSibling?.textContent}`);
    expect(shown).toEqual(['Gender: Female', 'Age: 30']);
    const note = screen.getByRole('complementary', { name: 'How to use this result' });
    expect(within(note).getByText(/is not a medical diagnosis/)).toBeInTheDocument();
    // The note must stand beside the card, not inside it.
    expect(card.contains(note)).toBe(false);
  });
});
