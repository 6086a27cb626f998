/**
 * Screens with an entrance tell when it has finished, so work that can wait (idle imports)
 * waits for the first screen to be readable rather than competing with it.
 */
let waiting: (() => void)[] = [];

export const ScreenEntrances = {
  /** A screen's entrance has finished. */
  finished(): void {
    const done = waiting;
    waiting = [];
    for (const resolve of done) resolve();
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
