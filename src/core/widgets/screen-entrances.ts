/**
 * Screens with an entrance tell when it has finished, so work that can wait (idle imports)
 * waits for the first screen to be readable rather than competing with it.
 */
let waiting: (() => void)[] = [];

export const ScreenEntrances = {
  /** A screen's entrance has finished; those waiting hear it once its last frame is on screen. */
  finished(): void {
    const done = waiting;
    waiting = [];
    const tell = () => {
      for (const resolve of done) resolve();
    };
    if (typeof requestAnimationFrame !== 'function') tell();
    else requestAnimationFrame(() => requestAnimationFrame(tell));
  },

  /** The end of the next entrance to finish, or `limitMs` from now for a screen that has none. */
  next(limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        waiting = waiting.filter((each) => each !== done);
        resolve();
      };
      const timer = setTimeout(done, limitMs);
      waiting.push(done);
    });
  },
};
