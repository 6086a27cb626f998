export const AssessmentResultTexts = {
  title: 'Assessment result',
  reference: (reference: string) => `Reference: ${reference}`,
} as const;
