// The stand-in's signing key and cookie keys, made once and kept in its folder: tokens signed before a restart
// still verify after it, and the browser's session cookies stay valid.
import { randomBytes, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, type JWK } from 'jose';
import { readRecord, writeWhole } from './store.js';

export interface Keys {
  jwks: { keys: JWK[] };
  cookies: string[];
}

function usable(jwks: { keys?: unknown } | undefined): jwks is { keys: JWK[] } {
  return Array.isArray(jwks?.keys) && jwks.keys.length > 0;
}

export async function keysIn(folder: string): Promise<Keys> {
  const jwksFile = join(folder, 'jwks.json');
  const cookiesFile = join(folder, 'cookie-keys.json');
  let jwks = readRecord<{ keys?: unknown }>(jwksFile);
  if (!usable(jwks)) {
    const { privateKey } = await generateKeyPair('RS256', { extractable: true });
    const key = { ...(await exportJWK(privateKey)), alg: 'RS256', use: 'sig', kid: randomUUID() };
    jwks = { keys: [key] };
    writeWhole(jwksFile, JSON.stringify(jwks));
  }
  let cookies = readRecord<unknown>(cookiesFile);
  if (!Array.isArray(cookies) || cookies.length === 0 || !cookies.every((key) => typeof key === 'string')) {
    cookies = [randomBytes(32).toString('base64url')];
    writeWhole(cookiesFile, JSON.stringify(cookies));
  }
  return { jwks: jwks as { keys: JWK[] }, cookies: cookies as string[] };
}
