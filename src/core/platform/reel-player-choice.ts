import { AppSettings } from '#/core/constants/app-settings';
import type { ReelPlayerFactory } from './reel-player';
import { StorageScriptedReelPlayerFactory, type ScriptStorage } from './storage-scripted-reel-player';
import { YouTubeReelPlayerFactory } from './youtube-reel-player';

// The builds that run against the fake backend, whose stories no real video host knows.
const fakeBackendEnvironments = new Set(['development', 'testing']);

function pageStorage(): ScriptStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The reel player the settings ask for: "youtube" or "fake", else by the build's
 * environment. The fake draws a dark box, fetches nothing, and is scripted by the page's storage.
 */
export function chooseReelPlayer(choice = AppSettings.reelPlayer, appEnv = AppSettings.appEnv, storage = pageStorage()): ReelPlayerFactory {
  const againstFakeBackend = fakeBackendEnvironments.has(appEnv.trim().toLowerCase());
  if (choice === 'fake' || (choice === '' && againstFakeBackend)) return new StorageScriptedReelPlayerFactory(storage);
  return new YouTubeReelPlayerFactory();
}
