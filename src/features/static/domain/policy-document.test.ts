/*
 * Checks the two pure lookups behind the policy pages: from an app slug to a policy type, and from
 * the backend's JSON to a document. No network or shared state is involved. The JSON cases
 * separate what is tolerated, such as missing members and stray list entries, from what is
 * refused, namely a list member of another kind.
 */
import { describe, expect, it } from 'vitest';
import { PolicyDocument, PolicyFormatError } from './policy-document';
import { PolicyType } from './policy-type';

describe('PolicyType.fromSlug', () => {
  it.each<[string | undefined, PolicyType]>([
    ['terms', PolicyType.termsAndConditions],
    ['returns-refunds', PolicyType.returnsAndRefunds],
    ['cancellation-policy', PolicyType.cancellationPolicy],
    // The backend's slugs are not the app's.
    ['terms-conditions', PolicyType.privacyPolicy],
    ['Terms', PolicyType.privacyPolicy],
    [undefined, PolicyType.privacyPolicy],
  ])('%s gives the %s', (slug, type) => {
    // `toBe` holds because the types are single static instances. Matching is exact: "Terms" with
    // a capital finds nothing and ends at the privacy policy.
    expect(PolicyType.fromSlug(slug)).toBe(type);
  });
});

describe('PolicyDocument.fromJson', () => {
  const terms = PolicyType.termsAndConditions;

  it('takes the asked type, falls back to its title and "October 2026", and counts only a JSON true as pending', () => {
    // The JSON names the privacy policy twice, yet the type passed as argument wins, and the
    // missing title comes from that type too.
    const document = PolicyDocument.fromJson({ type: 'privacy-policy', slug: 'privacy-policy', has_pending_approval: 'true', pending_approval_notice: 'Soon' }, terms);
    expect(document).toMatchObject({ type: terms, title: 'Terms & Conditions', lastUpdated: 'October 2026', summary: '', hasPendingApproval: false, pendingApprovalNotice: 'Soon', sections: [] });
  });

  // The last case shows that null counts as absent, so reading moves on to the effective date,
  // where the number 2027 becomes the text "2027".
  it.each([
    [{ last_updated: 'May 2027', effective_date: '2027-01-01' }, 'May 2027'],
    [{ effective_date: '2027-01-01' }, '2027-01-01'],
    [{ last_updated: null, effective_date: 2027 }, '2027'],
  ])('reads the date shown after "Updated" from %j', (json, lastUpdated) => {
    expect(PolicyDocument.fromJson(json, terms).lastUpdated).toBe(lastUpdated);
  });

  it('reads sections in order, skipping members that are not objects; "bullet_points" wins over "bulletPoints"', () => {
    const document = PolicyDocument.fromJson(
      {
        sections: [
          { title: '1. First', content: 'One', bullet_points: ['a', 2], bulletPoints: ['ignored'] },
          'a stray text',
          { title: '2. Second', bulletPoints: ['b'] },
          { content: 'Untitled' },
        ],
      },
      terms,
    );
    // Four members give three sections, since the stray text is dropped. The number 2 becomes "2",
    // and missing texts become empty. No section is provisional because the JSON reader never sets
    // that flag.
    expect(document.sections.map(({ title, content, bulletPoints, isProvisional }) => ({ title, content, bulletPoints, isProvisional }))).toEqual([
      { title: '1. First', content: 'One', bulletPoints: ['a', '2'], isProvisional: false },
      { title: '2. Second', content: '', bulletPoints: ['b'], isProvisional: false },
      { title: '', content: 'Untitled', bulletPoints: [], isProvisional: false },
    ]);
  });

  // In the third case the valid "bullet_points" would win, but "bulletPoints" is checked before
  // the choice is made, so the document is still refused.
  it.each([{ sections: { title: 'not a list' } }, { sections: [{ title: 'x', bullet_points: 'one point' }] }, { sections: [{ bullet_points: ['ok'], bulletPoints: 'bad' }] }])(
    'refuses %j',
    (json) => {
      expect(() => PolicyDocument.fromJson(json, terms)).toThrow(PolicyFormatError);
    },
  );
});
