// A local OAuth 2.0 authorization server for development runs and tests, built on oidc-provider: the
// authorization code grant with PKCE for one public native client, JWT access tokens for the resources it
// knows, rotating refresh tokens, revocation, and a sign-in page where a development coach types an e-mail.
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createLocalJWKSet, jwtVerify, type JWK } from 'jose';
import Provider, { errors, type Interaction, type ResourceServer } from 'oidc-provider';
import { keysIn } from './keys.js';
import { consentPage, signInPage } from './pages.js';
import { Coaches, DiskState, readRecord, writeWhole } from './store.js';

export interface IdentityOptions {
  /** Where the keys, the accounts and the provider's records are kept. */
  folder: string;
  port?: number;
  /** The application's public client. */
  clientId: string;
  /** The resource servers' addresses that access tokens may be asked for; more may be added later. */
  audiences?: string[];
  /** Seconds an access token lasts (an hour unless told). */
  accessTokenTtl?: number;
  /**
   * Takes only the sign-ins that the application in this process announced (`announce`): any program or user
   * of the computer reaches 127.0.0.1, and a sign-in here asks for nothing but an e-mail.
   */
  announcedOnly?: boolean;
  log?: (line: string) => void;
}

export interface Identity {
  /** http://127.0.0.1:<port> */
  issuer: string;
  /** The resources that tokens may be for, read at each request. */
  audiences: Set<string>;
  /** With `announcedOnly`: the authorization address that the application is about to open is taken. */
  announce(page: string): void;
  close(): Promise<void>;
}

/** How long an announced sign-in may take to come to the provider: the application's own wait. */
const ANNOUNCED_FOR = 10 * 60_000;

const DAY = 24 * 3600;
const MOST_FORM = 16 * 1024;

/** "http://host:1/" and "http://host:1" name the same resource. */
function bare(address: string): string {
  return address.replace(/\/+$/, '');
}

function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MOST_FORM) {
        request.destroy();
        reject(new Error('form too large'));
      }
    });
    request.on('end', () => resolve(new URLSearchParams(text)));
    request.on('error', reject);
  });
}

function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    // No form-action: the form's redirects end on the application's loopback address, another origin.
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  response.end(html);
}

function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store', ...headers });
  response.end(JSON.stringify(body));
}

/** A plausible e-mail: something before and after one "@", no spaces, not absurdly long. */
export function plausibleEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

function publicKeys(keys: JWK[]): JWK[] {
  return keys.map((key) => {
    const { d: _d, p: _p, q: _q, dp: _dp, dq: _dq, qi: _qi, ...open } = key;
    return open;
  });
}

