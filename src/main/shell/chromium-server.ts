// The Chromium shell's own pages: the boot page and the boxes, served on 127.0.0.1.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bootPage, boxPage } from './boxes.js';
import type { OpenBox } from './chromium-boxes.js';

/** What the pages show of the shell, read at each request. */
export interface PagesHost {
  name(): string;
  dark(): boolean;
  box(token: string): OpenBox | undefined;
}

/** The shell's own pages: the boot page and the boxes, on 127.0.0.1 with a check of the host. */
export async function serve(host: PagesHost): Promise<{ server: Server; origin: string }> {
  // The port is known only after listening, so the request callback reads this variable at each
  // request and sees the value assigned below.
  let origin = '';
  const server = createServer((request, response) => answer(host, origin, request, response));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // The server alone does not keep the process running.
  server.unref();
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, origin };
}

function answer(host: PagesHost, origin: string, request: IncomingMessage, response: ServerResponse): void {
  const send = (status: number, body = '', headers: Record<string, string> = {}): void => {
    response.writeHead(status, { 'cache-control': 'no-store', ...headers });
    response.end(body);
  };
  if (request.headers.host !== origin.slice('http://'.length)) return send(403);
  const url = new URL(request.url ?? '/', origin);
  if (url.pathname === '/boot' && request.method === 'GET') {
    return send(200, bootPage(host.name(), host.dark() ? '#0e1b13' : '#f3f7f4'), {
      'content-type': 'text/html; charset=utf-8',
    });
  }
  const match = /^\/box\/([0-9a-f-]{36})(\/done)?$/.exec(url.pathname);
  const open = match ? host.box(match[1]!) : undefined;
  // A box's token is forgotten once `show` ends, so its old address answers 404.
  if (!match || !open) return send(404);
  if (match[2] && request.method === 'POST') {
    // Answer first: dismissing lets `Boxes.show` go on to close the page that is waiting for this
    // response.
    send(204);
    return open.dismiss();
  }
  if (!match[2] && request.method === 'GET') {
    // The page and the policy header must carry the same nonce, or the box's script would not run.
    return send(
      200,
      boxPage(open.box, { done: `${url.pathname}/done`, nonce: open.nonce, italian: open.italian }),
      {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${open.nonce}'; connect-src 'self'`,
      },
    );
  }
  // Reached for a box on screen with the wrong method, such as GET on its done address.
  send(405);
}
