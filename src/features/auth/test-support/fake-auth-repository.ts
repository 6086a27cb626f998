/*
 * Implements the auth repository for tests, without a backend. The operations pass their name,
 * arguments and a default answer to one private method, which records the call and then answers
 * from the script map or with the default. A script stays until it is replaced, so it must be set
 * before the call it should affect and can be changed between two calls. Without a script no
 * operation fails.
 */
import type { AuthRepository } from '#/features/auth/domain/auth-repository';
import { authVerification, type AuthVerification } from '#/features/auth/domain/auth-verification';
import { UserModel } from '#/features/auth/domain/user-model';

type Operation = keyof AuthRepository;
/**
 * Awaited strips the promise, so a script can give the plain value.
 */
type Answer<K extends Operation> = Awaited<ReturnType<AuthRepository[K]>>;
/** A value to answer with, an error to throw, or a function of the call's arguments. */
type Script<K extends Operation> = Answer<K> | Error | ((...args: Parameters<AuthRepository[K]>) => Promise<Answer<K>>);

export const demoUser = UserModel.fromJson({ id: 7, name: 'Asha Verma', email: 'demo.patient@velquor.test', city: 'Pune', age: 34 });

/** A registered patient with a user, signed in with the given login. */
export function signedIn(fields: Partial<AuthVerification> = {}): AuthVerification {
  // The fields are spread last and win over the defaults: { user: female } replaces demoUser but
  // keeps 'tok-1'. An explicit undefined overrides too.
  return authVerification({ token: 'tok-1', login: 'demo.patient@velquor.test', isRegistered: true, user: demoUser, ...fields });
}

/** An in-memory repository: each operation answers as scripted and every call is recorded. */
export class FakeAuthRepository implements AuthRepository {
  readonly calls: Array<{ readonly operation: Operation; readonly args: readonly unknown[] }> = [];
  /**
   * Held as unknown because the map cannot tie a key to its own answer type; script() checks that
   * pairing at compile time.
   */
  readonly #scripts = new Map<Operation, unknown>();

  script<K extends Operation>(operation: K, answer: Script<K>): this {
    // A second script for the same operation replaces the first. Returning this lets a test script
    // the repository in the expression that creates it.
    this.#scripts.set(operation, answer);
    return this;
  }

  callsOf(operation: Operation): ReadonlyArray<readonly unknown[]> {
    // Oldest first, arguments only. Two restores give [[], []], so the length counts calls even
    // when there are no arguments.
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  restoreSession(): Promise<AuthVerification | undefined> {
    return this.#answer('restoreSession', [], undefined);
  }
  loginWithPassword(...args: Parameters<AuthRepository['loginWithPassword']>): Promise<AuthVerification> {
    return this.#answer('loginWithPassword', args, signedIn({ login: args[0] }));
  }
  sendSignupOtp(...args: Parameters<AuthRepository['sendSignupOtp']>): Promise<void> {
    return this.#answer('sendSignupOtp', args, undefined);
  }
  registerWithPassword(...args: Parameters<AuthRepository['registerWithPassword']>): Promise<AuthVerification> {
    // The default leaves the assessment as the next step, unlike the default for a password login.
    return this.#answer('registerWithPassword', args, signedIn({ login: args[0].email, nextStep: 'ASSESSMENT' }));
  }
  socialLogin(...args: Parameters<AuthRepository['socialLogin']>): Promise<AuthVerification> {
    return this.#answer('socialLogin', args, signedIn({ login: args[0].email }));
  }
  verifySocialSignup(...args: Parameters<AuthRepository['verifySocialSignup']>): Promise<AuthVerification> {
    return this.#answer('verifySocialSignup', args, signedIn({ login: args[0].phone, nextStep: 'ASSESSMENT' }));
  }
  forgotPassword(...args: Parameters<AuthRepository['forgotPassword']>): Promise<void> {
    return this.#answer('forgotPassword', args, undefined);
  }
  resetPassword(...args: Parameters<AuthRepository['resetPassword']>): Promise<void> {
    return this.#answer('resetPassword', args, undefined);
  }
  completeProfile(...args: Parameters<AuthRepository['completeProfile']>): Promise<UserModel> {
    // Only the name is taken from the call, and the id 8 differs from demoUser's 7.
    return this.#answer('completeProfile', args, UserModel.fromJson({ id: 8, name: args[0].name }));
  }
  updateProfile(...args: Parameters<AuthRepository['updateProfile']>): Promise<UserModel> {
    // The arguments are recorded but do not shape the answer; a test that expects the edited
    // values back must script them.
    return this.#answer('updateProfile', args, demoUser);
  }
  deleteAccount(): Promise<void> {
    return this.#answer('deleteAccount', [], undefined);
  }
  /** Recorded like every call; no stored session unless scripted. */
  forgetStoredSession(): Promise<string | undefined> {
    return this.#answer('forgetStoredSession', [], undefined);
  }
  clearSession(...args: Parameters<AuthRepository['clearSession']>): Promise<void> {
    return this.#answer('clearSession', args, undefined);
  }

  async #answer<T>(operation: Operation, args: readonly unknown[], fallback: T): Promise<T> {
    // Recorded before the script is consulted, so calls that go on to fail are counted too. This
    // part runs synchronously, so the record exists as soon as the operation has been called.
    this.calls.push({ operation, args });
    const scripted = this.#scripts.get(operation);
    // Scripting undefined is the same as not scripting: the operation gives its default.
    if (scripted === undefined) return fallback;
    // Thrown inside an async method, so the caller gets a rejected promise and not a synchronous
    // throw.
    if (scripted instanceof Error) throw scripted;
    // A function receives the call's own arguments, and its rejection passes through to the
    // caller. That lets a test hold an answer back or vary it from call to call.
    if (typeof scripted === 'function') return (await (scripted as (...a: readonly unknown[]) => Promise<T>)(...args)) as T;
    return scripted as T;
  }
}
