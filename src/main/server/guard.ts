import type { IncomingMessage } from 'node:http';

const LOCAL_HOST = /^(127\.0\.0\.1|localhost):\d+$/;

/**
 * Only the page's own calls get through: the host must be this machine (against DNS rebinding), and anything
 * but a plain GET must carry "x-varnoli", which another site's page cannot add without our consent.
 */
export function allowed(request: IncomingMessage): boolean {
  if (!LOCAL_HOST.test(request.headers.host ?? '')) return false;
  return request.method === 'GET' || request.headers['x-varnoli'] === '1';
}
