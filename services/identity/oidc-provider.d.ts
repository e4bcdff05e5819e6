// The few parts of oidc-provider 8 that the stand-in uses; the package ships no types of its own.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  // What the adapter stores for one token, code, session or the like. The named fields are the
  // ones its lookups go by; the rest passes through as `unknown` and must be kept as it came.
  export interface AdapterPayload {
    grantId?: string;
    uid?: string;
    userCode?: string;
    consumed?: number;
    [key: string]: unknown;
  }

  export interface Adapter {
    /**
     * `expiresIn` counts seconds from now, not a point in time.
     */
    upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void>;
    find(id: string): Promise<AdapterPayload | undefined>;
    findByUserCode(userCode: string): Promise<AdapterPayload | undefined>;
    findByUid(uid: string): Promise<AdapterPayload | undefined>;
    /**
     * Marks the record as used without removing it: a later `find` must still give it, with
     * `consumed` set, so that the provider can tell a second use from an unknown id.
     */
    consume(id: string): Promise<void>;
    destroy(id: string): Promise<void>;
    /**
     * Drops what was issued under one grant, which is how a whole family of tokens ends together.
     */
    revokeByGrantId(grantId: string): Promise<void>;
  }

  export interface FoundAccount {
    accountId: string;
    claims(): Record<string, unknown> | Promise<Record<string, unknown>>;
  }

  export interface Interaction {
    uid: string;
    prompt: { name: string; details: Record<string, unknown> };
    params: Record<string, unknown>;
    session?: { accountId?: string };
    grantId?: string;
    lastSubmission?: Record<string, unknown>;
  }

  export interface GrantInstance {
    addOIDCScope(scope: string): void;
    addResourceScope(resource: string, scope: string): void;
    /**
     * Resolves to the grant's id, which the result of a consent prompt hands back to the provider.
     */
    save(): Promise<string>;
  }

  export interface ResourceServer {
    audience: string;
    scope: string;
    accessTokenFormat: 'jwt' | 'opaque';
    accessTokenTTL?: number;
    jwt?: { sign?: { alg: string } };
  }

  export type Configuration = Record<string, unknown>;

  export const errors: {
    InvalidTarget: new (description?: string) => Error;
  };

  export default class Provider {
    constructor(issuer: string, configuration: Configuration);
    readonly issuer: string;
    /**
     * When true, host and protocol are taken from the X-Forwarded headers.
     */
    proxy: boolean;
    Grant: new (properties: { accountId: string; clientId: string }) => GrantInstance;
    callback(): (request: IncomingMessage, response: ServerResponse) => void;
    /**
     * Finds the interaction through the cookie on the request, so it rejects when the browser
     * sends none.
     */
    interactionDetails(request: IncomingMessage, response: ServerResponse): Promise<Interaction>;
    /**
     * Stores the result and answers with a redirect that resumes the authorization, so the caller
     * must not write to the response as well.
     */
    interactionFinished(
      request: IncomingMessage,
      response: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    on(event: string, listener: (...args: unknown[]) => void): this;
  }
}
