/*
 * Runs start-up over in-memory platform fakes and checks what it leaves behind: the environment
 * table, the opened key-value box, the removed workspaces and the order of the connectivity
 * probes. Apart from the parser's test, the tests fill the fakes, call `startUp` or
 * `loadEnvironment`, and then read app-wide singletons or the fakes' own journals. Those
 * singletons outlive a test, which is why the environment and the local cache are reset before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEnvironment, parseEnvironmentFile } from '#/core/constants/app-environment';
import { AppImageCache } from '#/core/media/app-image-cache';
import { documentWorkspaceRemovals } from '#/core/media/leftover-files';
import { MemoryAssetLoader } from '#/core/platform/asset-loader';
import { createMemoryPlatform } from '#/core/platform/platform-services';
import { AppLocalCache, resetAppLocalCacheForTests } from '#/core/storage/app-local-cache';
import { ApiEndpoints } from '#/core/constants/api-endpoints';
import { AppSettings } from '#/core/constants/app-settings';
import { NetworkConnectionService } from '#/core/services/network-connection-service';
import { VideoAvailabilityNotifier } from '#/features/videos/domain/video-availability-notifier';
import { loadEnvironment, startUp } from '#/start-up';

beforeEach(() => {
  AppEnvironment.reset();
  resetAppLocalCacheForTests();
});

describe('the environment file', () => {
  it.each([
    ['TeStInG', 'assets/env.testing'],
    [' testing ', 'assets/env.testing'],
    ['', '.env'],
    ['   ', '.env'],
    ['staging', '.env'],
    ['production', '.env'],
  ])('environment %j loads %s', async (name, file) => {
    const assets = new MemoryAssetLoader({ 'assets/env.testing': 'A=testing', 'assets/app.env': 'A=default' });
    expect(await loadEnvironment(name, assets)).toBe(file);
    // The two assets define `A` differently, so the value proves which one was read; the returned
    // `.env` is only a name for `assets/app.env`.
    expect(AppEnvironment.get('A')).toBe(file === '.env' ? 'default' : 'testing');
  });

  it('is served under a name web servers do not refuse', async () => {
    const assets = new MemoryAssetLoader({ 'assets/app.env': '' });
    await loadEnvironment('', assets);
    expect(assets.requested).toEqual(['assets/app.env']);
  });

  it('may be missing: the table stays unloaded and start-up goes on', async () => {
    const platform = createMemoryPlatform();
    platform.keyValueBox.entries.set('kept', 'value');
    // Has to be in the box before `startUp`, which installs the flags while it runs.
    platform.keyValueBox.entries.set('cached_has_video_stories_v1', false);
    const render = vi.fn();
    await startUp(platform, render);
    expect(AppEnvironment.isInitialized).toBe(false);
    expect(render).toHaveBeenCalledTimes(1);
    expect(AppLocalCache.instance.getString('kept')).toBe('value');
    // The features' flags are installed from the opened box.
    expect(VideoAvailabilityNotifier.instance.value).toBe(false);
    expect(platform.orientation.locked).toBe(true);
    AppImageCache.clear();
  });

  it('removes the document workspaces an earlier run left, and nothing else of the files', async () => {
    const platform = createMemoryPlatform();
    const workspace = '/memory/cache/krf_workspaces/r12_docx_0123456789abcdef';
    platform.files.put(`${workspace}/doc.bin`, Uint8Array.of(1));
    platform.files.put('/memory/support/velquor_uploads/draft.webp', Uint8Array.of(2));
    await startUp(platform, () => {});
    // `startUp` begins the removal without awaiting it, so the files are listed only after this
    // promise settles.
    await documentWorkspaceRemovals(platform.files);
    expect([...platform.files.files.keys()]).toEqual(['/memory/support/velquor_uploads/draft.webp']);
    AppImageCache.clear();
  });

  it('parses KEY=VALUE lines with comments and quotes', () => {
    // One line for each rule: spaces around the key and after the closing quote go, an empty value
    // stays as an empty string, `export` and a trailing comment are cut, and a line without `=` is
    // skipped.
    const table = parseEnvironmentFile('# note\nVELQUOR_BACKEND_URL = "https://b.test/" \nAPI_BASE_URL=\nexport X=1 # trailing\nbad line\n');
    expect([...table]).toEqual([
      ['VELQUOR_BACKEND_URL', 'https://b.test/'],
      ['API_BASE_URL', ''],
      ['X', '1'],
    ]);
  });
});

describe('the connectivity probe', () => {
  it('runs on the platform\'s probe: the backend first, then the probe addresses, then the resolvers', async () => {
    const platform = createMemoryPlatform();
    await startUp(platform, () => {});
    // Only the last probe address resolves, so the check has to get past the backend and the
    // earlier addresses before it succeeds, and the journal shows the full order.
    platform.connectivity.lookups.set(AppSettings.probeUrls.at(-1) ?? '', ['192.0.2.7']);
    expect(await NetworkConnectionService.instance.hasInternet()).toBe(true);
    expect(platform.connectivity.calls).toEqual(['kinds', `lookup ${ApiEndpoints.backendBaseUrl}`, ...AppSettings.probeUrls.map((url) => `lookup ${url}`)]);

    platform.connectivity.lookups.clear();
    // Emptied so that the journal read below holds the second check alone.
    platform.connectivity.calls.length = 0;
    expect(await NetworkConnectionService.instance.hasInternet()).toBe(false);
    // With no name resolving, each resolver is tried on port 53 in list order before the answer is
    // false.
    expect(platform.connectivity.calls.filter((call) => call.startsWith('connect'))).toEqual(AppSettings.probeResolvers.map((address) => `connect ${address}:53`));
    AppImageCache.clear();
  });
});
