/*
 * Drives the internet check against a scripted probe and fake timers, so its waits and time limits
 * can be measured exactly without real delays. Each test scripts network kinds, lookups or
 * connections, runs the check through `probeTaking`, then compares the answer and, where it
 * matters, the elapsed fake time or the order of probe calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivityProbe } from '#/core/platform/connectivity-probe';
import { NetworkConnectionService } from './network-connection-service';

const targets = { lookupHosts: ['api.clinic.test', 'web.test', 'dns.test'], resolverAddresses: ['192.0.2.1', '198.51.100.1'] };

let probe: FakeConnectivityProbe;
let service: NetworkConnectionService;

beforeEach(() => {
  vi.useFakeTimers();
  probe = new FakeConnectivityProbe();
  service = new NetworkConnectionService(probe, () => targets);
});

afterEach(() => vi.useRealTimers());

/**
 * The end time is taken when the answer settles, not after the timers run out: a hung call's own
 * timer can outlast the check and would inflate the figure.
 */
async function probeTaking(): Promise<{ result: boolean; ms: number }> {
  const start = Date.now();
  let settledAt = start;
  const pending = service.hasInternet().then((result) => {
    settledAt = Date.now();
    return result;
  });
  await vi.runAllTimersAsync();
  return { result: await pending, ms: settledAt - start };
}

describe('NetworkConnectionService.hasInternet', () => {
  it('answers false after one re-check when no network is attached, without any lookup', async () => {
    probe.kinds = [['none'], ['none']];
    const { result, ms } = await probeTaking();
    expect(result).toBe(false);
    // One re-check pause; the probe's own answers add no time.
    expect(ms).toBe(350);
    expect(probe.calls).toEqual(['kinds', 'kinds']);
  });

  it('goes on to the lookups when the network appears within the re-check', async () => {
    probe.kinds = [[], ['wifi']];
    probe.lookups.set('api.clinic.test', ['203.0.113.5']);
    expect((await probeTaking()).result).toBe(true);
    expect(probe.calls).toEqual(['kinds', 'kinds', 'lookup api.clinic.test']);
  });

  it('falls back to a DNS server connection when every lookup fails', async () => {
    // A lookup that succeeds with a blank first address counts as no answer, so the check moves on
    // to the next host.
    probe.lookups.set('web.test', ['']);
    probe.connections.set('192.0.2.1', undefined);
    expect((await probeTaking()).result).toBe(true);
    expect(probe.calls).toEqual(['kinds', 'lookup api.clinic.test', 'lookup web.test', 'lookup dns.test', 'connect 192.0.2.1:53']);
  });

  it('gives false after the full time limits on a network where everything hangs', async () => {
    for (const host of targets.lookupHosts) probe.lookups.set(host, { delayMs: 60_000, then: ['x'] });
    for (const address of targets.resolverAddresses) probe.connections.set(address, { delayMs: 60_000, then: undefined });
    const { result, ms } = await probeTaking();
    expect(result).toBe(false);
    // Limits add up because targets are tried one after another: 12000 ms of lookups plus 4000 ms
    // of connections gives 16000 ms.
    expect(ms).toBe(3 * 4000 + 2 * 2000);
  });

  it('never fails: a probe that throws counts as offline', async () => {
    // The rejection reaches the outer catch of `hasInternet`, so there is no re-check either.
    probe.networkKinds = () => Promise.reject(new Error('no connectivity service'));
    expect((await probeTaking()).result).toBe(false);
  });
});
