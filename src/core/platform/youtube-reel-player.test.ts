/*
 * Tests the reel player without loading an iframe or reaching the network. A fake of the library's
 * entry function is injected through the factory; it logs commands as strings, keeps the element
 * and options it was given, and lets a test raise library events by name. The tests then compare
 * those records with what the reel player was asked to do.
 */
import type YouTubePlayer from 'youtube-player';
import { describe, expect, it } from 'vitest';
import type { ReelPlayerEvent } from './reel-player';
import { YouTubeReelPlayerFactory } from './youtube-reel-player';

type Listener = (event: { readonly data: number }) => void;

/** A stand-in for the library's promisified player: records calls, lets the test fire its events. */
function standIn() {
  const calls: string[] = [];
  // Holds one listener per event name; a second `on` for the same event would replace the first.
  // The reel player registers just once for each event it uses.
  const listeners = new Map<string, Listener>();
  let made: { element: HTMLElement; options: unknown } | undefined;
  const call = (name: string) => (...args: unknown[]) => {
    // Arguments are joined with colons, so `setPlaybackQuality('hd1080')` is logged as
    // `quality:hd1080` and a call without arguments as its bare name.
    calls.push([name, ...args].join(':'));
    return Promise.resolve();
  };
  const make = ((element: HTMLElement, options: unknown) => {
    made = { element, options };
    return {
      playVideo: call('play'),
      pauseVideo: call('pause'),
      seekTo: call('seek'),
      mute: call('mute'),
      unMute: call('unMute'),
      setVolume: call('volume'),
      // The two getters return fixed values and are not logged, so reading the duration leaves
      // `calls` unchanged.
      getCurrentTime: () => Promise.resolve(3),
      getDuration: () => Promise.resolve(12),
      setPlaybackQuality: call('quality'),
      destroy: call('destroy'),
      on: (event: string, listener: Listener) => listeners.set(event, listener),
      off: () => {},
    };
  }) as unknown as typeof YouTubePlayer;
  // `made` is a function because the variable is still undefined when this object is returned; a
  // plain property would freeze that value.
  return { make, calls, fire: (event: string, data: number) => listeners.get(event)?.({ data }), made: () => made };
}

describe('the YouTube reel player', () => {
  it('makes a control-less inline player in a child of the host, cued or playing and muted as asked', () => {
    const host = document.createElement('div');
    const library = standIn();
    new YouTubeReelPlayerFactory(library.make).create(host, { videoId: 'VqReel00001', autoplay: false, muted: true });
    const made = library.made();
    expect(made?.element.parentElement).toBe(host);
    expect(made?.options).toMatchObject({
      videoId: 'VqReel00001',
      width: 1080,
      height: 1920,
      playerVars: { autoplay: 0, mute: 1, controls: 0, disablekb: 1, fs: 0, playsinline: 1, rel: 0, iv_load_policy: 3, hl: 'en', color: 'white' },
    });
  });

  it('reports states and errors by name until destroyed, and destroys once', async () => {
    const library = standIn();
    const player = new YouTubeReelPlayerFactory(library.make).create(document.createElement('div'), { videoId: 'VqReel00001', autoplay: true, muted: false });
    const events: ReelPlayerEvent[] = [];
    player.onEvent((event) => events.push(event));
    // Seven states are fired but six are reported: 4 has no entry in the player's state table and
    // is dropped.
    for (const state of [-1, 5, 1, 3, 2, 0, 4]) library.fire('stateChange', state);
    library.fire('error', 150);
    expect(events).toEqual([
      ...(['unstarted', 'cued', 'playing', 'buffering', 'paused', 'ended'] as const).map((state) => ({ kind: 'state', state })),
      { kind: 'error', code: 150 },
    ]);
    player.requestHighQuality();
    expect(await player.duration()).toBe(12);
    player.destroy();
    player.destroy();
    library.fire('stateChange', 1);
    // Six states plus one error make seven; the state fired after `destroy` adds nothing.
    expect(events).toHaveLength(7);
    // A single pause and destroy pair proves that the second `destroy` returned early. No `play`
    // appears, because autoplay travels in the player options.
    expect(library.calls).toEqual(['quality:hd1080', 'pause', 'destroy']);
  });
});
