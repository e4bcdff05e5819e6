import type { IncomingMessage, ServerResponse } from 'node:http';

export function json(response: ServerResponse, value: unknown, status = 200): void {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
  });
  response.end(body);
}

/** A refusal or failure: the coach's sentence alone, as plain text without a content type. */
export function text(response: ServerResponse, status: number, message: string): void {
  response.writeHead(status, { 'content-length': Buffer.byteLength(message) });
  response.end(message);
}

export function empty(response: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  response.writeHead(status, { ...headers, 'content-length': 0 });
  response.end();
}

/** The largest body the JSON routes read; a clip list of a long game is well below it. */
export const BODY_LIMIT = 32 * 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor() {
    super('The request is too large');
    this.name = 'BodyTooLarge';
  }
}

export async function readText(request: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLarge();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The page's JSON body; a SyntaxError with the parser's message when it does not parse. */
export async function readJson(request: IncomingMessage): Promise<unknown> {
  return JSON.parse(await readText(request)) as unknown;
}
