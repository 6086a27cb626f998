/** Progress of a document view, in this order. */
export const DocumentViewStatus = Object.freeze({
  idle: 'idle',
  preparing: 'preparing',
  rendering: 'rendering',
  ready: 'ready',
  failed: 'failed',
} as const);
export type DocumentViewStatus = (typeof DocumentViewStatus)[keyof typeof DocumentViewStatus];
