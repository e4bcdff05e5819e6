// An identity provider's published keys on 127.0.0.1, and tokens signed with them: for the service's tests.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';

/**
 * The `token` options each spoil one thing: `key: 'other'` the signature, `issuer` the "iss"
 * claim, and `expiresIn` the end of its life. Left out, they give a token for this issuer that
 * ends after ten minutes.
 */
export interface Keys {
  issuer: string;
  jwksUrl: string;
  /** A token for `audience` naming `coach`; `options` change what makes it good or bad. */
  token(
    audience: string,
    coach: string,
    options?: { expiresIn?: string | number | null; issuer?: string; key?: 'other' },
  ): Promise<string>;
  close(): Promise<void>;
}

export async function identityKeys(): Promise<Keys> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  // This pair is never published. A token signed with it still names "k1", so a verifier finds a
  // key for it and fails on the signature, not on the key lookup.
  const stranger = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    if (path === '/.well-known/openid-configuration') {
      response.writeHead(200, { 'content-type': 'application/json' });
      // `issuer` is declared further down, which works because the handler reads it only when a
      // request comes in.
      response.end(JSON.stringify({ issuer, jwks_uri: `${issuer}/jwks` }));
    } else if (path === '/jwks') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ keys: [jwk] }));
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    issuer,
    jwksUrl: `${issuer}/jwks`,
    async token(audience, coach, options = {}) {
      const key: CryptoKey = options.key === 'other' ? stranger.privateKey : privateKey;
      const token = new SignJWT({})
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer(options.issuer ?? issuer)
        .setAudience(audience)
        .setSubject(coach)
        .setIssuedAt();
      // null: a token that never ends, which the service must refuse.
      if (options.expiresIn !== null) token.setExpirationTime(options.expiresIn ?? '10m');
      return token.sign(key);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a client's kept-alive sockets would hold it up,
        // so they are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
