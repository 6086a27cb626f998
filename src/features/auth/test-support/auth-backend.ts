import type { FakeBackend } from 'fake-backend';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import type { TestServices } from '#/test-support/test-services';

/** What the sign-in tests read of the backend. */
export interface AuthBackend {
  readonly backend: FakeBackend;
  /** The parsed JSON body of the last request to the path. */
  jsonSentTo(path: string): unknown;
  /** "METHOD path" of every request, oldest first. */
  requestLines(): string[];
  /** The one-time code the backend issued for a purpose ("signup-phone:+91…"). */
  code(key: string): string;
}

export interface AuthTestBed {
  readonly auth: AuthBackend;
  readonly services: TestServices;
  readonly platform: MemoryPlatform;
}

/**
 * For a test file of the sign-in stack over real HTTP: the shared backend test bed, read
 * the way the sign-in tests ask. `withPush` runs outside the test harness, so push
 * registration happens as on a phone.
 */
export function setUpAuthTestBed({ withPush = false }: { withPush?: boolean } = {}): AuthTestBed {
  const bed = setUpBackendTestBed({ underTestHarness: !withPush });
  const auth: AuthBackend = {
    backend: bed.backend,
    jsonSentTo: (path) => bed.backend.jsonSentTo(path),
    requestLines: () => bed.requestLines(),
    code: (key) => bed.code(key),
  };
  return {
    auth,
    get services() {
      return bed.services;
    },
    get platform() {
      return bed.platform;
    },
  };
}
