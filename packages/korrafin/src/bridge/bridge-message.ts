// One message between the app and a viewer page: {"type", "payload"} as compact JSON.

export type BridgePayload = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class BridgeMessage {
  constructor(
    readonly type: string,
    readonly payload: BridgePayload = {},
  ) {}

  encode(): string {
    return JSON.stringify({ type: this.type, payload: this.payload });
  }

  /**
   * A JSON value other than an object becomes an "error" with code "bad_message". Text that
   * is not JSON, a "type" that is not text or a "payload" that is not an object throws.
   */
  static decode(text: string): BridgeMessage {
    const value: unknown = JSON.parse(text);
    if (!isObject(value)) return new BridgeMessage('error', { code: 'bad_message' });
    const { type, payload } = value;
    if (typeof type !== 'string') throw new TypeError('A bridge message needs a text "type".');
    if (payload !== undefined && !isObject(payload)) throw new TypeError('A bridge message "payload" must be an object.');
    return new BridgeMessage(type, payload ?? {});
  }
}
