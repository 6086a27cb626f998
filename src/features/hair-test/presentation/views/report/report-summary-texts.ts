/** The fixed texts of the report's overview, answers, care plan and consultation cards. */
export const ReportSummaryTexts = {
  patientFallback: 'Patient',
  concernNote: 'This is the concern you selected in your assessment. It has not been confirmed as a diagnosis.',
  notSelected: 'Not selected',
  notSpecified: 'Not specified',
  defaultInstructions: 'Follow daily application schedule as directed.',
  // The one entry that is a function, so callers must call it with a name where the other entries
  // are read as plain strings. The name goes in as given, without trimming or a fallback: "Asha"
  // gives "Prepared by Asha", and an empty name leaves "Prepared by " with nothing after it.
  preparedBy: (name: string) => `Prepared by ${name}`,
  medicationFallback: 'Medication',
  consultationBadge: 'Clinician review suggested',
  consultationSubtitle: 'Contact the clinic team for an in-person review',
  consultationDefaultReason:
    'Your assessment suggests an in-person clinician review would be helpful. A clinician can assess the pattern and discuss suitable next steps with you.',
  bookConsultation: 'Book In-Person Consultation (₹500)',
} as const;