export async function startIdentity(options: IdentityOptions): Promise<Identity> {
  const log = options.log ?? ((line: string) => console.log(line));
  mkdirSync(options.folder, { recursive: true, mode: 0o700 });
  const keys = await keysIn(options.folder);
  const state = new DiskState(options.folder);
  const coaches = new Coaches(options.folder);
  const audiences = new Set((options.audiences ?? []).map(bare));
  const accessTokenTtl = options.accessTokenTtl ?? 3600;

  let handle: (request: IncomingMessage, response: ServerResponse) => void = (_, response) => {
    response.writeHead(503).end();
  };
  const server = createServer((request, response) => handle(request, response));
  const listen = (port: number): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  // The issuer names the port, and an account file names its issuer: the same port again keeps the coach
  // signed in across restarts.
  const remembered = readRecord<{ port?: unknown }>(join(options.folder, 'issuer.json'))?.port;
  if (options.port !== undefined) await listen(options.port);
  else if (typeof remembered === 'number' && Number.isInteger(remembered) && remembered > 0) {
    await listen(remembered).catch(() => listen(0));
  } else await listen(0);
  const port = (server.address() as AddressInfo).port;
  if (port !== remembered) writeWhole(join(options.folder, 'issuer.json'), JSON.stringify({ port }));
  const issuer = `http://127.0.0.1:${port}`;

  const provider = new Provider(issuer, {
    adapter: state.adapter(),
    jwks: keys.jwks,
    cookies: { keys: keys.cookies, long: { signed: true }, short: { signed: true } },
    clients: [
      {
        client_id: options.clientId,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        // A native client's loopback redirect matches on any port.
        redirect_uris: ['http://127.0.0.1/callback'],
      },
    ],
    claims: { openid: ['sub'], email: ['email'], profile: ['name'] },
    scopes: ['openid', 'offline_access', 'profile', 'email'],
    routes: {
      authorization: '/oauth/authorize',
      token: '/oauth/token',
      revocation: '/oauth/token/revoke',
      userinfo: '/oauth/userinfo',
      jwks: '/oauth/jwks',
    },
    pkce: { methods: ['S256'], required: () => true },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => undefined,
        useGrantedResource: () => true,
        getResourceServerInfo: (_ctx: unknown, indicator: string): ResourceServer => {
          // The provider's own refusal, so the page is sent back with invalid_target rather than a 500 page.
          if (!audiences.has(bare(indicator))) throw new errors.InvalidTarget();
          return {
            audience: indicator,
            scope: 'profile email',
            accessTokenFormat: 'jwt',
            accessTokenTTL: accessTokenTtl,
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
    // oidc-provider drops offline_access unless the request says prompt=consent, which a native app's request
    // need not: asking for the refresh grant is enough here, and its tokens outlive the browser's session.
    issueRefreshToken: (_ctx: unknown, client: { grantTypeAllowed(type: string): boolean }) =>
      client.grantTypeAllowed('refresh_token'),
    expiresWithSession: () => false,
    // Public clients' refresh tokens rotate at each use; a used one is refused with invalid_grant.
    rotateRefreshToken: true,
    ttl: {
      AccessToken: accessTokenTtl,
      AuthorizationCode: 60,
      Grant: 30 * DAY,
      Interaction: 3600,
      RefreshToken: 30 * DAY,
      Session: 30 * DAY,
    },
    interactions: { url: (_ctx: unknown, interaction: Interaction) => `/interaction/${interaction.uid}` },
    findAccount: (_ctx: unknown, id: string) => {
      const email = coaches.emailOf(id);
      return email === undefined ? undefined : { accountId: id, claims: () => ({ sub: id, email }) };
    },
  });
  provider.on('server_error', (_ctx, error) => log(`Identity: ${String(error)}`));

  const keySet = createLocalJWKSet({ keys: publicKeys(keys.jwks.keys) });
  const oidc = provider.callback();

  /** The provider's own userinfo refuses a token bound to a resource, which is the only kind given here. */
  async function userinfo(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const match = /^Bearer ([A-Za-z0-9_.-]+)$/.exec(request.headers.authorization ?? '');
    const refuse = (): void =>
      sendJson(
        response,
        401,
        { error: 'invalid_token' },
        { 'www-authenticate': 'Bearer error="invalid_token"' },
      );
    if (!match?.[1]) return refuse();
    try {
      const { payload } = await jwtVerify(match[1], keySet, { issuer, audience: [...audiences] });
      const email = typeof payload.sub === 'string' ? coaches.emailOf(payload.sub) : undefined;
      if (email === undefined) return refuse();
      sendJson(response, 200, { sub: payload.sub, email });
    } catch {
      refuse();
    }
  }

  async function interaction(uid: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const details = await provider.interactionDetails(request, response);
    if (details.uid !== uid) return sendHtml(response, 400, consentPage('This sign-in has ended.'));
    if (details.prompt.name === 'login') {
      if (request.method === 'GET') return sendHtml(response, 200, signInPage(uid));
      const form = await readForm(request);
      if (form.get('cancel') !== null) {
        return provider.interactionFinished(request, response, {
          error: 'access_denied',
          error_description: 'The coach cancelled the sign-in',
        });
      }
      const email = (form.get('email') ?? '').trim();
      if (!plausibleEmail(email))
        return sendHtml(response, 400, signInPage(uid, 'Type a whole e-mail address.'));
      return provider.interactionFinished(request, response, { login: { accountId: coaches.idOf(email) } });
    }
    // The development client is the provider's own: what it asks for is granted without asking.
    const accountId = details.session?.accountId;
    if (accountId === undefined) return sendHtml(response, 400, consentPage('This sign-in has ended.'));
    const grant = details.grantId
      ? ((await (provider.Grant as unknown as { find(id: string): Promise<unknown> }).find(
          details.grantId,
        )) as InstanceType<typeof provider.Grant> | undefined)
      : undefined;
    const given = grant ?? new provider.Grant({ accountId, clientId: options.clientId });
    const missing = details.prompt.details as {
      missingOIDCScope?: string[];
      missingResourceScopes?: Record<string, string[]>;
    };
    if (missing.missingOIDCScope?.length) given.addOIDCScope(missing.missingOIDCScope.join(' '));
    for (const [resource, scopes] of Object.entries(missing.missingResourceScopes ?? {}))
      given.addResourceScope(resource, scopes.join(' '));
    const grantId = await given.save();
    return provider.interactionFinished(
      request,
      response,
      { consent: { grantId } },
      { mergeWithLastSubmission: true },
    );
  }

  // The code challenges of the sign-ins the application announced, with when they stop being taken.
  const announced = new Map<string, number>();
  const wasAnnounced = (request: IncomingMessage): boolean => {
    const now = Date.now();
    for (const [challenge, until] of announced) if (until < now) announced.delete(challenge);
    const challenge = new URL(request.url ?? '/', issuer).searchParams.get('code_challenge');
    return request.method === 'GET' && challenge !== null && announced.has(challenge);
  };

  handle = (request, response) => {
    const path = new URL(request.url ?? '/', issuer).pathname;
    const run = async (): Promise<void> => {
      // Every new authorization, signed in or not: a browser's session here could otherwise skip the check.
      if (options.announcedOnly && path === '/oauth/authorize' && !wasAnnounced(request))
        return sendHtml(
          response,
          403,
          consentPage(
            'This sign-in was not started by Varnoli on this computer. Start it again from Varnoli.',
          ),
        );
      if (path === '/oauth/userinfo' && (request.method === 'GET' || request.method === 'POST'))
        return userinfo(request, response);
      const match = /^\/interaction\/([A-Za-z0-9_-]{1,64})$/.exec(path);
      if (match && (request.method === 'GET' || request.method === 'POST'))
        return interaction(match[1]!, request, response);
      oidc(request, response);
    };
    run().catch((error: unknown) => {
      log(`Identity: ${request.method} ${path}: ${String(error)}`);
      if (!response.headersSent)
        sendHtml(response, 400, consentPage('This sign-in cannot go on. Start it again from Varnoli.'));
      else response.destroy();
    });
  };

  return {
    issuer,
    audiences,
    announce(page) {
      const challenge = new URL(page).searchParams.get('code_challenge');
      if (challenge !== null) announced.set(challenge, Date.now() + ANNOUNCED_FOR);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
