// The stand-in as the application and the clipping service meet it: the code grant with PKCE on a loopback
// redirect of any port, a JWT for the clipping service's address, rotation, revocation, userinfo, restarts.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRemoteJWKSet, decodeJwt, jwtVerify } from 'jose';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { verifier as clippingVerifier } from '../clipping/auth.js';
import { fillSignIn } from './fill.js';
import { startIdentity, type Identity, type IdentityOptions } from './provider.js';

const CLIENT = 'Vn0li7DesKtop123';
const RESOURCE = 'http://127.0.0.1:47001';
/**
 * One temporary folder for the whole run. Each provider gets a folder below it, and all of them go
 * at the end.
 */
const root = mkdtempSync(join(tmpdir(), 'varnoli-identity-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const running: Identity[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the providers over, so the next test starts with none
  // and no provider is closed twice.
  await Promise.all(running.splice(0).map((identity) => identity.close()));
});

let folders = 0;
/**
 * Starts a provider on a fresh folder, so keys and accounts from one test do not reach another.
 * The options are spread last and can replace any default, the folder included, which the restart
 * test relies on.
 */
async function identity(options: Partial<IdentityOptions> = {}): Promise<Identity> {
  const started = await startIdentity({
    folder: join(root, `identity-${++folders}`),
    clientId: CLIENT,
    audiences: [RESOURCE],
    log: () => {},
    ...options,
  });
  running.push(started);
  return started;
}

/**
 * What a test changes in the authorization request. For `challenge`, leaving it out gives a random
 * one, while null sends none at all.
 */
interface Asked {
  redirect?: string;
  resource?: string;
  challenge?: string | null;
  clientId?: string;
}

