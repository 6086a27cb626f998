/**
 * Faults a test can script: on one request by the "x-fake-fault" header, or for the next
 * requests to a path through the admin route.
 */
export type Fault =
  | { kind: 'status'; status: number; times: number }
  | { kind: 'delay'; ms: number; times: number }
  | { kind: 'account-deleted'; times: number }
  | { kind: 'account-blocked'; times: number }
  /** Any status with any JSON body, for replies the named faults do not cover. */
  | { kind: 'reply'; status: number; body: unknown; times: number };

/** Parses "503", "503x2", "delay:1500", "account-deleted", "account-blocked". */
export function parseFault(text: string): Fault | undefined {
  const trimmed = text.trim().toLowerCase();
  const status = /^(\d{3})(?:x(\d+))?$/.exec(trimmed);
  if (status) return { kind: 'status', status: Number(status[1]), times: Number(status[2] ?? 1) };
  const delay = /^delay:(\d+)$/.exec(trimmed);
  if (delay) return { kind: 'delay', ms: Number(delay[1]), times: 1 };
  if (trimmed === 'account-deleted') return { kind: 'account-deleted', times: 1 };
  if (trimmed === 'account-blocked') return { kind: 'account-blocked', times: 1 };
  return undefined;
}

/** Faults waiting for requests, by path prefix ("*" for every path). */
export class FaultBook {
  readonly #byPath = new Map<string, Fault[]>();

  add(path: string, fault: Fault): void {
    const list = this.#byPath.get(path) ?? [];
    list.push(fault);
    this.#byPath.set(path, list);
  }

  clear(): void {
    this.#byPath.clear();
  }

  /** Takes the next fault for the path, counting one use of it. */
  take(path: string): Fault | undefined {
    for (const [prefix, list] of this.#byPath) {
      if (prefix !== '*' && !path.startsWith(prefix)) continue;
      const fault = list[0];
      if (fault === undefined) continue;
      fault.times -= 1;
      if (fault.times <= 0) list.shift();
      return fault;
    }
    return undefined;
  }
}
