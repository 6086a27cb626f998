/*
 * Turns the backend's profile JSON into a read-only `UserModel`. `fromJson` is the only way to
 * build one: it reads the values as text, then works out the login, the patient code and the age
 * from them.
 */
import { textOf, type JsonObject } from '#/core/utils/json-readers';

type Json = JsonObject;

const decimalInteger = /^[+-]?\d+$/;

function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  // The whole text must be an integer: "28.5" is refused here, where `parseInt` alone would give
  // 28.
  if (!decimalInteger.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  // Digits beyond the safe range would be rounded to another number, so they count as no number.
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The code of the patient: the backend's when it sends one, else derived from a numeric id. */
function derivePatientCode(json: Json, id: string): string {
  const given = json['patient_code'];
  if (given !== undefined && given !== null) return textOf(given) ?? '';
  const numeric = parseInteger(id);
  // The second test keeps signed ids such as "-7" as they are. Padding fills but does not cut: 7
  // gives VZP0007, 123456 gives VZP123456.
  if (numeric !== undefined && /^\d+$/.test(id.trim())) return `VZP${String(numeric).padStart(4, '0')}`;
  return id;
}

/** The patient's profile as the backend sends it. */
export class UserModel {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly login: string,
    readonly email: string | undefined,
    readonly phone: string | undefined,
    readonly patientCode: string,
    readonly age: number | undefined,
    readonly gender: string | undefined,
    readonly city: string | undefined,
    readonly occupation: string | undefined,
    readonly profileUrl: string | undefined,
  ) {}

  static fromJson(json: Json, { fallbackLogin = '' }: { fallbackLogin?: string } = {}): UserModel {
    const id = textOf(json['id']) ?? '';
    const email = textOf(json['email']);
    const phone = textOf(json['phone']);
    // An empty phone is passed over, an empty e-mail is not: the fallback is used only when the
    // e-mail is undefined.
    const login = phone !== undefined && phone !== '' ? phone : email !== undefined ? email : fallbackLogin;
    return new UserModel(
      id,
      textOf(json['name']) ?? '',
      login,
      email,
      phone,
      derivePatientCode(json, id),
      parseInteger(textOf(json['age'])),
      textOf(json['gender']),
      textOf(json['city']),
      textOf(json['occupation']),
      textOf(json['profile_url']),
    );
  }
}