function pkce(): { verifier: string; challenge: string } {
  // 32 random bytes make 43 base64url characters, the shortest verifier PKCE allows.
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

function authorizeUrl(issuer: string, state: string, asked: Asked = {}): string {
  const query = new URLSearchParams({
    response_type: 'code',
    client_id: asked.clientId ?? CLIENT,
    redirect_uri: asked.redirect ?? 'http://127.0.0.1:51234/callback',
    scope: 'profile email offline_access',
    resource: asked.resource ?? RESOURCE,
    state,
  });
  if (asked.challenge !== null) {
    // The verifier of this fallback pair is thrown away, so a code obtained with it cannot be
    // exchanged. `signIn` passes the challenge of a pair it keeps.
    query.set('code_challenge', asked.challenge ?? pkce().challenge);
    query.set('code_challenge_method', 'S256');
  }
  return `${issuer}/oauth/authorize?${query}`;
}

/**
 * Posts a form as the application does, naming the client by its id and sending no secret.
 */
async function post(issuer: string, path: string, fields: Record<string, string>) {
  const response = await fetch(`${issuer}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: CLIENT, ...fields }),
  });
  const text = await response.text();
  // An empty answer becomes an empty object, since `JSON.parse` would throw on an empty string.
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

/** A whole sign-in as the application does it; answers the token answer. */
async function signIn(id: Identity, email: string, redirect = 'http://127.0.0.1:51234/callback') {
  // The pair is made here because its halves travel apart: the challenge goes with the
  // authorization request, the verifier with the code. The redirect must be the same in both
  // steps.
  const { verifier, challenge } = pkce();
  const back = new URL(
    (await fillSignIn(authorizeUrl(id.issuer, 'st-1', { redirect, challenge }), email, { follow: false }))
      .url,
  );
  const code = back.searchParams.get('code');
  expect(code).toBeTruthy();
  const answer = await post(id.issuer, '/oauth/token', {
    grant_type: 'authorization_code',
    code: code!,
    redirect_uri: redirect,
    code_verifier: verifier,
    resource: RESOURCE,
  });
  expect(answer.status).toBe(200);
  return answer.body as { access_token: string; refresh_token: string; expires_in: number };
}

describe('the sign-in', () => {
  // Two unrelated ports, 51234 and 3, for one client: the provider has to accept the loopback
  // redirect whatever its port.
  it.each([['http://127.0.0.1:51234/callback'], ['http://127.0.0.1:3/callback']])(
    'comes back to the loopback redirect %s with the code, the state and "iss"',
    async (redirect) => {
      const id = await identity();
      const back = new URL(
        (
          await fillSignIn(authorizeUrl(id.issuer, 'the-state', { redirect }), 'coach@example.com', {
            follow: false,
          })
        ).url,
      );
      // Origin and path are compared without the query, which holds the code and the other
      // answers.
      expect(back.origin + back.pathname).toBe(redirect);
      expect(back.searchParams.get('state')).toBe('the-state');
      expect(back.searchParams.get('iss')).toBe(id.issuer);
      expect(back.searchParams.get('code')).toMatch(/^[\w-]{20,}$/);
    },
  );

  // Each case changes one thing in a request that is otherwise good, so the refusal can only come
  // from that.
  it.each([
    ['no PKCE challenge', { challenge: null }],
    ['a redirect off the loopback address', { redirect: 'http://example.com/callback' }],
    ['another client', { clientId: 'SomeoneElse00000' }],
  ])('refuses %s', async (_, asked: Asked) => {
    const id = await identity();
    const filled = await fillSignIn(authorizeUrl(id.issuer, 's', asked), 'coach@example.com', {
      follow: false,
    });
    // Refusals either go back with an error (never a code) or stop at the provider with a 400.
    const back = new URL(filled.url);
    expect(back.searchParams.get('code')).toBeNull();
    // `origin` has no path and no closing slash, so this comparison needs an issuer written the
    // same way. A refusal that stays at the provider is judged by its status, one sent back by its
    // error.
    if (back.origin === id.issuer) expect(filled.status).toBe(400);
    else expect(back.searchParams.get('error')).toBeTruthy();
  });

  it('refuses a code exchanged with the wrong verifier', async () => {
    const id = await identity();
    const back = new URL(
      (await fillSignIn(authorizeUrl(id.issuer, 's'), 'coach@example.com', { follow: false })).url,
    );
    // The code was issued for the challenge made inside `authorizeUrl`, and a fresh pair supplies
    // the verifier here, so the hash cannot match. The rest of the exchange is right.
    const answer = await post(id.issuer, '/oauth/token', {
      grant_type: 'authorization_code',
      code: back.searchParams.get('code')!,
      redirect_uri: 'http://127.0.0.1:51234/callback',
      code_verifier: pkce().verifier,
      resource: RESOURCE,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('invalid_grant');
  });

  it('keeps one coach per e-mail and a new one for another', async () => {
    const id = await identity();
    // The first two addresses differ only in capitals and must lead to the same coach.
    const first = decodeJwt((await signIn(id, 'Anna@Example.com')).access_token).sub;
    const again = decodeJwt((await signIn(id, 'anna@example.com')).access_token).sub;
    const other = decodeJwt((await signIn(id, 'bruno@example.com')).access_token).sub;
    expect(first).toBe(again);
    expect(other).not.toBe(first);
  });
});

describe('the tokens', () => {
  it('gives a signed JWT for the clipping service that its own verifier accepts, with the coach as sub', async () => {
    const id = await identity({ accessTokenTtl: 90 });
    const tokens = await signIn(id, 'coach@example.com');
    expect(tokens.expires_in).toBe(90);
    const claims = decodeJwt(tokens.access_token);
    expect(claims).toMatchObject({ iss: id.issuer, aud: RESOURCE });
    // The key address is read from the discovery document, as a client that knows only the issuer
    // would find it.
    const discovery = (await (await fetch(`${id.issuer}/.well-known/openid-configuration`)).json()) as {
      jwks_uri: string;
    };
    // Checks signature, issuer and audience with the published keys alone, apart from the clipping
    // service's own verifier.
    const { payload } = await jwtVerify(
      tokens.access_token,
      createRemoteJWKSet(new URL(discovery.jwks_uri)),
      {
        issuer: id.issuer,
        audience: RESOURCE,
      },
    );
    expect(payload.sub).toMatch(/^coach_/);
    const clipping = clippingVerifier({ issuer: id.issuer, audience: [RESOURCE] });
    expect(await clipping.coachOf(`Bearer ${tokens.access_token}`)).toBe(payload.sub);
    // The same token at a service with another address gives no coach, which shows that the
    // audience is really compared.
    const elsewhere = clippingVerifier({ issuer: id.issuer, audience: ['http://127.0.0.1:47002'] });
    expect(await elsewhere.coachOf(`Bearer ${tokens.access_token}`)).toBeUndefined();
  });

  it('refuses a resource it does not serve with invalid_target, at the page and at the token endpoint', async () => {
    const id = await identity();
    const unknown = 'http://127.0.0.1:9/';
    // With redirects left alone, the very first answer is seen: the refusal has to come before any
    // sign-in page.
    const page = await fetch(authorizeUrl(id.issuer, 's', { resource: unknown }), { redirect: 'manual' });
    await page.body?.cancel();
    expect(page.status).toBeLessThan(500);
    // Without a location header this resolves to the issuer itself, so the next check fails with a
    // clear difference instead of an exception.
    const back = new URL(page.headers.get('location') ?? '', id.issuer);
    expect(back.origin + back.pathname).toBe('http://127.0.0.1:51234/callback');
    expect(back.searchParams.get('error')).toBe('invalid_target');
    expect(back.searchParams.get('state')).toBe('s');
    expect(back.searchParams.get('code')).toBeNull();

    // A good refresh token, so that the resource is the only thing wrong with the renewal.
    const { refresh_token } = await signIn(id, 'c@example.com');
    const renewed = await post(id.issuer, '/oauth/token', {
      grant_type: 'refresh_token',
      refresh_token,
      resource: unknown,
    });
    expect(renewed).toMatchObject({ status: 400, body: { error: 'invalid_target' } });
  });

  it('serves an audience added after the start', async () => {
    const id = await identity({ audiences: [] });
    // The provider is already running with no audience, so it has to consult this set at each
    // request and not a copy from the start.
    id.audiences.add(RESOURCE);
    expect(decodeJwt((await signIn(id, 'coach@example.com')).access_token).aud).toBe(RESOURCE);
  });

  it('rotates the refresh token and refuses the used one', async () => {
    const id = await identity();
    const first = await signIn(id, 'coach@example.com');
    // No resource is named here, yet the new access token must still be for the clipping service:
    // the renewal keeps the one granted at sign-in.
    const renewed = await post(id.issuer, '/oauth/token', {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
    });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).toEqual(expect.any(String));
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token);
    expect(decodeJwt(renewed.body.access_token as string)).toMatchObject({
      aud: RESOURCE,
      sub: decodeJwt(first.access_token).sub,
    });
    // The same token that worked a moment ago: its first use must have spent it.
    const reused = await post(id.issuer, '/oauth/token', {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token,
    });
    expect(reused).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('takes back a revoked refresh token', async () => {
    const id = await identity();
    const tokens = await signIn(id, 'coach@example.com');
    // Revocation answers 200 even for a token it does not know, so the status proves little. The
    // renewal after it shows that the token is gone.
    const revoked = await post(id.issuer, '/oauth/token/revoke', {
      token: tokens.refresh_token,
      token_type_hint: 'refresh_token',
    });
    expect(revoked.status).toBe(200);
    const after = await post(id.issuer, '/oauth/token', {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    });
    expect(after).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });
});

describe('userinfo', () => {
  it('answers the e-mail for the clipping service token, and 401 for anything else', async () => {
    const id = await identity();
    const tokens = await signIn(id, 'coach@example.com');
    const asked = (authorization?: string) =>
      fetch(`${id.issuer}/oauth/userinfo`, { headers: authorization ? { authorization } : {} });
    const good = await asked(`Bearer ${tokens.access_token}`);
    expect(good.status).toBe(200);
    // `toEqual` also fails on extra fields, so userinfo may give the coach and the e-mail and
    // nothing more.
    expect(await good.json()).toEqual({
      sub: decodeJwt(tokens.access_token).sub,
      email: 'coach@example.com',
    });
    const [head, body] = tokens.access_token.split('.');
    // No header, a token that is no JWT, a real one with its signature replaced, and a good one
    // under the wrong scheme. The third shows that the signature is checked and the claims are not
    // merely decoded.
    for (const bad of [
      undefined,
      'Bearer nonsense',
      `Bearer ${head}.${body}.AAAA`,
      `Basic ${tokens.access_token}`,
    ])
      expect((await asked(bad)).status).toBe(401);
  });
});

describe('a restart on the same folder', () => {
  it('keeps the issuer, the keys, the coaches and the refresh tokens', async () => {
    // A fixed folder, since both starts have to share it.
    const folder = join(root, 'kept');
    const first = await identity({ folder });
    const tokens = await signIn(first, 'coach@example.com');
    await first.close();
    // Already closed above, so it leaves the list before `afterEach` would close it again.
    running.splice(running.indexOf(first), 1);
    // Lets the test's own HTTP client see its kept-alive sockets to the old server close.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const second = await identity({ folder });
    // No port is passed, so the second start has to return to the first one's port. Tokens carry
    // the issuer address, and a new port would make the old ones fail.
    expect(second.issuer).toBe(first.issuer);
    const clipping = clippingVerifier({ issuer: second.issuer, audience: [RESOURCE] });
    // The token was signed before the restart and is checked against the keys published after it,
    // so the signing key must have been kept.
    expect(await clipping.coachOf(`Bearer ${tokens.access_token}`)).toBe(decodeJwt(tokens.access_token).sub);
    const renewed = await post(second.issuer, '/oauth/token', {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
    });
    expect(renewed.status).toBe(200);
    // The renewed token leads back to the e-mail typed before the restart, so the account has
    // outlived it too.
    const info = await fetch(`${second.issuer}/oauth/userinfo`, {
      headers: { authorization: `Bearer ${renewed.body.access_token as string}` },
    });
    expect(((await info.json()) as { email: string }).email).toBe('coach@example.com');
  });
});
