/**
 * The user's city and state. Detection arrives with the location work; until then it
 * finds nothing new and knows no city.
 */
export class UserLocationService {
  static #instance: UserLocationService | undefined;

  static get instance(): UserLocationService {
    UserLocationService.#instance ??= new UserLocationService();
    return UserLocationService.#instance;
  }

  city = '';
  state = '';

  /** True when the detected city or state changed. */
  detectLocation(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
