import type { ReelPlayer } from '#/core/platform/reel-player';

/** The screen's one live player: making a new one first tears the old one down. */
export class ReelPlayerSlot {
  #live: ReelPlayer | undefined;

  take(make: () => ReelPlayer): ReelPlayer {
    this.#tearDown();
    const player = make();
    this.#live = player;
    return player;
  }

  release(player: ReelPlayer): void {
    if (this.#live === player) this.#live = undefined;
    player.pause();
    player.destroy();
  }

  releaseAll(): void {
    this.#tearDown();
  }

  #tearDown(): void {
    const live = this.#live;
    this.#live = undefined;
    if (live === undefined) return;
    live.pause();
    live.destroy();
  }
}
