/*
 * Checks the consultation card's reason text and its booking button. The text rule is tested
 * directly on consultationReason, while the card is rendered and clicked with a recording
 * navigator in place, so the pushed location can be compared.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from '#/core/routes/app-navigator';
import { AssessmentLanguage } from './assessment-translations';
import { consultationReason, DoctorConsultationActionCard } from './doctor-consultation-action-card';

const DEFAULT_REASON =
  'Your assessment suggests an in-person clinician review would be helpful. A clinician can assess the pattern and discuss suitable next steps with you.';

// The navigator is held by AppRouter, outside the rendered tree, so it is detached here or it
// would carry over into the next test.
afterEach(() => AppRouter.attachNavigator(undefined));

describe('DoctorConsultationActionCard', () => {
  it.each<[string | undefined, string]>([
    ['  Patchy loss needs a scalp exam.  ', 'Patchy loss needs a scalp exam.'],
    ['   ', DEFAULT_REASON],
    [undefined, DEFAULT_REASON],
  ])('the reason %j reads %j', (reason, shown) => {
    expect(consultationReason(reason)).toBe(shown);
  });

  it('offers the in-person consultation, and its button opens the clinic appointment screen', async () => {
    const visits: string[] = [];
    AppRouter.attachNavigator({ push: (location) => visits.push(location), go: () => {}, location: '/hair-test' });
    // The empty reason takes the card itself through the default text, not just the helper.
    render(<DoctorConsultationActionCard reason="" language={AssessmentLanguage.english} />);
    // A section is exposed as a region once it has a name, so this query also checks that the
    // title labels the card.
    const card = screen.getByRole('region', { name: 'In-Person Clinical Consultation Recommended' });
    expect(within(card).getByText('Clinician review suggested')).toBeInTheDocument();
    expect(within(card).getByText('Contact the clinic team for an in-person review')).toBeInTheDocument();
    expect(within(card).getByText(DEFAULT_REASON)).toBeInTheDocument();
    await userEvent.setup().click(within(card).getByRole('button', { name: 'Book In-Person Consultation (₹500)' }));
    expect(visits).toEqual(['/clinic-appointment']);
  });
});
