import { registerPlugin } from '@capacitor/core';

/** A failure the native side reports, with its code ("CANCELED", "UI_UNAVAILABLE", ...). */
export class PlatformChannelError extends Error {
  override readonly name = 'PlatformChannelError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The app's native Google account sheet (channel "com.velquor.app/google_auth").
 * `signInWithBottomSheet` answers a map with "idToken", "email" and "displayName", or
 * nothing; it fails with code "CANCELED" when the patient closes the sheet and
 * "UI_UNAVAILABLE" when the sheet cannot be shown.
 */
export interface GoogleAuthChannel {
  signInWithBottomSheet(options: { serverClientId: string }): Promise<Readonly<Record<string, unknown>> | null | undefined>;
}

/** On a device this reaches the native side; the web has no sheet and says so. */
export const capacitorGoogleAuthChannel = (): GoogleAuthChannel =>
  registerPlugin<GoogleAuthChannel>('VelquorGoogleAuth', {
    web: {
      signInWithBottomSheet: () =>
        Promise.reject(new PlatformChannelError('UI_UNAVAILABLE', 'The Google account sheet is not available in the web build.')),
    },
  });

/** A scriptable sheet for tests: a reply or an error, and the calls it received. */
export class FakeGoogleAuthChannel implements GoogleAuthChannel {
  readonly calls: Array<{ serverClientId: string }> = [];
  result: Readonly<Record<string, unknown>> | null | undefined | Error = new PlatformChannelError(
    'UI_UNAVAILABLE',
    'No sheet scripted.',
  );

  signInWithBottomSheet(options: { serverClientId: string }): Promise<Readonly<Record<string, unknown>> | null | undefined> {
    this.calls.push({ ...options });
    const result = this.result;
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
}
