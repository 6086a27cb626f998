/*
 * Puts a fake backend's fetch handler behind a real HTTP listener and hands back its address with
 * a way to stop it.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import type { FakeBackend } from './app.js';

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the fake backend on loopback; port 0 picks a free one. */
export function serveFakeBackend(backend: FakeBackend, port = 0): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: backend.app.fetch, hostname: '127.0.0.1', port }, (info: AddressInfo) => {
      resolve({
        url: `http://127.0.0.1:${info.port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
    // A port already taken rejects the promise instead of leaving it pending.
    server.on('error', reject);
  });
}
