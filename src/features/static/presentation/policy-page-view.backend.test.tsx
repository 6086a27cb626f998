/*
 * Renders the policy page in its own cubit scope over a backend test bed, and checks the built-in
 * document shown at once, the page that stays when the backend has no document, and the
 * replacement when it has one. A last group checks, without rendering, how a route's extra and
 * slug choose the policy type.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '#/core/constants/app-settings';
import { AppServicesProvider } from '#/core/services/use-app-services';
import { forgetPoliciesForTests } from '#/features/static/data/policy-repository';
import { PolicyType } from '#/features/static/domain/policy-type';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { PolicyCubitScope } from './policy-cubit-scope';
import { PolicyPageView, policyTypeOf } from './policy-page-view';
import { PolicyPageTexts as Texts } from './policy-page-texts';

const bed = setUpBackendTestBed();

// A policy remembered from one test would be shown at once in the next, where the built-in copy is
// expected.
beforeEach(() => forgetPoliciesForTests());
afterEach(() => forgetPoliciesForTests());

function renderPage(type: PolicyType) {
  return render(
    <AppServicesProvider services={bed.services}>
      <PolicyCubitScope>
        <PolicyPageView type={type} />
      </PolicyCubitScope>
    </AppServicesProvider>,
  );
}

const sectionCards = () => Array.from(document.querySelectorAll<HTMLElement>('.policy-section'));
/**
 * A card counts as a draft when it holds the chip's text; getByRole throws if such a card does not
 * have exactly one heading.
 */
const draftTitles = () => sectionCards().filter((card) => within(card).queryByText(Texts.draft) !== null).map((card) => within(card).getByRole('heading').textContent);

describe('the policy page', () => {
  it('shows the built-in privacy policy at once: date, approval notice, drafts and the closing card', async () => {
    renderPage(PolicyType.privacyPolicy);
    expect(screen.getByRole('heading', { level: 1, name: 'Privacy Policy' })).toBeInTheDocument();
    expect(screen.getByText('Updated October 2026')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: Texts.pendingApprovalTitle })).toBeInTheDocument();
    expect(draftTitles()).toEqual(['4. Scalp Photos & Clinician Review Sharing', '7. Grievance Redressal Officer']);
    expect(screen.getByRole('heading', { name: Texts.questionsTitle })).toBeInTheDocument();
    // getByText matches an element's own text nodes, and the email and city sit in nested spans.
    // So the paragraph is found by its lead, and its whole textContent is compared.
    expect(screen.getByText(/Reach our care & compliance team directly at/).textContent).toBe(
      `${Texts.questionsLead} ${AppSettings.supportEmail} ${Texts.questionsVisit} ${AppSettings.clinicCity}.`,
    );
    // The backend has none: the built-in page stays.
    await waitFor(() => expect(bed.requestLines()).toContain('GET /api/v1/content/policies/privacy-policy'));
    expect(sectionCards()).toHaveLength(7);
  });

  it('shows no approval notice for the built-in terms, though they carry one', async () => {
    // Without this 404 the bed would answer with its own "Terms of Service", as the next test
    // shows, and the built-in terms would be replaced.
    bed.backend.faults.add('/api/v1/content/policies/terms-conditions', { kind: 'status', status: 404, times: 1 });
    renderPage(PolicyType.termsAndConditions);
    await waitFor(() => expect(bed.requestLines()).toContain('GET /api/v1/content/policies/terms-conditions'));
    expect(screen.getByRole('heading', { level: 1, name: 'Terms & Conditions' })).toBeInTheDocument();
    // The page asks hasPendingApproval before it reads the notice, so a notice text alone shows
    // nothing.
    expect(screen.queryByText(Texts.pendingApprovalTitle)).not.toBeInTheDocument();
    expect(draftTitles()).toEqual(['6. Governing Law & Jurisdiction']);
  });

  it('replaces the built-in document with the backend\'s when it comes', async () => {
    renderPage(PolicyType.termsAndConditions);
    expect(screen.getByRole('heading', { level: 1, name: 'Terms & Conditions' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 1, name: 'Terms of Service' })).toBeInTheDocument();
    expect(screen.getByText('Updated November 2026')).toBeInTheDocument();
    expect(screen.getByText('One account per patient.')).toBeInTheDocument();
  });
});

describe('the type a policy route opens', () => {
  // In the first row a PolicyType extra wins over the slug. In the second the extra is plain text,
  // so the slug decides. In the third there is neither, and the privacy policy is the fallback.
  it.each([
    [{ extra: PolicyType.cancellationPolicy, slug: 'terms' }, PolicyType.cancellationPolicy],
    [{ extra: 'terms', slug: 'returns-refunds' }, PolicyType.returnsAndRefunds],
    [{ extra: undefined, slug: undefined }, PolicyType.privacyPolicy],
  ])('%j gives %s', (input, type) => {
    expect(policyTypeOf(input)).toBe(type);
  });
});
