// A backend on 127.0.0.1 that answers request by request as a test says: for the client's tests.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Reply =
  | {
      status: number;
      body?: string | Buffer;
      headers?: Record<string, string>;
      delay?: number;
      /** The head and the body so far are sent, and the answer never ends. */
      stall?: boolean;
    }
  | 'drop'
  | 'hang';

/**
 * The index counts from 0 in the order in which request bodies finish arriving.
 */
export type Script = (request: Seen, index: number) => Reply;

export interface Scripted {
  url: string;
  seen: Seen[];
  close(): Promise<void>;
}

export function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value), headers: { 'content-type': 'application/json' } };
}

export async function scripted(script: Script): Promise<Scripted> {
  const seen: Seen[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Waits for the whole body, then records the request before asking the script, so that
    // `seen.length - 1` is the index of this very request.
    request.on('end', () => {
      const one: Seen = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(one);
      const reply = script(one, seen.length - 1);
      // A drop cuts the connection with no answer at all; a hang leaves it open until `close`.
      if (reply === 'drop') return void request.socket.destroy();
      if (reply === 'hang') return;
      const answer = (): void => {
        response.writeHead(reply.status, reply.headers ?? {});
        // Node holds the head back until something of the body is written, so a stall without a
        // body sends one blank.
        if (reply.stall === true) response.write(reply.body ?? ' ');
        else response.end(reply.body);
      };
      if (reply.delay === undefined) answer();
      else setTimeout(answer, reply.delay);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` calls back only when its connections have ended, which hung and stalled
        // ones would never do by themselves.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
