/*
 * Runs the push service against a fake backend and an in-memory platform, comparing the requests
 * sent with the device tokens the backend ends up storing. Registration, refresh and unregistering
 * share one refresh subscription, so several tests count its listeners as well as the requests.
 * Console warnings are captured before each test because the service turns failures into a log
 * line and a plain result instead of throwing. The last group needs neither backend nor platform,
 * as it checks a pure mapping from message data to a route.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { MemoryPlatform } from '#/core/platform/platform-services';
import { SessionStorageKeys } from '#/core/session/secure-session-store';
import { AppLocalCache } from '#/core/storage/app-local-cache';
import { setUpBackendTestBed } from '#/test-support/backend-test-bed';
import { createTestServices } from '#/test-support/test-services';
import { UnavailablePushMessaging } from '#/core/platform/push-messaging';
import {
  FirebasePushService as PushServiceClass,
  PUSH_NOTIFICATIONS_ENABLED_KEY,
  PUSH_UNAVAILABLE_LINE,
} from './firebase-push-service';

/**
 * The harness flag is off, since with it on the service returns early and no request would be
 * made.
 */
const bed = setUpBackendTestBed({ underTestHarness: false });
const { backend } = bed;
const tokensPath = '/api/v1/notifications/device-tokens';
let platform: MemoryPlatform;
let warn: MockInstance<Console['warn']>;
let FirebasePushService: PushServiceClass;

