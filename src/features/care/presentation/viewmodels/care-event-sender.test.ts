/*
 * Drives CareEventSender with a put whose promises the tests settle by hand, so a test decides
 * when a send ends and can look at what happens meanwhile. Sends go in through the sender, the put
 * records value and session token in order, and answering by index lets a waiting value follow.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { CareEvent } from '#/features/care/domain/models/care-models';
import { deferred, type Deferred } from '#/features/care/test-support/fake-care-clinic';
import { CareEventSender, type CareEventSendOptions } from './care-event-sender';

const water = (value: number, eventDate = '2026-01-06') =>
  new CareEvent({ id: '', eventDate, eventType: 'water', eventKey: 'daily_water', status: 'logged', value, severity: '', symptoms: [], note: '' });

/** A clinic whose every PUT waits until the test answers it. */
function heldClinic() {
  const sent: { readonly value: unknown; readonly token: string | undefined; readonly answer: Deferred<JsonObject> }[] = [];
  const sender = new CareEventSender((event, options: CareEventSendOptions) => {
    const answer = deferred<JsonObject>();
    sent.push({ value: event.value, token: options.sessionToken, answer });
    return answer.promise;
  });
  // An index not sent yet is skipped silently, so wait for the put to show in values() before
  // answering it, or its outcome stays pending.
  const answer = (at: number) => sent[at]?.answer.resolve({ item: {} });
  const values = () => sent.map((each) => each.value);
  return { sender, sent, answer, values };
}

describe('sending care events one per identity', () => {
  it('holds a newer value until the one on its way is answered, and sends only the last of those that waited', async () => {
    const { sender, answer, values } = heldClinic();
    // 1 goes out inside the call, 2 takes the waiting place, and 3 settles 2 as superseded and
    // takes that place.
    const outcomes = [1, 2, 3].map((value) => sender.send('VZP0007', water(value)));
    expect(values()).toEqual([1]);
    answer(0);
    await vi.waitFor(() => expect(values()).toEqual([1, 3]));
    answer(1);
    expect((await Promise.all(outcomes)).map((outcome) => outcome.kind)).toEqual(['sent', 'superseded', 'sent']);
    // The sender drops the slot before it settles the waiting caller, so the identity is already
    // free once the outcomes are in.
    expect(sender.isSending('VZP0007', water(3))).toBe(false);
  });

  // The last column counts puts right after both calls: 1 when the second call joins the open
  // slot, 2 when date or scope gives it a slot of its own.
  it.each<[string, CareEvent, string, number]>([
    ['the same value asked for again while it is on its way goes once', water(1), 'VZP0007', 1],
    ['another day of the same kind and key goes at once', water(1, '2026-01-05'), 'VZP0007', 2],
    ['the same event of another patient goes at once', water(1), 'VZP0008', 2],
  ])('%s', (_case, second, scope, sends) => {
    const { sender, sent } = heldClinic();
    void sender.send('VZP0007', water(1));
    void sender.send(scope, second);
    expect(sent).toHaveLength(sends);
  });

  it('sends a waiting value for the session that asked for it last, as the last calls of an ending session do', async () => {
    const { sender, sent, answer } = heldClinic();
    void sender.send('VZP0007', water(1));
    const waiting = sender.send('VZP0007', water(2));
    // Equal to the waiting value, this call swaps in its own options and shares the waiting
    // promise, so one put answers both callers.
    const lastCall = sender.send('VZP0007', water(2), { sessionToken: 'ending-token' });
    answer(0);
    await vi.waitFor(() =>
      expect(sent.map((each) => [each.value, each.token])).toEqual([
        [1, undefined],
        [2, 'ending-token'],
      ]),
    );
    answer(1);
    expect((await waiting).kind).toBe('sent');
    expect((await lastCall).kind).toBe('sent');
  });

  it('reports a failed send and still sends the value that waited for it', async () => {
    const { sender, sent, values } = heldClinic();
    const first = sender.send('VZP0007', water(1));
    const second = sender.send('VZP0007', water(2));
    // The sender turns the rejection into a 'failed' outcome, so its follow-up step still runs and
    // starts the waiting value.
    sent[0]?.answer.reject(new Error('Request failed with status code 503'));
    expect((await first).kind).toBe('failed');
    await vi.waitFor(() => expect(values()).toEqual([1, 2]));
    sent[1]?.answer.resolve({});
    expect(await second).toEqual({ kind: 'sent', reply: {} });
  });
});
