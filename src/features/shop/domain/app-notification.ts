/** Where an in-app notification leads, as the backend and push data describe it. */
export interface NotificationDestination {
  readonly type?: string;
  readonly destinationType?: string;
  readonly screen?: string;
  readonly entityId?: string;
  readonly reportId?: string;
  readonly notificationId?: string;
}

/**
 * `createdAt` is a Date, so any date text must be parsed before one of these is built; values in
 * `data` are unknown and need a check before use.
 */
export interface AppNotification {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly isRead: boolean;
  readonly destination: NotificationDestination;
  readonly data: Readonly<Record<string, unknown>>;
  readonly createdAt: Date;
}

/**
 * Numbers and booleans become their text, so 42 gives "42"; blank text counts as missing.
 */
function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/** The destination of a push message's data (its type, screen and ids). */
export function destinationFromData(data: Readonly<Record<string, unknown>>): NotificationDestination {
  // `??` moves to the second spelling only on undefined or null, so a `screen` of "" still wins
  // over `target` and is then dropped.
  const entries: Array<[keyof NotificationDestination, string | undefined]> = [
    ['type', optionalText(data['type'])],
    ['destinationType', optionalText(data['destination_type'])],
    ['screen', optionalText(data['screen'] ?? data['target'])],
    ['entityId', optionalText(data['entity_id'] ?? data['entityId'])],
    ['reportId', optionalText(data['report_id'] ?? data['reportId'])],
    ['notificationId', optionalText(data['notification_id'] ?? data['notificationId'])],
  ];
  // Filtering leaves missing fields out as keys: { type: "order", entity_id: 7 } gives { type:
  // "order", entityId: "7" }.
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined)) as NotificationDestination;
}
