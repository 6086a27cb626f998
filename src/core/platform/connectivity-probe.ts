export type NetworkKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other';

/** The three things the internet check needs from the platform. */
export interface ConnectivityProbe {
  /** The kinds of network the device is attached to. */
  networkKinds(): Promise<readonly NetworkKind[]>;
  /** Resolves a target; the raw addresses found (possibly none). Rejects on failure or when the limit passes. */
  lookup(target: string, timeoutMs: number): Promise<readonly string[]>;
  /** Opens and closes a TCP connection; rejects on failure or when the limit passes. */
  connect(address: string, port: number, timeoutMs: number): Promise<void>;
}

/** Rejects when `ms` pass before the promise settles. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms.`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * A web view can neither look up host names nor open sockets: a "lookup" here is a short
 * timed HTTP request to the target (any answer, even an opaque one, means it is reachable)
 * and a TCP connection is not possible.
 */
export class WebConnectivityProbe implements ConnectivityProbe {
  networkKinds(): Promise<readonly NetworkKind[]> {
    return Promise.resolve(navigator.onLine ? ['other'] : ['none']);
  }

  async lookup(target: string, timeoutMs: number): Promise<readonly string[]> {
    const url = /^https?:\/\//i.test(target) ? target : `https://${target}/`;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
      return [new URL(url).host];
    } finally {
      clearTimeout(timer);
    }
  }

  connect(): Promise<void> {
    return Promise.reject(new Error('A web view cannot open TCP connections.'));
  }
}

type Scripted<T> = T | Error | { readonly delayMs: number; readonly then: T | Error };

/** A scripted probe for tests: answers per call, in order; the last answer repeats. */
export class FakeConnectivityProbe implements ConnectivityProbe {
  kinds: Array<readonly NetworkKind[]> = [['wifi']];
  lookups = new Map<string, Scripted<readonly string[]>>();
  connections = new Map<string, Scripted<void>>();
  readonly calls: string[] = [];

  networkKinds(): Promise<readonly NetworkKind[]> {
    this.calls.push('kinds');
    const next = this.kinds.length > 1 ? this.kinds.shift() : this.kinds[0];
    return Promise.resolve(next ?? []);
  }

  lookup(target: string, timeoutMs: number): Promise<readonly string[]> {
    this.calls.push(`lookup ${target}`);
    const answer = this.lookups.has(target) ? (this.lookups.get(target) as Scripted<readonly string[]>) : new Error('no such host');
    return withTimeout(play(answer), timeoutMs, 'lookup');
  }

  connect(address: string, port: number, timeoutMs: number): Promise<void> {
    this.calls.push(`connect ${address}:${port}`);
    const answer = this.connections.has(address) ? (this.connections.get(address) as Scripted<void>) : new Error('refused');
    return withTimeout(play(answer), timeoutMs, 'connect');
  }
}

function play<T>(answer: Scripted<T>): Promise<T> {
  if (answer instanceof Error) return Promise.reject(answer);
  if (typeof answer === 'object' && answer !== null && 'delayMs' in answer) {
    return new Promise<T>((resolve, reject) =>
      setTimeout(() => (answer.then instanceof Error ? reject(answer.then) : resolve(answer.then)), answer.delayMs),
    );
  }
  return Promise.resolve(answer);
}
