import { createServer } from 'node:http';

export interface EndlessBodyServer {
  readonly url: string;
  /** Bytes handed to the connection so far. */
  sent(): number;
  /** Settles once the client has hung up (or the cap was reached). */
  readonly ended: Promise<void>;
  close(): Promise<void>;
}

/**
 * A loopback server that answers any request with zeros and no declared length, as fast
 * as the client reads them, until the client hangs up or `capBytes` have gone out.
 */
export async function serveEndlessBody(capBytes: number): Promise<EndlessBodyServer> {
  let sent = 0;
  let markEnded: () => void = () => {};
  const ended = new Promise<void>((resolve) => {
    markEnded = resolve;
  });
  const chunk = new Uint8Array(64 * 1024);
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'application/pdf', 'access-control-allow-origin': '*' });
    let open = true;
    const pump = () => {
      while (open && sent < capBytes) {
        sent += chunk.length;
        if (!response.write(chunk)) return;
      }
      if (open) response.end();
      markEnded();
    };
    response.on('drain', pump);
    response.on('close', () => {
      open = false;
      markEnded();
    });
    request.on('error', () => undefined);
    pump();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    sent: () => sent,
    ended,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
