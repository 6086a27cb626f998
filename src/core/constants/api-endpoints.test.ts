import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';
import { ApiEndpoints, resolveBackendBaseUrl, type EnvironmentTable } from './api-endpoints';
import { AppEnvironment } from './app-environment';
import { AppSettings } from './app-settings';
import { AppUrls } from './app-urls';

const DEFAULT = 'https://default.test';

function table(entries: Record<string, string> | undefined): EnvironmentTable {
  return {
    isInitialized: entries !== undefined,
    get: (key) => entries?.[key],
  };
}

afterEach(() => AppEnvironment.reset());

describe('backendBaseUrl', () => {
  it.each<[string, string, Record<string, string> | undefined, string]>([
    ['a build-time URL, trimmed and without trailing slashes, over the file', '  https://b.test//  ', { VELQUOR_BACKEND_URL: 'https://file.test' }, 'https://b.test'],
    ['the file\'s VELQUOR_BACKEND_URL', '', { VELQUOR_BACKEND_URL: ' https://v.test/ ', API_BASE_URL: 'https://a.test' }, 'https://v.test'],
    ['API_BASE_URL when VELQUOR_BACKEND_URL is missing', '', { API_BASE_URL: 'https://a.test/' }, 'https://a.test'],
    ['API_BASE_URL when VELQUOR_BACKEND_URL is present but empty', '', { VELQUOR_BACKEND_URL: ' ', API_BASE_URL: 'https://a.test' }, 'https://a.test'],
    ['the default when both keys are blank', '', { VELQUOR_BACKEND_URL: '', API_BASE_URL: '  ' }, DEFAULT],
    ['the default when both keys are missing', '', {}, DEFAULT],
    ['the default when the file did not load', '   ', undefined, DEFAULT],
  ])('is %s', (_label, buildTime, entries, expected) => {
    expect(resolveBackendBaseUrl(buildTime, table(entries), DEFAULT)).toBe(expected);
  });

  it.each([
    ['http://api.example', DEFAULT],
    ['ftp://files.example/api', DEFAULT],
    ['javascript:alert(1)', DEFAULT],
    ['localhost:8787', DEFAULT],
    ['https://user:secret@api.example', DEFAULT],
    ['https://x/', 'https://x'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
  ])('in a release build takes %j as %j', (address, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(resolveBackendBaseUrl('', table({ VELQUOR_BACKEND_URL: address }), DEFAULT, { release: true })).toBe(expected);
    // Development and testing builds keep whatever they are given.
    expect(resolveBackendBaseUrl('', table({ VELQUOR_BACKEND_URL: address }), DEFAULT)).toBe(address.replace(/\/+$/, ''));
    expect(warn.mock.calls.length).toBe(expected === DEFAULT ? 1 : 0);
  });

  it('follows the environment file loaded at start-up, read on every access', async () => {
    expect(ApiEndpoints.backendBaseUrl).toBe(AppSettings.defaultBackendUrl);
    await AppEnvironment.load('.env', new MemoryAssetLoader({ 'assets/app.env': 'API_BASE_URL=https://env.test/' }));
    expect(ApiEndpoints.backendBaseUrl).toBe('https://env.test');
  });
});

describe('path builders', () => {
  it('encode the id as one path segment', () => {
    expect(ApiEndpoints.productById('a/b')).toBe('/api/v1/products/a%2Fb');
    expect(ApiEndpoints.cartItemById('p1::Pack of 2')).toBe('/api/v1/cart/items/p1%3A%3APack%20of%202');
    expect(ApiEndpoints.hairTestAiAssessmentStatus('HT 1?#')).toBe('/api/v1/hair-tests/HT%201%3F%23/ai_assessment/status');
    expect(ApiEndpoints.patientOrderTracking('ö/1')).toBe('/api/v1/patient/orders/%C3%B6%2F1/tracking');
    expect(ApiEndpoints.patientOrderCancel('o1')).toBe('/api/v1/patient/orders/o1/cancel');
    expect(ApiEndpoints.patientOrderPaymentReconciliation('o1')).toBe('/api/v1/patient/orders/o1/reconcile-payment');
    expect(ApiEndpoints.notificationRead('n1')).toBe('/api/v1/notifications/n1/read');
    expect(ApiEndpoints.contentPolicyBySlug('terms')).toBe('/api/v1/content/policies/terms');
  });
});

describe('AppUrls', () => {
  it('builds the assessment deep link and universal link, without a trailing slash when blank', () => {
    expect(AppUrls.assessmentAppDeepLink('   ')).toBe('velquor://hair-test/assessment');
    expect(AppUrls.assessmentAppDeepLink(' HT/7 ')).toBe('velquor://hair-test/assessment/HT%2F7');
    expect(AppUrls.assessmentUniversalLink('')).toBe(`${AppSettings.publicWebOrigin}/assessment`);
    expect(AppUrls.assessmentUniversalLink('r 1')).toBe(`${AppSettings.publicWebOrigin}/assessment/r%201`);
  });

  it.each([
    ['usr 7', 'ref-1', '/patients/usr%207/assessments/ref-1'],
    ['HT-123', 'ref-1', '/patients/HT-123'],
    ['usr7', '  ', '/patients/usr7'],
    ['  ', 'ref-1', ''],
  ])('links patient %j with reference %j to the portal%s', (patient, reference, path) => {
    expect(AppUrls.adminPatientDetailUrl(patient, reference)).toBe(`${AppSettings.adminPortalOrigin}${path}`);
  });
});
