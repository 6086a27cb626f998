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

interface WaitingFault {
  readonly fault: Fault;
  /** Only requests carrying this tag take it; untagged faults go to any request. */
  readonly tag: string | undefined;
}

/**
 * Faults waiting for requests, by path prefix ("*" for every path). A tag keeps a fault
 * for the requests of one test, so tests sharing the backend do not take each other's.
 */
export class FaultBook {
  readonly #byPath = new Map<string, WaitingFault[]>();

  add(path: string, fault: Fault, tag?: string): void {
    const list = this.#byPath.get(path) ?? [];
    list.push({ fault, tag });
    this.#byPath.set(path, list);
  }

  clear(): void {
    this.#byPath.clear();
  }

  /** Takes the next fault for the path (and the request's tag), counting one use of it. */
  take(path: string, tag?: string): Fault | undefined {
    for (const [prefix, list] of this.#byPath) {
      if (prefix !== '*' && !path.startsWith(prefix)) continue;
      const at = list.findIndex((waiting) => waiting.tag === undefined || waiting.tag === tag);
      const waiting = list[at];
      if (waiting === undefined) continue;
      const { fault } = waiting;
      fault.times -= 1;
      if (fault.times <= 0) list.splice(at, 1);
      return fault;
    }
    return undefined;
  }
}
