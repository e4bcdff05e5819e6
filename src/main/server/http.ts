import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative, isAbsolute, sep } from 'node:path';
import type { Library } from '../library/library.js';
import { serve } from './api.js';
import { BODY_STALL_MS } from './call.js';
import { empty } from './reply.js';
import { inside, sendFile } from './send-file.js';

/**
 * The file of the page's folder that a path names, or undefined when it names none. The address is
 * already normalised, so dot segments are gone; what decoding could bring back is refused here.
 */
export function pageFile(pageFolder: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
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

/** The page may be shown by no other site's frame: a lured click there could delete a game. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

export function handler(library: Library, pageFolder: string, bodyStallMs = BODY_STALL_MS) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    let url: URL;
    try {
      // The standard normalisation resolves dot segments (encoded ones too) and turns "\" into "/".
      url = new URL(request.url ?? '/', 'http://127.0.0.1');
    } catch {
      return empty(response, 400);
    }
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
    sendFile(file, request, response, { ...PAGE_HEADERS });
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
export function appServer(library: Library, pageFolder: string, bodyStallMs = BODY_STALL_MS): Server {
  return createServer(
    { requestTimeout: 0, headersTimeout: 60_000 },
    handler(library, pageFolder, bodyStallMs),
  );
}
