import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

const LOCAL_HOST = /^(127\.0\.0\.1|localhost):\d+$/;

/** The cookie that carries the run's key for the window's page, and the header that tools send it in. */
export const KEY_COOKIE = 'varnoli-key';
export const KEY_HEADER = 'x-varnoli-key';

/** A fresh key for one run of the main side: 256 random bits, safe in an address, a cookie and a header. */
export function newKey(): string {
  return randomBytes(32).toString('base64url');
}

/** The cookie as the server sets it: never readable by the page's scripts, never sent from another site. */
export function keyCookie(key: string): string {
  return `${KEY_COOKIE}=${key}; Path=/; HttpOnly; SameSite=Strict`;
}

export function sameKey(given: string | undefined, key: string): boolean {
  if (given === undefined || key === '') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The values of every key cookie the browser sent: one of another path or port may come first. */
function cookieKeys(header: string | undefined): string[] {
  const values: string[] = [];
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === KEY_COOKIE) values.push(part.slice(at + 1).trim());
  }
  return values;
}

/**
 * Whether the request carries the run's key, in the header or the cookie: another program or another user of
 * the computer can reach 127.0.0.1 but cannot know it.
 */
export function hasKey(request: IncomingMessage, key: string): boolean {
  const header = request.headers[KEY_HEADER];
  if (typeof header === 'string' && header !== '') return sameKey(header, key);
  return cookieKeys(request.headers.cookie).some((value) => sameKey(value, key));
}

/**
 * Only the page's own calls get through: the host must be this machine (against DNS rebinding), and anything
 * but a plain GET must carry "x-varnoli", which another site's page cannot add without our consent.
 */
export function allowed(request: IncomingMessage): boolean {
  if (!LOCAL_HOST.test(request.headers.host ?? '')) return false;
  return request.method === 'GET' || request.headers['x-varnoli'] === '1';
}
