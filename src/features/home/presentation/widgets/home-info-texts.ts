/** The texts of home's information sections and stories row, read by them and their tests. */
export const HomeInfoTexts = {
  urgentPill: 'URGENT CARE',
  urgentTitle: 'Worried about hair fall?',
  urgentText: 'Talk with a specialist about your hair concerns and the care options that may suit you.',
  urgentLink: 'Consult a specialist',
  whatsAppFailed: 'Could not open WhatsApp. Please try again.',
  storiesTitle: 'Real Patient Stories',
  watchAll: 'Watch All',
  storiesFailed: 'Stories could not load. Tap to retry.',
  storiesLoading: 'Loading patient stories',
  tipsTitle: 'Expert Tips',
  supportTitle: 'Support for your care journey',
  supportText: 'Clinical standards, verified ingredients, and personalized trichology care.',
  faqTitle: 'Frequently Asked',
  certificationsLabel: 'Certifications',
  disclaimer:
    'Clinical Medical Notice: Velquor provides trichological wellness guidance, personalized follicular care plans, and licensed doctor consultations. Digital assessments are informational and do not replace emergency medical diagnosis or hospital care.',
} as const;

/**
 * One tip as the home screen draws it, a title above a text. The tips section chooses between
 * published tips and builtInTips with ??, then reads the same two fields from either. The title is
 * joined with the index to form the list key, so two tips may share a title.
 */
export interface HomeTip {
  readonly title: string;
  readonly text: string;
}

/** Shown while the published tips are missing, failed or empty. */
export const builtInTips: readonly HomeTip[] = [
  { title: 'Avoid excessive heat styling', text: 'High heat can dry and weaken hair strands. Use lower settings when possible.' },
  { title: 'Protein-rich diet', text: 'Hair is built of keratin, requiring healthy dietary protein.' },
  { title: 'Manage stress levels', text: 'Stress can affect hair shedding. Seek clinical advice if changes persist.' },
  { title: 'Gentle scalp care', text: 'Choose hair products that suit your scalp and follow clinician guidance.' },
];

/**
 * Titles in display order, which decides more than the layout: the support section picks the icon
 * at the same index, so "Doctor Support" at index 1 gets the stethoscope. Move a title and its
 * icon together. Titles must differ, since each one is also a React key.
 */
export const careSupportTiles: readonly string[] = ['Personalized Guidance', 'Doctor Support', 'Assessment Tools', 'Clear Next Steps'];

/** The badges' two-line labels. */
export const certificationBadges: readonly (readonly [string, string])[] = [
  ['Clinically', 'Approved'],
  ['ISO', 'Certified'],
  ['Dermatologist', 'Verified'],
];
