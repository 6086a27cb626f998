/*
 * Runs six jobs through three permits and ends them by hand, comparing who has started, the
 * permits in use and the queue length after each step.
 */
import { describe, expect, it } from 'vitest';
import { AsyncSemaphore } from './async-semaphore';

/**
 * The promise executor runs at once, so release and fail already hold the real functions when they
 * are returned.
 */
function held() {
  let release: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * A timer callback runs after the pending promise callbacks, so permit handovers are done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AsyncSemaphore', () => {
  it('runs three at once and hands each freed permit to the oldest waiter, also after a failure', async () => {
    const semaphore = new AsyncSemaphore(3);
    const started: number[] = [];
    const jobs = Array.from({ length: 6 }, () => held());
    const runs = jobs.map((job, index) =>
      semaphore.withPermit(async () => {
        started.push(index);
        await job.promise;
        return index;
      }),
    );
    await flush();
    expect([started, semaphore.activePermits, semaphore.waiting]).toEqual([[0, 1, 2], 3, 3]);

    jobs[1]!.fail(new Error('upload lost'));
    await expect(runs[1]).rejects.toThrow('upload lost');
    await flush();
    expect([started, semaphore.activePermits, semaphore.waiting]).toEqual([[0, 1, 2, 3], 3, 2]);

    jobs[2]!.release();
    // Jobs 4 and 5 are the ones still queued, and the two freed permits start them in that order.
    jobs[0]!.release();
    await flush();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    for (const job of jobs) job.release();
    expect(await Promise.all([runs[0], runs[5]])).toEqual([0, 5]);
    expect([semaphore.activePermits, semaphore.waiting]).toEqual([0, 0]);
  });
});
