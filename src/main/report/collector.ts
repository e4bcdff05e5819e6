// A stand-in for the error-reporting service in tests: an HTTP server on 127.0.0.1 that keeps every
// envelope it receives, read with a parser of its own rather than the client's.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

export interface Item {
  header: Record<string, unknown>;
  /** The item's JSON payload, or its raw text when it is not JSON. */
  payload: unknown;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: Item[];
  /** The whole body as received (after decompression), for searches of the raw text. */
  raw: string;
  request: { url: string; headers: IncomingMessage['headers'] };
}

/** Reads the envelope format: a header line, then items of a header line and a payload each. */
export function parseEnvelope(body: Buffer): Omit<Envelope, 'request'> {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const stop = end === -1 ? body.length : end;
    const read = body.subarray(at, stop);
    at = stop + 1;
    return read;
  };
  const header = JSON.parse(line().toString('utf8')) as Record<string, unknown>;
  const items: Item[] = [];
  while (at < body.length) {
    const text = line().toString('utf8');
    if (text.trim() === '') continue;
    const itemHeader = JSON.parse(text) as Record<string, unknown>;
    let bytes: Buffer;
    if (typeof itemHeader.length === 'number') {
      bytes = body.subarray(at, at + itemHeader.length);
      at += itemHeader.length + 1;
    } else {
      bytes = line();
    }
    const payloadText = bytes.toString('utf8');
    let payload: unknown = payloadText;
    try {
      payload = JSON.parse(payloadText);
    } catch {
      // an attachment or other raw item
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items, raw: body.toString('utf8') };
}

export interface Collector {
  /** The project address to give the client. */
  dsn: string;
  port: number;
  envelopes: Envelope[];
  /** The event payloads of every envelope, in order of arrival. */
  events(): Array<Record<string, unknown>>;
  /** Waits until at least `count` events have come, or fails after `ms`. */
  waitFor(count: number, ms?: number): Promise<Array<Record<string, unknown>>>;
  /** The status of the next answers (200 unless set). */
  status: number;
  close(): Promise<void>;
}

export async function startCollector(port = 0): Promise<Collector> {
  const envelopes: Envelope[] = [];
  const waiters = new Set<() => void>();
  const state = { status: 200 };
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      let body = Buffer.concat(chunks);
      if (request.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
      try {
        envelopes.push({
          ...parseEnvelope(body),
          request: { url: request.url ?? '', headers: request.headers },
        });
      } catch {
        response.writeHead(400).end();
        return;
      }
      response.writeHead(state.status, { 'content-type': 'application/json' }).end('{}');
      for (const waiter of waiters) waiter();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  const events = (): Array<Record<string, unknown>> =>
    envelopes.flatMap((envelope) =>
      envelope.items
        .filter((item) => item.header.type === 'event')
        .map((item) => item.payload as Record<string, unknown>),
    );
  return {
    dsn: `http://public@127.0.0.1:${actual}/1`,
    port: actual,
    envelopes,
    events,
    get status() {
      return state.status;
    },
    set status(value: number) {
      state.status = value;
    },
    waitFor: (count, ms = 10_000) =>
      new Promise((resolve, reject) => {
        const check = (): void => {
          if (events().length < count) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(events());
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`Waited ${ms} ms for ${count} events; ${events().length} came`));
        }, ms);
        waiters.add(check);
        check();
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