beforeEach(() => {
  ({ platform } = bed);
  FirebasePushService = bed.services.push;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * A function, so each call filters the requests recorded up to that moment.
 */
const tokenRequests = () => backend.requests.filter((request) => request.path === tokensPath);

describe('registering the device token', () => {
  it('registers the trimmed device token for the given session and follows refreshes', async () => {
    platform.push.token = '  device-1 ';
    const session = backend.store.issueToken(7);
    // The session token is padded too: ` ${session} ` must lose its spaces before it becomes the
    // Bearer header checked below.
    await expect(FirebasePushService.syncDeviceTokenWithBackend(` ${session} `)).resolves.toBe(true);
    expect(backend.store.deviceTokens.get('device-1')).toBe(7);
    expect(tokenRequests()[0]?.headers['authorization']).toBe(`Bearer ${session}`);

    // A refresh registers without an access token, so the client falls back on the stored session;
    // without this entry the new device token could not be tied to user 7.
    platform.secureStorage.entries.set(SessionStorageKeys.token, session);
    platform.push.refreshToken('device-2');
    // The refresh listener does not await its request, so the result has to be polled for.
    await vi.waitFor(() => expect(backend.store.deviceTokens.get('device-2')).toBe(7));
    expect(platform.push.refreshListenerCount).toBe(1);
  });

  it('with the setting off asks for no permission and sends nothing', async () => {
    await AppLocalCache.instance.put(PUSH_NOTIFICATIONS_ENABLED_KEY, false);
    // The setting is read before the platform is asked, so switching push off must also spare the
    // user the permission prompt.
    const permission = vi.spyOn(platform.push, 'requestPermission');
    await expect(FirebasePushService.syncDeviceTokenWithBackend('tok')).resolves.toBe(false);
    expect(permission).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
  });

  it('a denied permission gives false and says no token was obtained', async () => {
    platform.push.permission = 'denied';
    await expect(FirebasePushService.syncDeviceTokenWithBackend('tok')).resolves.toBe(false);
    // The denial itself is logged earlier with another line; this one comes from the sync, which
    // sees only that no token came back.
    expect(warn).toHaveBeenCalledWith('⚠️ [FCM] Could not obtain device token.');
    expect(backend.requests).toEqual([]);
  });

  it('an empty access token sets no header of its own, so the client sends the stored one', async () => {
    const stored = backend.store.issueToken(8);
    platform.secureStorage.entries.set(SessionStorageKeys.token, stored);
    // A blank token is treated like an absent one: no session option is passed, so no empty Bearer
    // value replaces the stored token of user 8.
    await expect(FirebasePushService.syncDeviceTokenWithBackend('')).resolves.toBe(true);
    expect(tokenRequests()[0]?.headers['authorization']).toBe(`Bearer ${stored}`);
    expect(backend.store.deviceTokens.get('fake-device-token')).toBe(8);
  });

  it('a refused registration gives false and keeps the earlier subscription', async () => {
    await FirebasePushService.syncDeviceTokenWithBackend('tok');
    // The fault lasts for one request and hits the second sync, which fails before it reaches the
    // step that swaps the subscription.
    backend.faults.add(tokensPath, { kind: 'status', status: 500, times: 1 });
    await expect(FirebasePushService.syncDeviceTokenWithBackend('tok')).resolves.toBe(false);
    expect(platform.push.refreshListenerCount).toBe(1);
  });

  it('does nothing under the test harness', async () => {
    // Swaps in a service whose platform reports a test harness, unlike the one from the bed.
    FirebasePushService = createTestServices().push;
    await expect(FirebasePushService.syncDeviceTokenWithBackend('tok')).resolves.toBe(false);
    await FirebasePushService.unregisterDeviceToken({ accessToken: 'tok' });
    expect(backend.requests).toEqual([]);
  });
});

describe('unregistering the device token', () => {
  it('removes it at the backend, drops it at the platform, and later refreshes send nothing', async () => {
    const session = backend.store.issueToken(7);
    await FirebasePushService.syncDeviceTokenWithBackend(session);
    // Empties the recorded list in place, so the registration's POST does not appear in the check
    // for a single DELETE.
    backend.requests.length = 0;

    await FirebasePushService.unregisterDeviceToken({ accessToken: session });
    expect(backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual([`DELETE ${tokensPath}`]);
    expect(backend.requests[0]?.headers['authorization']).toBe(`Bearer ${session}`);
    expect(backend.store.deviceTokens.size).toBe(0);
    expect(platform.push.deletedTokens).toBe(1);

    expect(platform.push.refreshListenerCount).toBe(0);
    // The subscription is already cancelled, so this token finds no listener. Otherwise a
    // signed-out device would register itself again.
    platform.push.refreshToken('device-3');
    expect(backend.store.deviceTokens.size).toBe(0);
  });

  it('keeps the device token when the backend refuses, and keeps it on request', async () => {
    backend.faults.add(tokensPath, { kind: 'status', status: 500, times: 1 });
    await expect(FirebasePushService.unregisterDeviceToken({ accessToken: 'tok' })).resolves.toBeUndefined();
    // A refused DELETE returns before the platform's token is dropped, so the device and the
    // backend still hold the same one.
    expect(platform.push.deletedTokens).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^FirebasePushService unregisterDeviceToken error: /));

    await FirebasePushService.unregisterDeviceToken({ accessToken: 'tok', deleteFcmToken: false });
    expect(platform.push.deletedTokens).toBe(0);
    // Both attempts count: the refused one and the one that succeeded but was asked to keep the
    // platform's token.
    expect(tokenRequests()).toHaveLength(2);
  });
});

describe('a platform without push messages (the web build)', () => {
  it('registers nothing and says push is unavailable, not that permission was denied', async () => {
    const { http, cache, platform: device } = bed.services;
    // Built by hand from the bed's services with only the messaging replaced, so any request or
    // warning would come from how the service treats an unavailable platform.
    const web = new PushServiceClass({
      push: new UnavailablePushMessaging(),
      nativeNotifications: device.nativeNotifications,
      cache,
      http,
      underTestHarness: false,
    });
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await expect(web.syncDeviceTokenWithBackend('tok')).resolves.toBe(false);
    await expect(web.requestPermissionAndGetToken()).resolves.toBeUndefined();
    // Unregistering has no availability check of its own. It asks for the token, gets none, and
    // therefore skips the DELETE.
    await web.unregisterDeviceToken({ accessToken: 'tok' });
    expect(backend.requests).toEqual([]);
    expect(info).toHaveBeenCalledWith(PUSH_UNAVAILABLE_LINE);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the location of a message', () => {
  // The unusable product id still leads to the product list, while an unknown screen leads home:
  // where the data gives no exact location, the message type picks the fallback. Only empty data
  // gives undefined, meaning there is nowhere to go.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['empty data', {}, undefined],
    ['a product with an unusable id', { type: 'product', productId: '.bad' }, '/products'],
    ['a product', { type: 'product', productId: 'sku.1' }, '/products/sku.1'],
    ['a report without ids', { type: 'report' }, '/treatment-details'],
    ['a screen name that is no alias', { screen: 'offer' }, '/'],
    ['a screen the aliases lack', { type: 'screen', screen: 'wallet' }, '/'],
  ])('%s', (_label, data, expected) => {
    expect(PushServiceClass.resolveMessageLocation({ data })).toBe(expected);
  });
});
