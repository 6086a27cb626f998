/** The two answer texts the holder compares; every other answer it stores as given. */
export const HairTestAnswers = {
  hasAllergies: 'Yes, I have allergies',
  takesMedications: 'Yes',
} as const;
