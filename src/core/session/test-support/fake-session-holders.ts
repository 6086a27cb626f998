import { Cubit } from '#/core/state/cubit';
import type { PatientIdentifierTagging } from '#/core/session/session-coordinator';
import type { PatientClearOptions, PatientScoped, ReauthenticationHook, SessionAuthState, SessionHolders } from '#/core/session/session-holders';

/**
 * Recording stand-ins for the holders the coordinator works with. Each one mirrors what
 * the app's holder does with `bindPatient`, `unbindPatient` and `clearPatientData`, and
 * writes the calls it would make into one shared list (`log`), in order.
 */
export const signedOut: SessionAuthState = { status: 'unauthenticated', user: undefined, token: undefined };

export function authenticated(patientCode: string, token: string | undefined = `tok-${patientCode}`): SessionAuthState {
  return { status: 'authenticated', user: { patientCode }, token };
}

export class FakeAuth extends Cubit<SessionAuthState> {
  /** When set, the sign-out publishes the signed-out state only once this settles (the real one awaits its store). */
  held: Promise<void> | undefined;

  constructor(
    private readonly log: string[],
    state: SessionAuthState = { status: 'initial', user: undefined, token: undefined },
  ) {
    super(state);
  }
  publish(state: SessionAuthState): void {
    this.emit(state);
  }
  signOut(): Promise<void> {
    this.log.push('auth.signOut');
    if (this.held === undefined) {
      this.emit(signedOut);
      return Promise.resolve();
    }
    return this.held.then(() => this.emit(signedOut));
  }
}

/** The care plan: keeps its data until the clearing, which empties it and unbinds. */
export class FakeCare implements PatientScoped {
  boundTo: string | undefined;
  /** Lets a test hold the clearing open. */
  clearing: Promise<void> = Promise.resolve();
  constructor(private readonly log: string[]) {}
  bindPatient(code: string): Promise<void> {
    this.log.push(`care.bindPatient ${code}`);
    this.boundTo = code;
    return Promise.resolve();
  }
  unbindPatient(): void {}
  async clearPatientData(): Promise<void> {
    this.log.push('care.clearPersonalCareData');
    await this.clearing;
    this.log.push('care.bindPatient -');
    this.boundTo = undefined;
  }
}

/** The assessment: a re-authentication suspends it, any other clearing forgets it and unbinds. */
export class FakeHairTest implements PatientScoped, ReauthenticationHook {
  onSessionExpired: (() => Promise<void>) | undefined;
  constructor(private readonly log: string[]) {}
  bindPatient(code: string): Promise<void> {
    this.log.push(`hairTest.bindPatient ${code}`);
    return Promise.resolve();
  }
  unbindPatient(): void {}
  clearPatientData(_code: string, { retainAssessmentForReauthentication }: PatientClearOptions): Promise<void> {
    if (retainAssessmentForReauthentication) {
      this.log.push('hairTest.suspendForReauthentication');
    } else {
      this.log.push('hairTest.clearSavedAssessment');
      this.log.push('hairTest.bindPatient -');
    }
    return Promise.resolve();
  }
}

/** The home summary: forgets the patient at the unbinding, refreshes for a shared report. */
export class FakeHomeSummary implements PatientScoped {
  constructor(private readonly log: string[]) {}
  bindPatient(code: string): void {
    this.log.push(`homeSummary.bindPatient ${code}`);
  }
  unbindPatient(): void {
    this.log.push('homeSummary.clearPatient');
  }
  clearPatientData(): Promise<void> {
    return Promise.resolve();
  }
  onReportShared(): Promise<void> {
    this.log.push('homeSummary.refresh');
    return Promise.resolve();
  }
}

/** The notification list: loads at the binding, resets at the unbinding. */
export class FakeNotifications implements PatientScoped {
  constructor(private readonly log: string[]) {}
  bindPatient(): Promise<void> {
    this.log.push('notifications.loadNotifications');
    return Promise.resolve();
  }
  unbindPatient(): void {
    this.log.push('notifications.reset');
  }
  clearPatientData(): Promise<void> {
    return Promise.resolve();
  }
}

/** The appointment list: its load at the binding fails here (offline), which nobody may see. */
export class FakeAppointments implements PatientScoped {
  constructor(private readonly log: string[]) {}
  bindPatient(code: string): Promise<void> {
    this.log.push(`appointments.bindPatient ${code}`);
    return Promise.reject(new Error('offline'));
  }
  unbindPatient(): void {
    this.log.push('appointments.unbindPatient');
  }
  clearPatientData(code: string): Promise<void> {
    this.log.push(`appointments.clearForPatient ${code}`);
    return Promise.resolve();
  }
}

/** The cart: only the clearing empties it. */
export class FakeCart implements PatientScoped {
  constructor(private readonly log: string[]) {}
  bindPatient(): void {}
  unbindPatient(): void {}
  clearPatientData(): Promise<void> {
    this.log.push('cart.clear');
    return Promise.resolve();
  }
}

export interface FakeHolders extends SessionHolders {
  readonly authCubit: FakeAuth;
  readonly assessment: FakeHairTest;
  readonly care: FakeCare;
}

/** The holders in the app's order: care, assessment, home summary, notifications, appointments, cart. */
export function fakeHolders(log: string[], auth = new FakeAuth(log)): FakeHolders {
  const care = new FakeCare(log);
  const hairTest = new FakeHairTest(log);
  return {
    authCubit: auth,
    assessment: hairTest,
    care,
    patientScoped: [care, hairTest, new FakeHomeSummary(log), new FakeNotifications(log), new FakeAppointments(log), new FakeCart(log)],
  };
}

/** A plain holder that records each call by its name, and whose clearing a test can hold. */
export class RecordingScoped implements PatientScoped {
  held: Promise<void> = Promise.resolve();
  unbindFails = false;
  constructor(
    private readonly log: string[],
    readonly name: string,
  ) {}
  bindPatient(code: string): void {
    this.log.push(`${this.name}.bindPatient ${code}`);
  }
  unbindPatient(): void {
    this.log.push(`${this.name}.unbindPatient`);
    if (this.unbindFails) throw new Error('closed');
  }
  async clearPatientData(code: string, options: PatientClearOptions): Promise<void> {
    this.log.push(`${this.name}.clearPatientData ${code} retain=${String(options.retainAssessmentForReauthentication)}`);
    await this.held;
    this.log.push(`${this.name}.cleared`);
  }
}

/** Crash-report tagging that records the ids it is given. */
export function recordingTagging(log: string[]): PatientIdentifierTagging {
  return {
    setPatientIdentifier: (code) => {
      log.push(`crash.setPatientIdentifier ${code}`);
      return Promise.resolve();
    },
    clearPatientIdentifier: () => {
      log.push('crash.clearPatientIdentifier');
      return Promise.resolve();
    },
  };
}

export function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
