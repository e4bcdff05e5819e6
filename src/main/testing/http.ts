// Test support: raw HTTP requests with full control of the headers (fetch forbids setting "host").
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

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

/** `path` is sent exactly as written, without normalisation. Adds the page's "x-varnoli" unless told otherwise. */
export function ask(address: string, path: string, asked: Asked = {}): Promise<Answer> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: asked.method ?? 'GET',
        path,
        headers: { 'x-varnoli': '1', ...asked.headers },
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
