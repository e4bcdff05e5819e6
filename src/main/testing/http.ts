// Test support: raw HTTP requests with full control of the headers (fetch forbids setting "host").
import { randomBytes } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

/**
 * The key the tests' servers are made with (`appServer(library, page, { key: TEST_KEY })`); a server in a
 * process of its own is given it in `VARNOLI_TEST_KEY`.
 */
export const TEST_KEY = process.env.VARNOLI_TEST_KEY ?? randomBytes(32).toString('base64url');

/** What the page's calls carry: the page's header and the run's key (the window's page has it as a cookie). */
export const PAGE_CALL = { 'x-varnoli': '1', 'x-varnoli-key': TEST_KEY } as const;

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface Asked {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/**
 * `path` is sent exactly as written, without normalisation. Adds the page's "x-varnoli" and `TEST_KEY` unless
 * told otherwise.
 */
export function ask(address: string, path: string, asked: Asked = {}): Promise<Answer> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: asked.method ?? 'GET',
        path,
        headers: { ...PAGE_CALL, ...asked.headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(asked.body);
  });
}
