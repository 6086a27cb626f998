const knownGenders = new Set(['female', 'male', 'non-binary', 'prefer not to say']);

/** Whether the profile names one of the four genders the clinic asks for (any case, blanks around). */
export function isKnownGender(gender: string | undefined): boolean {
  return gender !== undefined && knownGenders.has(gender.trim().toLowerCase());
}
