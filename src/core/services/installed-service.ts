/**
 * The one instance of an app-wide service, set by start-up (or a test) and read through
 * the service's `instance` accessor. Reading it before start-up set it is a fault of the
 * caller, so it fails with a sentence naming the service instead of making a stand-in.
 */
export class InstalledService<T> {
  #value: T | undefined;

  constructor(private readonly name: string) {}

  get isSet(): boolean {
    return this.#value !== undefined;
  }

  get(): T {
    if (this.#value === undefined) throw new Error(`${this.name} is not set up: start-up makes it before anything uses it.`);
    return this.#value;
  }

  set(value: T | undefined): void {
    this.#value = value;
  }
}
