import type { ConnectivityProbe } from '#/core/platform/connectivity-probe';
import { withTimeout } from '#/core/platform/connectivity-probe';
import { InstalledService } from './installed-service';

export const RECHECK_DELAY_MS = 350;
export const LOOKUP_TIMEOUT_MS = 4000;
export const CONNECT_TIMEOUT_MS = 2000;
const DNS_PORT = 53;

export interface ProbeTargets {
  /** Names to look up, in order (the backend's host first). */
  readonly lookupHosts: readonly string[];
  /** Public resolvers to reach on port 53, in order. */
  readonly resolverAddresses: readonly string[];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Can this device reach the internet right now? Being attached to a network is not
 * enough: a name must resolve, or a public DNS server must accept a connection.
 */
export class NetworkConnectionService {
  static readonly installed = new InstalledService<NetworkConnectionService>('The connectivity probe');

  static get instance(): NetworkConnectionService {
    return NetworkConnectionService.installed.get();
  }

  constructor(
    private readonly probe: ConnectivityProbe,
    private readonly targets: () => ProbeTargets,
  ) {}

  async hasInternet(): Promise<boolean> {
    try {
      if (!(await this.#attached())) {
        await wait(RECHECK_DELAY_MS);
        if (!(await this.#attached())) return false;
      }
      const { lookupHosts, resolverAddresses } = this.targets();
      for (const host of lookupHosts) {
        try {
          const addresses = await withTimeout(this.probe.lookup(host, LOOKUP_TIMEOUT_MS), LOOKUP_TIMEOUT_MS, 'lookup');
          if (addresses.length > 0 && (addresses[0] ?? '') !== '') return true;
        } catch {
          // Try the next host.
        }
      }
      for (const address of resolverAddresses) {
        try {
          await withTimeout(this.probe.connect(address, DNS_PORT, CONNECT_TIMEOUT_MS), CONNECT_TIMEOUT_MS, 'connect');
          return true;
        } catch {
          // Try the next resolver.
        }
      }
      return false;
    } catch {
      return false;
    }
  }

  async #attached(): Promise<boolean> {
    const kinds = await this.probe.networkKinds();
    return kinds.some((kind) => kind !== 'none');
  }
}
