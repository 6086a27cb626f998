/*
 * Checks how a stored care plan record turns into what the clinician's card shows. Records go
 * through CarePlan.fromJson first, so the cases cover the parsing together with the card's helpers
 * for reviewer, instructions and medications. The helper tables fix the fallbacks for blank,
 * absent and wrongly typed values. Two renderings then check that the card puts the results in
 * place and drops the parts that have nothing to show.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CarePlan } from '#/features/clinical/domain/care-plan';
import { AssessmentLanguage } from './assessment-translations';
import { DoctorClinicalCarePlanCard, planInstructions, planMedications, reviewerName } from './doctor-clinical-care-plan-card';

/**
 * The assertion holds for the map records used here; a null from fromJson would surface as a
 * failure in the helper under test.
 */
const planOf = (json: Record<string, unknown>) => CarePlan.fromJson(json)!;

describe('the clinician’s care plan', () => {
  // Blank counts as absent: a doctor name of two spaces gives way to the reviewer, and a blank
  // reviewer with no doctor gives undefined.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ doctor_name: ' Dr. Kavya Menon ', reviewed_by: 'Dr. Rao' }, 'Dr. Kavya Menon'],
    [{ doctor_name: '  ', reviewed_by: 'Dr. Rao' }, 'Dr. Rao'],
    [{ reviewed_by: '   ' }, undefined],
    [{ doctor_name: null }, undefined],
    [{}, undefined],
  ])('the reviewer of %j is %j', (plan, name) => {
    expect(reviewerName(planOf(plan))).toBe(name);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['given instructions', { instructions: 'Serum at night.' }, 'Serum at night.'],
    ['none', {}, 'Follow daily application schedule as directed.'],
    ['a value that is no text', { instructions: { text: 'x' } }, 'Follow daily application schedule as directed.'],
  ])('instructions: %s', (_case, plan, shown) => {
    expect(planInstructions(planOf(plan))).toBe(shown);
  });

  // The result keeps the list order, and a numeric dosage of 5 arrives as the text "5". An entry
  // without a name still gets a row, under the fallback name.
  it.each<[string, unknown, { name: string; dosage: string | undefined }[]]>([
    [
      'the dosage, else the record’s own dose',
      [
        { name: 'Redensyl Growth Serum', dose: '1 ml', dosage: '1 ml at night' },
        { name: 'Biotin', dose: '1 tablet' },
        { name: 'Shampoo', dosage: '  ', dose: 'twice a week' },
        { dosage: 5 },
        { name: 'Oil' },
      ],
      [
        { name: 'Redensyl Growth Serum', dosage: '1 ml at night' },
        { name: 'Biotin', dosage: '1 tablet' },
        { name: 'Shampoo', dosage: 'twice a week' },
        { name: 'Medication', dosage: '5' },
        { name: 'Oil', dosage: undefined },
      ],
    ],
    ['entries that are not maps skipped', ['Minoxidil', null, 3, { name: 'Serum' }], [{ name: 'Serum', dosage: undefined }]],
    ['a value that is not a list', { name: 'Serum' }, []],
    ['a text', 'Minoxidil 5%', []],
  ])('medications: %s', (_case, medications, shown) => {
    expect(planMedications(planOf({ medications }))).toEqual(shown);
  });
});

describe('DoctorClinicalCarePlanCard', () => {
  it('shows who prepared it, the instructions, the formulations and the next review', () => {
    render(
      <DoctorClinicalCarePlanCard
        carePlan={planOf({ doctor_name: 'Dr. Kavya Menon', instructions: 'Serum at night.', medications: [{ name: 'Biotin', dose: '1 tablet' }, { name: 'Oil' }], next_review_date: '2026-02-16' })}
        language={AssessmentLanguage.english}
      />,
    );
    // A section takes the region role once it has an accessible name, so this query also proves
    // that the heading labels the card.
    const card = screen.getByRole('region', { name: 'Clinical care plan' });
    expect(within(card).getByText('Prepared by Dr. Kavya Menon')).toBeInTheDocument();
    expect(within(card).getByText('Clinical Regimen Instructions')).toBeInTheDocument();
    expect(within(card).getByText('Serum at night.')).toBeInTheDocument();
    expect(within(card).getByText('Prescribed Formulations & Dosage')).toBeInTheDocument();
    // textContent joins name and dosage without a gap, hence "Biotin1 tablet"; the icon adds no
    // text.
    expect(within(card).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Biotin1 tablet', 'Oil']);
    expect(within(card).getByText('Next Clinical Review').parentElement).toHaveTextContent('Next Clinical Review: 2026-02-16');
  });

  // A malformed medications value must not cost the patient the rest of the plan, so the card
  // itself has to remain.
  it('still shows for a plan whose medications are not a list, without their heading, reviewer or review date', () => {
    render(<DoctorClinicalCarePlanCard carePlan={planOf({ medications: 'Minoxidil', next_review_date: '' })} language={AssessmentLanguage.english} />);
    const card = screen.getByRole('region', { name: 'Clinical care plan' });
    expect(within(card).getByText('Follow daily application schedule as directed.')).toBeInTheDocument();
    expect(within(card).queryByText('Prescribed Formulations & Dosage')).toBeNull();
    expect(within(card).queryByText(/^Prepared by/)).toBeNull();
    expect(within(card).queryByText('Next Clinical Review')).toBeNull();
  });
});
