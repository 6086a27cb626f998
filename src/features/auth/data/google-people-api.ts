import axios, { type AxiosInstance } from 'axios';

const PEOPLE_API_ORIGIN = 'https://people.googleapis.com';
const TIMEOUT_MS = 4000;

/** What the app may read of the Google account: the People API's birthday and gender scopes. */
export const googleProfileScopes = [
  'email',
  'profile',
  'https://www.googleapis.com/auth/user.birthday.read',
  'https://www.googleapis.com/auth/user.gender.read',
] as const;

type Json = Readonly<Record<string, unknown>>;

function mapOf(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** What the sign-in reads of the People API. */
export interface PeopleApi {
  readBirthdaysAndGenders(headers: Readonly<Record<string, string>>): Promise<Json>;
}

/**
 * The Google People API. A plain client: none of the clinic client's hooks run on it, so
 * the clinic's session token, city and state never travel to Google.
 */
export class GooglePeopleApi implements PeopleApi {
  readonly #http: AxiosInstance;

  constructor(origin: string = PEOPLE_API_ORIGIN) {
    this.#http = axios.create({ baseURL: origin, timeout: TIMEOUT_MS });
  }

  /** The signed-in person's birthdays and genders; the headers are the account's authorisation. */
  async readBirthdaysAndGenders(headers: Readonly<Record<string, string>>): Promise<Json> {
    const response = await this.#http.get<unknown>('/v1/people/me?personFields=birthdays,genders', { headers: { ...headers } });
    return mapOf(response.data) ?? {};
  }
}

/**
 * The age from the first birthday entry with a numeric year that gives an age of 1 to 120
 * (local calendar; a missing month or day counts as 1); undefined when none does.
 */
export function ageFromBirthdays(person: Json, now: Date = new Date()): number | undefined {
  const birthdays = person['birthdays'];
  if (!Array.isArray(birthdays)) return undefined;
  for (const entry of birthdays) {
    const date = mapOf(mapOf(entry)?.['date']);
    const year = numberOf(date?.['year']);
    if (date === undefined || year === undefined) continue;
    const month = numberOf(date['month']) ?? 1;
    const day = numberOf(date['day']) ?? 1;
    const currentMonth = now.getMonth() + 1;
    const beforeBirthday = currentMonth < month || (currentMonth === month && now.getDate() < day);
    const age = now.getFullYear() - year - (beforeBirthday ? 1 : 0);
    if (age >= 1 && age <= 120) return age;
  }
  return undefined;
}

/** The app's gender for the first gender entry; undefined when there is none or it has no value. */
export function genderFromGenders(person: Json): string | undefined {
  const genders = person['genders'];
  if (!Array.isArray(genders)) return undefined;
  const first = mapOf(genders[0]);
  if (first === undefined) return undefined;
  const raw = first['value'] ?? first['formattedValue'];
  if (raw === undefined || raw === null) return undefined;
  const value = (typeof raw === 'string' ? raw : JSON.stringify(raw)).toLowerCase();
  if (value.includes('female')) return 'Female';
  if (value.includes('male')) return 'Male';
  if (value.includes('non') || value.includes('binary')) return 'Non-binary';
  return 'Prefer not to say';
}
