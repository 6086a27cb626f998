import type { ProfileUpdateInput } from '#/features/auth/presentation/auth-cubit';
import type { UserModel } from '#/features/auth/domain/user-model';
import { genderChoices, UpdateProfileTexts as Texts, type GenderChoice } from './update-profile-texts';

// The fields hand their rules the text with the blanks around it trimmed; lengths are UTF-16 code units.
const digit = /[0-9]/;
const wholeNumber = /^[0-9]+$/;

export function nameError(text: string): string | undefined {
  if (text === '') return Texts.required;
  if (text.length < 2) return Texts.tooShort;
  if (text.length > 50) return Texts.nameTooLong;
  if (digit.test(text)) return Texts.nameDigits;
  return undefined;
}

export function ageError(text: string): string | undefined {
  if (text === '') return undefined;
  if (!wholeNumber.test(text)) return Texts.ageInvalid;
  const age = Number(text);
  return age >= 1 && age <= 120 ? undefined : Texts.ageInvalid;
}

export function cityError(text: string): string | undefined {
  if (text === '') return undefined;
  if (text.length < 2) return Texts.tooShort;
  if (text.length > 60) return Texts.cityTooLong;
  if (digit.test(text)) return Texts.cityDigits;
  return undefined;
}

export function occupationError(text: string): string | undefined {
  if (text === '') return undefined;
  if (text.length < 2) return Texts.tooShort;
  if (text.length > 60) return Texts.occupationTooLong;
  return undefined;
}

/** Only digits reach the age field, three at most. */
export const ageInput = (text: string): string => text.replace(/[^0-9]/g, '').slice(0, 3);

/** The choice a stored gender stands for: the same word in any letter case, blanks around ignored. */
export function storedGenderChoice(stored: string | undefined): GenderChoice | undefined {
  const wanted = stored?.trim().toLowerCase();
  return genderChoices.find((choice) => choice.toLowerCase() === wanted);
}

/**
 * The gender a save sends: the choice; with none, an empty one only for a patient who has
 * none stored. A stored word the form does not know is left as it is, not erased.
 */
export function genderToSend(selected: GenderChoice | undefined, stored: string | undefined): string | undefined {
  if (selected !== undefined) return selected;
  return (stored ?? '').trim() === '' ? '' : undefined;
}

export interface ProfileForm {
  readonly name: string;
  readonly age: string;
  readonly city: string;
  readonly occupation: string;
  readonly gender: GenderChoice | undefined;
  readonly photo: { readonly bytes: Uint8Array; readonly fileName: string } | undefined;
  readonly removePhoto: boolean;
}

/** What a save asks the session holder to change; e-mail and phone are never sent. */
export function profileUpdateOf(form: ProfileForm, user: UserModel | undefined): ProfileUpdateInput {
  const age = form.age.trim();
  return {
    name: form.name.trim(),
    age: age === '' ? undefined : Number(age),
    clearAge: age === '' && user?.age !== undefined,
    gender: genderToSend(form.gender, user?.gender),
    city: form.city.trim(),
    occupation: form.occupation.trim(),
    photoBytes: form.photo?.bytes,
    photoFilename: form.photo?.fileName,
    clearPhoto: form.removePhoto,
  };
}
