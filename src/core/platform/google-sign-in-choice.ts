import { AppSettings } from '#/core/constants/app-settings';
import { FakeBrowserGoogleSignIn, UnavailableGoogleSignIn, type GoogleSignInLibrary } from './google-sign-in';

// Only the fake backend of these builds accepts the fake accounts' ID tokens.
const fakeBackendEnvironments = new Set(['development', 'testing']);

/** The web build's Google sign-in: the fake accounts when the settings ask for them in a development or testing build, else none. */
export function chooseWebGoogleSignIn(choice = AppSettings.googleSignIn, appEnv = AppSettings.appEnv): GoogleSignInLibrary {
  const fake = choice === 'fake' && fakeBackendEnvironments.has(appEnv.trim().toLowerCase());
  return fake ? new FakeBrowserGoogleSignIn() : new UnavailableGoogleSignIn();
}
