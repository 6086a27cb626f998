/** The words of the about page. */
export const AboutTexts = {
  title: 'About Velquor',
  heroTitle: 'Hair and scalp care with medical guidance',
  heroText:
    'Velquor connects patients with dermatology consultations, hair and scalp assessments, personalized care plans, and follow-up support.',
  philosophy: 'Our Medical Philosophy',
  principles: [
    { title: 'Diagnosis Before Prescription', text: 'A scalp and follicle evaluation helps guide your care plan and next steps.' },
    { title: 'Personalized Formulations', text: 'Your plan is tailored to your assessment and clinician guidance.' },
    { title: 'Continuous Doctor Monitoring', text: 'Follow-up appointments and progress photos help your care team review changes over time.' },
  ],
} as const;
