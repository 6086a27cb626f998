/*
 * Checks how failures from axios, plain errors and ready-made ApiFailure objects turn into one
 * sentence, status and code. Two helpers build axios errors by hand, so nothing goes over a
 * network: one carries a reply with a chosen status and body, the other has no reply. The first
 * group sends them through fromError with a fixed or computed fallback. The second covers the
 * readers that accept mapped and unmapped errors alike, the text form, subclassing and the type
 * guard.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiFailure, isApiFailure } from './api-failure';

const FALLBACK = 'Could not save your profile.';

/**
 * The fifth constructor argument becomes error.response, where ApiFailure finds both status and
 * body. The axios code stays ERR_BAD_REQUEST for any status, and must not leak into
 * ApiFailure.code: the 404 row with an empty body expects undefined there.
 */
function httpError(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response: AxiosResponse = { status, statusText: '', headers: {}, config, data };
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response);
}

/**
 * The response argument is left out, so error.response is undefined and no status can be read. One
 * object serves several tests, which works because mapping wraps an error and does not change it.
 */
const noReply = new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {});

describe('ApiFailure.fromError', () => {
  // Columns are label, error, expected message, status and code. The code is read independently of
  // the choice of message: the 500 row falls back for its text since 500 is not below 500, yet
  // still yields E500.
  it.each([
    ['a 4xx with a message shows it', httpError(422, { message: 'Phone number is taken.', code: 'PHONE_TAKEN' }), 'Phone number is taken.', 422, 'PHONE_TAKEN'],
    ['a 4xx without a message falls back', httpError(404, {}), FALLBACK, 404, undefined],
    ['a 4xx with a blank message falls back', httpError(400, { message: '   ', code: 'BAD' }), FALLBACK, 400, 'BAD'],
    ['a 4xx whose message is not text falls back', httpError(400, { message: { en: 'x' } }), FALLBACK, 400, undefined],
    ['a 500 hides its message but keeps its code', httpError(500, { message: 'NullPointerException', code: 'E500' }), FALLBACK, 500, 'E500'],
    ['no reply falls back', noReply, FALLBACK, undefined, undefined],
    ['a JSON text body is read', httpError(403, '{"message":"Account blocked.","code":"ACCOUNT_BLOCKED"}'), 'Account blocked.', 403, 'ACCOUNT_BLOCKED'],
    ['a non-JSON text body falls back', httpError(401, '<html>Unauthorized</html>'), FALLBACK, 401, undefined],
    ['message and code under "error"', httpError(409, { error: { message: 'Code already applied.', code: 'ALREADY_APPLIED' } }), 'Code already applied.', 409, 'ALREADY_APPLIED'],
    ['top-level message and code win over "error"', httpError(400, { message: 'Top.', code: 'TOP', error: { message: 'Inner.', code: 'INNER' } }), 'Top.', 400, 'TOP'],
    ['a numeric code is written out', httpError(429, { message: 'Slow down.', code: 1042 }), 'Slow down.', 429, '1042'],
    ['any other error falls back', new TypeError('x is undefined'), FALLBACK, undefined, undefined],
  ])('%s', (_label, error, message, status, code) => {
    const failure = ApiFailure.fromError(error, FALLBACK);
    expect(failure).toBeInstanceOf(ApiFailure);
    // Copies three fields into a plain object, so a failed row shows them together and name or
    // stack play no part.
    expect({ message: failure.message, status: failure.status, code: failure.code }).toEqual({ message, status, code });
    // Identity, not equality: the original error must stay reachable for logging or for a closer
    // look at the reply.
    expect(failure.cause).toBe(error);
  });

  it('passes an ApiFailure through unchanged', () => {
    const failure = new ApiFailure('Invalid email or password.', 401, 'BAD_LOGIN');
    expect(ApiFailure.fromError(failure, FALLBACK)).toBe(failure);
    // A format failure has no status. Without the early return for ApiFailure it would count as a
    // non-HTTP error and have its sentence replaced by FALLBACK.
    const unreadable = ApiFailure.format('The notifications response is invalid.');
    expect(ApiFailure.fromError(unreadable, FALLBACK)).toBe(unreadable);
  });

  it('asks a fallback function with the status, none without a reply', () => {
    const asked: Array<number | undefined> = [];
    // Records each status it is asked with, so the test can check the calls as well as the
    // sentences.
    const fallback = (status?: number) => {
      asked.push(status);
      return status === undefined || status >= 500 ? 'Could not sign in right now.' : 'Invalid email or password.';
    };
    expect(ApiFailure.fromError(httpError(401, {}), fallback).message).toBe('Invalid email or password.');
    expect(ApiFailure.fromError(httpError(503, { message: 'down' }), fallback).message).toBe('Could not sign in right now.');
    expect(ApiFailure.fromError(noReply, fallback).message).toBe('Could not sign in right now.');
    expect(ApiFailure.fromError(new Error('boom'), fallback).message).toBe('Could not sign in right now.');
    // A 4xx that brings its own sentence never needs the fallback's.
    ApiFailure.fromError(httpError(400, { message: 'Own sentence.' }), fallback);
    // Five calls leave four entries: 401, 503, then undefined for the missing reply and for the
    // plain error. The 400 adds none, because the fallback is evaluated only when its sentence is
    // used.
    expect(asked).toEqual([401, 503, undefined, undefined]);
  });
});

