import { registerPlugin } from '@capacitor/core';

export type AppleIdScope = 'email' | 'fullName';

/** Needed wherever Sign in with Apple runs as a web flow (Android among them). */
export interface AppleWebAuthenticationOptions {
  readonly clientId: string;
  readonly redirectUri: string;
}

export interface AppleIdCredentialRequest {
  readonly scopes: readonly AppleIdScope[];
  readonly webAuthenticationOptions?: AppleWebAuthenticationOptions | undefined;
}

export interface AppleIdCredential {
  readonly userIdentifier?: string | undefined;
  readonly identityToken?: string | undefined;
  readonly authorizationCode: string;
  readonly email?: string | undefined;
  readonly givenName?: string | undefined;
  readonly familyName?: string | undefined;
}

/** Sign in with Apple. */
export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  getAppleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential>;
}

/** Android offers Sign in with Apple only as a web flow, which refuses a request without its options. */
export class AndroidAppleSignIn implements AppleSignIn {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  getAppleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    if (request.webAuthenticationOptions === undefined) {
      return Promise.reject(new Error('webAuthenticationOptions parameter must be provided on Android.'));
    }
    return Promise.reject(new Error('Sign in with Apple is not set up for Android.'));
  }
}

/** Where there is no Sign in with Apple (the web build). */
export class UnavailableAppleSignIn implements AppleSignIn {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getAppleIdCredential(): Promise<AppleIdCredential> {
    return Promise.reject(new Error('Sign in with Apple is not available on this device.'));
  }
}

/** The native Sign in with Apple of iOS; its web fallback reports it unavailable. */
export const capacitorAppleSignIn = (): AppleSignIn => {
  const unavailable = new UnavailableAppleSignIn();
  return registerPlugin<AppleSignIn>('VelquorSignInWithApple', {
    web: {
      isAvailable: () => unavailable.isAvailable(),
      getAppleIdCredential: () => unavailable.getAppleIdCredential(),
    },
  });
};

/** A scriptable Sign in with Apple for tests. */
export class FakeAppleSignIn implements AppleSignIn {
  available = true;
  readonly requests: AppleIdCredentialRequest[] = [];
  result: AppleIdCredential | Error = new Error('webAuthenticationOptions parameter must be provided on Android.');

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  getAppleIdCredential(request: AppleIdCredentialRequest): Promise<AppleIdCredential> {
    this.requests.push(request);
    const result = this.result;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}
