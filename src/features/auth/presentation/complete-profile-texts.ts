/** The words of the complete-profile page and sheet, shared by the form and its tests. */
export const CompleteProfileTexts = {
  title: 'Complete your profile',
  sheetSubtitle: 'Age and gender are required before booking an in-clinic consultation.',
  pageSubtitle: 'Full name is required. Other fields are optional.',
  ageAndGenderNote: 'Age and gender are required for accurate diagnosis and prescription by the doctor.',
  nameLabel: 'Full name *',
  nameHint: 'Enter your full name',
  nameInvalid: 'Please enter your full name',
  optionalAgeLabel: 'Age (optional)',
  requiredAgeLabel: 'Age *',
  ageHint: 'e.g. 28',
  ageMissing: 'Please enter your age',
  ageInvalid: 'Enter a valid age between 1 and 120',
  requiredGenderLabel: 'Gender *',
  optionalGenderLabel: 'Gender (optional)',
  genderMissing: 'Please select your gender',
  cityLabel: 'City (optional)',
  cityHint: 'e.g. Pune',
  occupationLabel: 'Occupation (optional)',
  occupationHint: 'e.g. Consultant',
  save: 'Save & Continue',
  close: 'Close',
  sessionExpired: 'Your verified sign-in session expired. Please sign in again.',
  saveFailed: 'Could not save your profile.',
  photoNotSaved: 'Your profile was saved, but the photo could not be uploaded.',
  /** A sheet for a patient without a name still saves one. */
  fallbackName: 'Patient',
} as const;

/**
 * The position of an option is also its value in the form's select, as a string: 'Female' is '0'
 * and 'Prefer not to say' is '3'. The wording itself is what a completion sends, as in gender
 * 'Non-binary', so renaming an entry changes the request and not just the label.
 */
export const genderOptions = ['Female', 'Male', 'Non-binary', 'Prefer not to say'] as const;
/**
 * Derived from the list, so a new option joins the union by itself. This relies on `as const`
 * above: without it the type would widen to string.
 */
export type GenderOption = (typeof genderOptions)[number];