describe('ApiFailure', () => {
  it('reads as its sentence, and a format failure has no status or code', () => {
    const cause = new SyntaxError('Unexpected token');
    const sentence = 'The patient home summary response is invalid.';
    const failure = ApiFailure.format(sentence, cause);
    expect([failure.message, failure.status, failure.code, failure.cause]).toEqual([sentence, undefined, undefined, cause]);
    // The default Error text would put the class name and a colon before the sentence.
    expect(String(failure)).toBe(sentence);
    // An options object holding an undefined cause would still create the property, so format
    // passes no options at all when there is no cause.
    expect('cause' in ApiFailure.format('x')).toBe(false);
  });

  it('tells the status of a mapped or unmapped failure', () => {
    expect(ApiFailure.statusOf(httpError(401, {}))).toBe(401);
    expect(ApiFailure.statusOf(new ApiFailure('x', 403))).toBe(403);
    expect(ApiFailure.statusOf(noReply)).toBeUndefined();
    expect(ApiFailure.statusOf(new Error('x'))).toBeUndefined();
  });

  it("tells the backend's code of a mapped or unmapped failure", () => {
    // codeOf maps the error through fromError first, so the code of a 5xx is found although its
    // message is hidden.
    expect(ApiFailure.codeOf(httpError(500, { message: 'down', code: 'E500' }))).toBe('E500');
    expect(ApiFailure.codeOf(httpError(409, { error: { code: 'ALREADY_APPLIED' } }))).toBe('ALREADY_APPLIED');
    expect(ApiFailure.codeOf(new ApiFailure('x', 403, 'ACCOUNT_BLOCKED'))).toBe('ACCOUNT_BLOCKED');
    expect(ApiFailure.codeOf(ApiFailure.format('The rewards reply is invalid.'))).toBeUndefined();
    expect(ApiFailure.codeOf(noReply)).toBeUndefined();
    expect(ApiFailure.codeOf(new Error('x'))).toBeUndefined();
  });

  it('can be subclassed with the (message, statusCode, code) shape a feature failure keeps', () => {
    class AccountFailure extends ApiFailure {
      /**
       * This override compiles because the base class types name as string rather than as its own
       * literal.
       */
      override readonly name = 'AccountFailure';
      get statusCode(): number | undefined {
        return this.status;
      }
    }
    const failure = new AccountFailure('Could not delete your account.', 409, 'HAS_ORDERS');
    expect([failure.name, failure.statusCode, failure.code, String(failure)]).toEqual(['AccountFailure', 409, 'HAS_ORDERS', 'Could not delete your account.']);
    expect(isApiFailure(failure)).toBe(true);
    // The instanceof check accepts subclasses, so a feature's own failure keeps its class when a
    // general handler maps it again.
    expect(ApiFailure.fromError(failure, FALLBACK)).toBe(failure);
  });

  // The guard goes by class, not by shape: an object with matching message and status fields is
  // still refused.
  it.each([
    ['an ApiFailure', new ApiFailure('x'), true],
    ['an axios error', noReply, false],
    ['a plain error', new Error('x'), false],
    ['an error-like object', { message: 'x', status: 400 }, false],
    ['nothing', undefined, false],
  ])('isApiFailure of %s is %s', (_label, value, expected) => {
    expect(isApiFailure(value)).toBe(expected);
  });
});
