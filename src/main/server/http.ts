import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative, isAbsolute, sep } from 'node:path';
import type { Library } from '../library/library.js';
import { serve } from './api.js';
import { BODY_STALL_MS } from './call.js';
import { hasKey, keyCookie, sameKey } from './guard.js';
import { empty } from './reply.js';
import { inside, sendFile } from './send-file.js';

/** Paths answered by another file of the page: the page itself, and the icon that browsers ask for by habit. */
const ALIASES: Readonly<Record<string, string>> = { '/': '/index.html', '/favicon.ico': '/icon.png' };

/**
 * The file of the page's folder that a path names, or undefined when it names none. The address is
 * already normalised, so dot segments are gone; what decoding could bring back is refused here.
 */
export function pageFile(pageFolder: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(ALIASES[pathname] ?? pathname);
  } catch {
    return undefined;
  }
  const segments = decoded.split('/').slice(1);
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    return undefined;
  }
  const file = join(pageFolder, ...segments);
  const inside = relative(pageFolder, file);
  if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside))
    return undefined;
  return file;
}

/**
 * The page's document may load only what its own origin serves (pictures and videos also from the blobs it
 * makes), post forms nowhere else and be shown by no other site's frame: a lured click there could delete a
 * game. The control kit puts its styles in <style> elements of its own; scripts stay the served files alone.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "style-src-elem 'self' 'unsafe-inline'",
  "img-src 'self' blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Every file of the page may be shown by no other site's frame; the document gets the whole policy. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

export interface ServerOptions {
  /** The run's key, which every request must carry (in the "x-varnoli-key" header or the cookie). */
  key: string;
  /** How long an upload's body may send nothing; the server's own when absent. */
  bodyStallMs?: number;
}

function unauthorised(response: ServerResponse): void {
  // Whatever body follows is never read, so the connection cannot serve another request.
  empty(response, 401, { connection: 'close' });
}

/**
 * The headless mode's address carries the key once: it becomes the cookie, and the browser goes on to "/" so
 * that the key leaves the address bar.
 */
function keyAddress(url: URL, request: IncomingMessage, response: ServerResponse, key: string): void {
  const given = url.searchParams.get('key') ?? undefined;
  if (request.method !== 'GET' || url.searchParams.size !== 1 || !sameKey(given, key)) {
    return unauthorised(response);
  }
  empty(response, 303, { location: '/', 'set-cookie': keyCookie(key), 'cache-control': 'no-store' });
}

export function handler(library: Library, pageFolder: string, options: ServerOptions) {
  const { key, bodyStallMs = BODY_STALL_MS } = options;
  return (request: IncomingMessage, response: ServerResponse): void => {
    response.setHeader('x-content-type-options', 'nosniff');
    let url: URL;
    try {
      // The standard normalisation resolves dot segments (encoded ones too) and turns "\" into "/".
      url = new URL(request.url ?? '/', 'http://127.0.0.1');
    } catch {
      return empty(response, 400);
    }
    if (url.pathname === '/' && url.searchParams.has('key')) return keyAddress(url, request, response, key);
    if (!hasKey(request, key)) return unauthorised(response);
    if (url.pathname.startsWith('/api/')) {
      serve(library, request, response, url, bodyStallMs).catch((error: unknown) => {
        console.error('Server:', error);
        if (!response.headersSent) empty(response, 500);
        else response.destroy();
      });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') return empty(response, 405);
    const file = pageFile(pageFolder, url.pathname);
    if (file === undefined || !inside(pageFolder, file)) return empty(response, 404);
    const document = file.endsWith('.html');
    sendFile(file, request, response, {
      ...PAGE_HEADERS,
      ...(document ? { 'content-security-policy': PAGE_POLICY } : {}),
    });
  };
}

/** Listens on 127.0.0.1 only, on the given port or a free one; answers the address. */
export async function listen(server: Server, port = 0): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Node's default ends any request not received whole within 5 minutes, which a game file of several
 * gigabytes can take; the upload route ends a body that stalls instead. The headers keep Node's own
 * limit, given again because without a request limit Node would drop it too.
 */
export function appServer(library: Library, pageFolder: string, options: ServerOptions): Server {
  return createServer({ requestTimeout: 0, headersTimeout: 60_000 }, handler(library, pageFolder, options));
}
