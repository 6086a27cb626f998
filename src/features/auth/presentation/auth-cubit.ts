import { Cubit } from '#/core/state/cubit';
import { AuthState } from '#/features/auth/domain/auth-state';

/**
 * The session holder. It restores the session when created; the sign-in flows arrive
 * with the authentication repository, so restoring finds no session yet.
 */
export class AuthCubit extends Cubit<AuthState> {
  constructor() {
    super(AuthState.initial);
  }

  restoreSession(): Promise<void> {
    if (!this.isClosed) this.emit(AuthState.signedOut);
    return Promise.resolve();
  }

  /** Settles the patient's city from the device's location once profiles can be updated. */
  syncDetectedCity(_city: string): Promise<void> {
    return Promise.resolve();
  }
}
