/*
 * Checks the JSON text BridgeMessage writes and how decode treats well-formed, odd and malformed
 * text.
 */
import { describe, expect, it } from 'vitest';
import { BridgeMessage } from './bridge-message.js';

describe('BridgeMessage', () => {
  it('encodes compact JSON with type before payload', () => {
    // The whole string is compared, so key order and the empty payload object count.
    expect(new BridgeMessage('goto', { index: 3 }).encode()).toBe('{"type":"goto","payload":{"index":3}}');
    expect(new BridgeMessage('bytesEnd').encode()).toBe('{"type":"bytesEnd","payload":{}}');
  });

  it.each([
    ['{"type":"rendered"}', 'rendered', {}],
    ['{"type":"located","payload":{"index":2}}', 'located', { index: 2 }],
    ['[1,2]', 'error', { code: 'bad_message' }],
    ['"needBytes"', 'error', { code: 'bad_message' }],
    ['null', 'error', { code: 'bad_message' }],
  ])('decodes %s', (text, type, payload) => {
    expect(BridgeMessage.decode(text)).toEqual(new BridgeMessage(type, payload));
  });

  // Unlike the arrays, strings and null above, objects with a wrong type or payload throw instead
  // of becoming an "error" message.
  it.each([['not json'], ['{"type":7}'], ['{"payload":{}}'], ['{"type":"rendered","payload":[1]}'], ['{"type":"rendered","payload":"x"}']])(
    'refuses %s',
    (text) => {
      expect(() => BridgeMessage.decode(text)).toThrow();
    },
  );
});
