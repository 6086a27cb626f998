/*
 * Checks which factory `chooseReelPlayer` returns for a setting and a build, then drives the
 * storage-scripted player itself in a DOM host. The player tests share `eventsOf`, which creates a
 * player, subscribes and waits one microtask, so each starts with the first event already
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import type { ReelPlayerEvent } from './reel-player';
import { chooseReelPlayer } from './reel-player-choice';
import { FAKE_REEL_PLAYER_KEY, StorageScriptedReelPlayerFactory } from './storage-scripted-reel-player';
import { YouTubeReelPlayerFactory } from './youtube-reel-player';

/**
 * Answers null for a missing script and for any other key, as the browser's `Storage` does.
 */
function storageWith(script: string | undefined) {
  return { getItem: (key: string) => (key === FAKE_REEL_PLAYER_KEY ? (script ?? null) : null) };
}

describe('chooseReelPlayer', () => {
  // An explicit choice beats the build; an empty one falls back to the environment, which is
  // trimmed and lowercased, so " Testing " counts as testing.
  it.each([
    ['youtube', 'testing', YouTubeReelPlayerFactory],
    ['fake', '', StorageScriptedReelPlayerFactory],
    ['', 'development', StorageScriptedReelPlayerFactory],
    ['', ' Testing ', StorageScriptedReelPlayerFactory],
    ['', '', YouTubeReelPlayerFactory],
    ['', 'production', YouTubeReelPlayerFactory],
  ])('"%s" in the "%s" build gives %o', (choice, appEnv, kind) => {
    // Passing `undefined` triggers the parameter's default, so `pageStorage()` still runs here.
    expect(chooseReelPlayer(choice, appEnv, undefined)).toBeInstanceOf(kind);
  });
});

describe('the storage-scripted player', () => {
  async function eventsOf(script: string | undefined, autoplay: boolean) {
    const host = document.createElement('div');
    const player = new StorageScriptedReelPlayerFactory(storageWith(script)).create(host, { videoId: 'abc', autoplay, muted: true });
    const events: ReelPlayerEvent[] = [];
    player.onEvent((event) => events.push(event));
    // The constructor queued its first event before this await queued its continuation, so that
    // event has arrived by the next line.
    await Promise.resolve();
    return { host, player, events };
  }

  it.each([
    [undefined, true, { kind: 'state', state: 'playing' }],
    [undefined, false, { kind: 'state', state: 'cued' }],
    [' ERROR ', true, { kind: 'error', code: 150 }],
  ])('scripted %j with autoplay %s reports %j, drawing a box and fetching nothing', async (script, autoplay, event) => {
    const { host, player, events } = await eventsOf(script, autoplay);
    expect(events).toEqual([event]);
    expect(host.querySelector('.fake-reel-player')).not.toBeNull();
    expect(host.querySelector('iframe, script, img')).toBeNull();
    player.destroy();
    expect(host.childElementCount).toBe(0);
  });

  it('pauses and plays from where it was, with a length for the progress line', async () => {
    // Without autoplay the player starts out cued, so `play()` is what starts the clock.
    const { player, events } = await eventsOf(undefined, false);
    player.play();
    player.pause();
    expect(events.map((event) => (event.kind === 'state' ? event.state : event.code))).toEqual(['cued', 'playing', 'paused']);
    expect(await player.duration()).toBeGreaterThan(0);
  });
});
