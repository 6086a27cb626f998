import { isHttpError } from '#/core/network/http-errors';
import type { SessionRefreshOutcome, SessionTokenSource } from '#/core/network/session-token-source';
import { dataOf, isJsonObject, stringOf, textOf } from '#/core/utils/json-readers';
import type { SecureSessionStore } from './secure-session-store';

/** Sends the refresh request; resolves with the reply body, rejects with the HTTP client's error. */
export type RefreshRequest = (refreshToken: string, sessionId: string) => Promise<unknown>;

const lineBreak = /[\r\n]/;
const MAX_REMEMBERED_ROTATIONS = 16;

/** A token the app can send: non-empty text without line breaks (which would split the header). */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && !lineBreak.test(value);
}

function replyValue(reply: unknown, key: string): string {
  if (!isJsonObject(reply)) return '';
  return textOf(reply[key]) ?? textOf(dataOf(reply)?.[key]) ?? '';
}

/** The new access token: text only, as a sign-in reply's must be. */
function replyToken(reply: unknown): string {
  if (!isJsonObject(reply)) return '';
  return stringOf(reply['token']) ?? stringOf(dataOf(reply)?.['token']) ?? '';
}

/** Refusals of the refresh token itself; anything else leaves the session as it is. */
function isRefusal(error: unknown): boolean {
  const status = isHttpError(error) ? error.response?.status : undefined;
  return status === 400 || status === 401 || status === 403;
}

/**
 * The one rotation of the session at a time: requests whose token expired together, and
 * session restores that overlap, all wait for the same refresh, so a refresh token is
 * never spent twice.
 */
export class SessionRefresher implements SessionTokenSource {
  #running: Promise<SessionRefreshOutcome> | undefined;
  /** Each token a rotation replaced, with the one it got, most recent last. */
  readonly #replacedBy = new Map<string, string>();

  constructor(
    private readonly store: SecureSessionStore,
    private readonly request: RefreshRequest,
  ) {}

  async currentToken(): Promise<string | undefined> {
    const token = (await this.store.readToken())?.trim();
    return token === undefined || token === '' ? undefined : token;
  }

  refresh(expiredToken: string | undefined): Promise<SessionRefreshOutcome> {
    if (this.#running !== undefined) return this.#running;
    const running = this.#rotate(expiredToken).finally(() => {
      if (this.#running === running) this.#running = undefined;
    });
    this.#running = running;
    return running;
  }

  async #rotate(expiredToken: string | undefined): Promise<SessionRefreshOutcome> {
    const current = await this.currentToken().catch(() => undefined);
    const expired = expiredToken?.trim();
    if (current !== undefined && current !== expired) {
      // Rotated since this token went out: the new one is already there. A token that does
      // not lead to it is another session's, whose requests the session of now never answers.
      return expired === undefined || this.#leadsTo(expired, current) ? { kind: 'rotated' } : { kind: 'ended' };
    }
    const refreshToken = await this.store.readRefreshToken();
    const sessionId = await this.store.readSessionId();
    if (refreshToken === undefined || refreshToken === '' || sessionId === undefined || sessionId === '') {
      await this.store.clear();
      return { kind: 'refused' };
    }
    let reply: unknown;
    try {
      reply = await this.request(refreshToken, sessionId);
    } catch (error) {
      if (!isRefusal(error)) return { kind: 'unavailable', error };
      await this.store.clear();
      return { kind: 'refused' };
    }
    const token = replyToken(reply);
    const nextRefreshToken = replyValue(reply, 'refresh_token');
    const nextSessionId = replyValue(reply, 'session_id');
    if (!isUsableToken(token) || nextRefreshToken === '' || nextSessionId === '') {
      await this.store.clear();
      return { kind: 'refused' };
    }
    const login = (await this.store.readLogin()) ?? '';
    await this.store.writeSession({ login, token, refreshToken: nextRefreshToken, sessionId: nextSessionId });
    if (current !== undefined) this.#remember(current, token);
    return { kind: 'rotated' };
  }

  #remember(replaced: string, next: string): void {
    this.#replacedBy.set(replaced, next);
    // Requests on their way are few and short-lived: the last rotations are enough.
    while (this.#replacedBy.size > MAX_REMEMBERED_ROTATIONS) {
      const oldest = this.#replacedBy.keys().next();
      if (oldest.done === true) break;
      this.#replacedBy.delete(oldest.value);
    }
  }

  /** Whether rotations led from `token` to `current`. */
  #leadsTo(token: string, current: string): boolean {
    let at = token;
    for (let step = 0; step < MAX_REMEMBERED_ROTATIONS; step += 1) {
      const next = this.#replacedBy.get(at);
      if (next === undefined) return false;
      if (next === current) return true;
      at = next;
    }
    return false;
  }
}
