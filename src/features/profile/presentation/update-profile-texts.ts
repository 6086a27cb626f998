/*
 * Holds the editor's wording together with the gender choices and their menu entries. The error
 * sentences state limits that the rules module checks with its own numbers, such as 50 for a name,
 * 60 for a city and 1 to 120 for an age, so a limit and its sentence must change together.
 */
import type { LucideCodePoint } from '#/core/widgets/icons/lucide-glyph';

/** The words of the profile editor, shared by the screen, its rules and its tests. */
export const UpdateProfileTexts = {
  title: 'Edit Profile',
  back: 'Back',
  changePhotoLabel: 'Change profile photo',
  changePhoto: 'Change Profile Photo',

  personal: 'Personal Details',
  contact: 'Contact Information',
  verified: 'Verified',
  contactNote: 'To change your email or phone, the new contact must be verified first.',
  additional: 'Additional Details',

  nameLabel: 'Full Name',
  nameHint: 'Enter your full name (e.g. Priya Sharma)',
  ageLabel: 'Age',
  ageHint: 'e.g. 28',
  genderLabel: 'Gender',
  genderHint: 'Select your gender',
  emailLabel: 'Email Address',
  emailHint: 'e.g. priya.sharma@example.com',
  phoneLabel: 'Phone Number',
  phoneHint: 'e.g. +91 98765 43210',
  cityLabel: 'City',
  cityHint: 'e.g. Mumbai, New Delhi, Bengaluru',
  occupationLabel: 'Occupation',
  occupationHint: 'e.g. Software Engineer, Teacher, Doctor',

  required: 'This field is required',
  tooShort: 'Enter at least 2 characters',
  nameTooLong: 'Name cannot exceed 50 characters',
  nameDigits: 'Name should not contain numbers',
  ageInvalid: 'Enter a whole number from 1 to 120',
  cityTooLong: 'City cannot exceed 60 characters',
  cityDigits: 'City should not contain numbers',
  occupationTooLong: 'Occupation cannot exceed 60 characters',

  save: 'Save Changes',
  saving: 'Saving Changes...',
  saveFailed: 'Could not update your profile.',
  photoFailed: 'Could not access that photo. Check photo permissions and try again.',

  removeTitle: 'Remove profile photo?',
  removeText:
    'Your current profile photo will be permanently deleted from stored media when you save this change. You can upload another photo later.',
  keepPhoto: 'Keep photo',
  removePhoto: 'Remove photo',
} as const;

/**
 * These words are data as well as labels: a stored gender is matched against them with case and
 * outer blanks ignored, and the selected word is sent on save exactly as spelled here. Renaming
 * one leaves patients with the old word without a selection.
 */
export const genderChoices = ['Male', 'Female', 'Non-binary', 'Prefer not to say'] as const;
/**
 * Derived from the list, so adding a word above widens the type by itself.
 */
export type GenderChoice = (typeof genderChoices)[number];

/**
 * The type rejects a value outside GenderChoice but does not notice a choice without an entry, so
 * a new word needs its item added here as well.
 */
export const genderItems: ReadonlyArray<{ readonly value: GenderChoice; readonly label: string; readonly description: string; readonly icon: LucideCodePoint }> = [
  { value: 'Male', label: 'Male', description: 'Biological male or masculine', icon: 57759 },
  { value: 'Female', label: 'Female', description: 'Biological female or feminine', icon: 58472 },
  { value: 'Non-binary', label: 'Non-binary', description: 'Non-binary or gender non-conforming', icon: 58386 },
  { value: 'Prefer not to say', label: 'Prefer not to say', description: 'Keep this private', icon: 57855 },
];
