/** Texts and options of the symptom check-in sheet. */
export const SymptomCheckInTexts = {
  title: 'Symptom check-in',
  subtitle: 'Track scalp changes for clinical guidance',
  close: 'Close',
  question: 'What are you experiencing?',
  // The count goes in as it stands, so 0 reads "0 selected" and 1 reads "1 selected"; the wording
  // needs no plural form.
  selectedCount: (count: number) => `${count} selected`,
  severityHeading: 'Severity Level',
  noteLabel: 'Anything else? (optional)',
  noteHint: 'Describe details, when it started, or products applied...',
  cancel: 'Cancel',
  save: 'Save check-in',
} as const;

export interface SymptomOption {
  /** As stored in the care event. */
  readonly key: string;
  readonly label: string;
}

/**
 * Saved care events hold the key, so a label can be reworded, while changing a key leaves events
 * already saved under the old one without a matching option.
 */
export const SYMPTOM_OPTIONS: readonly SymptomOption[] = [
  { key: 'itching', label: 'Itching' },
  { key: 'pain', label: 'Pain' },
  { key: 'burning', label: 'Burning' },
  { key: 'redness', label: 'Redness' },
  { key: 'sores', label: 'Sores or open areas' },
  { key: 'increased_shedding', label: 'Increased shedding' },
  { key: 'other', label: 'Other' },
];

export interface SeverityOption {
  /**
   * Separate from the label, so the shown wording can change without touching the value that
   * identifies the choice.
   */
  readonly key: string;
  readonly label: string;
  /** The dot that marks the option while it is chosen. */
  readonly color: string;
}

export const SEVERITY_OPTIONS: readonly SeverityOption[] = [
  { key: 'mild', label: 'Mild', color: '#16A34A' },
  { key: 'moderate', label: 'Moderate', color: '#D97706' },
  { key: 'severe', label: 'Severe', color: '#DC2626' },
];
