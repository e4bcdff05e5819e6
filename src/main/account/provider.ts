// The requests to the identity provider: the token grants, revocation and userinfo, each with its time limit,
// through the desktop shell's HTTP client.
import { LIMIT, type AccountRecord } from './record.js';

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** The provider refused the grant: the refresh token (or code) is no longer good. */
export class InvalidGrant extends Error {
  constructor() {
    super('Clerk no longer takes this grant');
    this.name = 'InvalidGrant';
  }
}

/** The provider answered without tokens. */
export class NoTokens extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`Clerk gave no tokens: ${status}`);
    this.name = 'NoTokens';
    this.status = status;
  }
}

/** A request that ran past its limit. */
export class TooSlow extends Error {
  constructor() {
    super(`The identity provider did not answer within ${LIMIT / 1000} s`);
    this.name = 'TooSlow';
  }
}

export interface ProviderOptions {
  issuer: string;
  clientId: string;
  /** The clipping backend's address: the resource the tokens are for. */
  resource: string;
  fetch: Fetch;
  now?: () => number;
}

interface Answered {
  status: number;
  text: string;
}

export class IdentityProvider {
  readonly issuer: string;
  private readonly base: string;
  readonly clientId: string;
  readonly resource: string;
  private readonly fetch: Fetch;
  private readonly now: () => number;
  /** Whether the provider's metadata says it names itself in "iss" on the redirect, once read. */
  private issAnnounced: boolean | undefined;

  constructor(options: ProviderOptions) {
    this.issuer = options.issuer;
    this.base = options.issuer.replace(/\/+$/, '');
    this.clientId = options.clientId;
    this.resource = options.resource;
    this.fetch = options.fetch;
    this.now = options.now ?? Date.now;
  }

  /** The whole answer within the limit; its body is read inside the limit too. */
  private async request(path: string, init: RequestInit): Promise<Answered> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new TooSlow()), LIMIT);
    try {
      const response = await this.fetch(`${this.base}${path}`, { ...init, signal: controller.signal });
      return { status: response.status, text: await response.text() };
    } catch (error) {
      if (controller.signal.aborted) throw new TooSlow();
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** A form-encoded POST, client_id first. */
  post(path: string, fields: Array<[string, string]>): Promise<Answered> {
    const body = new URLSearchParams([['client_id', this.clientId], ...fields]);
    return this.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
  }

  /**
   * Whether the callback must carry "iss": the provider's metadata says so in
   * `authorization_response_iss_parameter_supported`. Metadata that cannot be read, or names another issuer,
   * says nothing, and is asked again at the next sign-in.
   */
  async sendsIss(): Promise<boolean> {
    if (this.issAnnounced !== undefined) return this.issAnnounced;
    for (const path of ['/.well-known/openid-configuration', '/.well-known/oauth-authorization-server']) {
      try {
        const { status, text } = await this.request(path, { method: 'GET' });
        if (status < 200 || status > 299) continue;
        const metadata = JSON.parse(text) as Record<string, unknown> | null;
        if (typeof metadata?.issuer !== 'string' || metadata.issuer.replace(/\/+$/, '') !== this.base)
          continue;
        this.issAnnounced = metadata.authorization_response_iss_parameter_supported === true;
        return this.issAnnounced;
      } catch {
        // unreachable, too slow or not JSON: the other address, or nothing known
      }
    }
    return false;
  }

  /** The page the browser opens for a sign-in. */
  authorizeUrl(redirect: string, state: string, challenge: string): string {
    const query = new URLSearchParams([
      ['response_type', 'code'],
      ['client_id', this.clientId],
      ['redirect_uri', redirect],
      ['scope', 'profile email offline_access'],
      ['resource', this.resource],
      ['state', state],
      ['code_challenge', challenge],
      ['code_challenge_method', 'S256'],
      // The provider asks for the account every time: its session in the browser outlives a sign-out here,
      // and on a shared computer the next coach would go straight in as the last one.
      ['prompt', 'login'],
    ]);
    return `${this.base}/oauth/authorize?${query}`;
  }

  /** The code exchange or the renewal; a new record, or InvalidGrant, NoTokens or a transport error. */
  async grant(fields: Array<[string, string]>): Promise<AccountRecord> {
    const { status, text } = await this.post('/oauth/token', fields);
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        body = parsed as Record<string, unknown>;
    } catch {
      // not JSON: an empty record
    }
    if (status < 500 && body.error === 'invalid_grant') throw new InvalidGrant();
    const { access_token: accessToken, refresh_token: refreshToken, expires_in: expiresIn } = body;
    if (status < 200 || status > 299 || typeof accessToken !== 'string' || typeof refreshToken !== 'string')
      throw new NoTokens(status);
    // Without a usable lifetime the token counts as ending now, so it is renewed at its next use.
    const seconds = typeof expiresIn === 'number' && Number.isFinite(expiresIn) ? expiresIn : 0;
    return { issuer: this.issuer, accessToken, expires: this.now() + seconds * 1000, refreshToken };
  }

  exchange(code: string, redirect: string, verifier: string): Promise<AccountRecord> {
    return this.grant([
      ['grant_type', 'authorization_code'],
      ['code', code],
      ['redirect_uri', redirect],
      ['code_verifier', verifier],
      ['resource', this.resource],
    ]);
  }

  renew(refreshToken: string): Promise<AccountRecord> {
    return this.grant([
      ['grant_type', 'refresh_token'],
      ['refresh_token', refreshToken],
    ]);
  }

  async revoke(refreshToken: string): Promise<void> {
    await this.post('/oauth/token/revoke', [
      ['token', refreshToken],
      ['token_type_hint', 'refresh_token'],
    ]);
  }

  /** The coach's e-mail from userinfo, or undefined when the answer has none. */
  async email(accessToken: string): Promise<string | undefined> {
    const { status, text } = await this.request('/oauth/userinfo', {
      method: 'GET',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    if (status < 200 || status > 299) return undefined;
    try {
      const email = (JSON.parse(text) as { email?: unknown }).email;
      return typeof email === 'string' ? email : undefined;
    } catch {
      return undefined;
    }
  }
}
