// Test support for the account: a real HTTP proxy on 127.0.0.1 between the main side's HTTP client and the
// local identity provider, which records every request and answer and can break them on demand (a status, a
// dropped connection, a request or an answer held back). The shell's client reaches it as the system's
// proxy, tunnelling with CONNECT; the tunnel ends in a plain HTTP server of the proxy's own.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  path: string;
  /** The request's body, as sent. */
  body: string;
  headers: IncomingMessage['headers'];
  status?: number;
  /** The answer's body, as the provider sent it. */
  answer?: string;
}

export type Fault =
  { kind: 'status'; status: number; body?: string; type?: string } | { kind: 'drop' } | { kind: 'hang' };

export interface Hold {
  /** Resolves when a request has come to the held point. */
  arrived: Promise<Seen>;
  release(): void;
}

function readAll(stream: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });
}

export class ProviderProxy {
  readonly seen: Seen[] = [];
  private readonly faults = new Map<string, Fault>();
  private readonly holds = new Map<
    string,
    { stage: 'request' | 'answer'; arrived: (seen: Seen) => void; released: Promise<void> }
  >();
  private readonly sockets = new Set<Socket>();
  private outer!: Server;
  private inner!: Server;
  url = '';

  async start(): Promise<this> {
    this.inner = createServer((request, response) => {
      this.serve(request, response).catch(() => response.destroy());
    });
    this.outer = createServer((_, response) => response.writeHead(405).end());
    this.outer.on('connect', (request: IncomingMessage, socket: Socket, head: Buffer) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('error', () => {});
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) socket.unshift(head);
      this.inner.emit('connection', socket);
    });
    await new Promise<void>((resolve) => this.outer.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.outer.address() as AddressInfo).port}`;
    return this;
  }

  /** Every request to `path` meets the fault until `clear`. */
  break(path: string, fault: Fault): void {
    this.faults.set(path, fault);
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  /** Holds the next request to `path` before it goes on, or its answer before it comes back. */
  hold(path: string, stage: 'request' | 'answer'): Hold {
    let arrived!: (seen: Seen) => void;
    let release!: () => void;
    const seen = new Promise<Seen>((resolve) => (arrived = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(path, { stage, arrived, released });
    return { arrived: seen, release };
  }

  of(path: string): Seen[] {
    return this.seen.filter((seen) => seen.path === path);
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const target = new URL(request.url ?? '/', `http://${request.headers.host}`);
    const body = await readAll(request);
    const seen: Seen = {
      method: request.method ?? '',
      path: target.pathname,
      body,
      headers: request.headers,
    };
    this.seen.push(seen);
    const hold = this.holds.get(target.pathname);
    if (hold) this.holds.delete(target.pathname);
    const fault = this.faults.get(target.pathname);
    if (hold?.stage === 'request') {
      hold.arrived(seen);
      await hold.released;
    }
    if (fault?.kind === 'drop') return void request.socket.destroy();
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'status') {
      seen.status = fault.status;
      response.writeHead(fault.status, { 'content-type': fault.type ?? 'application/json' });
      return void response.end(fault.body ?? '');
    }
    const answer = await new Promise<{ status: number; headers: IncomingMessage['headers']; text: string }>(
      (resolve, reject) => {
        const forward = httpRequest(
          {
            host: target.hostname,
            port: target.port,
            method: request.method,
            path: target.pathname + target.search,
            headers: request.headers,
          },
          (back) =>
            void readAll(back).then(
              (text) => resolve({ status: back.statusCode ?? 0, headers: back.headers, text }),
              reject,
            ),
        );
        forward.on('error', reject);
        forward.end(body);
      },
    );
    seen.status = answer.status;
    seen.answer = answer.text;
    if (hold?.stage === 'answer') {
      hold.arrived(seen);
      await hold.released;
    }
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    delete headers['content-length'];
    response.writeHead(answer.status, headers);
    response.end(answer.text);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.outer.close(() => resolve()));
    this.inner.close();
  }
}

/** Whether anything answers on the address (a closed one-off server refuses the connection). */
export function listening(address: string): Promise<boolean> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
