/** Which of the reminder icons a reminder shows; reminders of one kind share an icon. */
export type ReminderIconKind = 'supplement' | 'wash' | 'photo' | 'massage' | 'morning' | 'night' | 'care';

const includesAny = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

/** The first matching rule wins: the type and title are compared in lower case. */
export function iconForReminder({ treatmentType, title }: { readonly treatmentType: string; readonly title: string }): ReminderIconKind {
  const type = treatmentType.toLowerCase();
  const name = title.toLowerCase();
  if (type.includes('oral') || includesAny(name, ['supplement', 'tablet', 'biotin'])) return 'supplement';
  if (type.includes('wash') || includesAny(name, ['wash', 'shampoo', 'cleanser'])) return 'wash';
  if (type.includes('photo') || includesAny(name, ['photo', 'check-in'])) return 'photo';
  if (type.includes('massage') || name.includes('massage')) return 'massage';
  if (name.includes('morning')) return 'morning';
  if (includesAny(name, ['evening', 'night'])) return 'night';
  return 'care';
}

const THREE_HOURS_MS = 3 * 60 * 60 * 1000;

/** Until 20:00 today on the phone's clock, or 3 hours once that has passed. */
export function tonightSnoozeMs(now: Date): number {
  const tonight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 20, 0, 0, 0);
  return tonight.getTime() > now.getTime() ? tonight.getTime() - now.getTime() : THREE_HOURS_MS;
}

export const FIFTEEN_MINUTES_MS = 15 * 60 * 1000;
export const ONE_HOUR_MS = 60 * 60 * 1000;
