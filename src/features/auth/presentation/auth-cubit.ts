import { Cubit } from '#/core/state/cubit';

export type AuthStatus = 'initial' | 'loading' | 'authenticated' | 'unauthenticated';

export interface AuthState {
  readonly status: AuthStatus;
  readonly detectedCity?: string;
}

/**
 * The session holder. It restores the session when created; the sign-in flows and the
 * session model arrive with the authentication work, so restoring finds no session yet.
 */
export class AuthCubit extends Cubit<AuthState> {
  constructor() {
    super({ status: 'initial' });
  }

  restoreSession(): Promise<void> {
    if (!this.isClosed) this.emit({ ...this.state, status: 'unauthenticated' });
    return Promise.resolve();
  }

  /** Remembers the city the device is in, for the profile's location. */
  syncDetectedCity(city: string): Promise<void> {
    const trimmed = city.trim();
    if (trimmed !== '' && !this.isClosed && this.state.detectedCity !== trimmed) {
      this.emit({ ...this.state, detectedCity: trimmed });
    }
    return Promise.resolve();
  }
}
