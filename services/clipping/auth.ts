// Who is asking: a JSON Web Token signed by the configured identity provider, for this service as audience.
import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

export interface AuthOptions {
  issuer: string;
  /** The provider's published keys; found through its discovery document when absent. */
  jwksUrl?: string;
  audience: string[];
}

export class NoProvider extends Error {}

export interface Verifier {
  /** The coach's id (`sub`), or undefined for a token that is missing, forged, expired or for another audience. */
  coachOf(authorization: string | undefined): Promise<string | undefined>;
}

/** The token of an "authorization" header, or undefined when it holds none. */
export function bearerOf(authorization: string | undefined): string | undefined {
  return /^Bearer ([A-Za-z0-9_.-]+)$/.exec(authorization ?? '')?.[1];
}

export function verifier(options: AuthOptions): Verifier {
  let keys: JWTVerifyGetKey | undefined;
  let finding: Promise<JWTVerifyGetKey> | undefined;

  // The provider may start after the service: its keys are looked up at the first request, and again after a failure.
  async function find(): Promise<JWTVerifyGetKey> {
    let address = options.jwksUrl;
    if (address === undefined) {
      const discovery = `${options.issuer.replace(/\/+$/, '')}/.well-known/openid-configuration`;
      const answer = await fetch(discovery, { signal: AbortSignal.timeout(10_000) });
      if (!answer.ok) throw new NoProvider(`${discovery} answered ${answer.status}`);
      const document = (await answer.json()) as { jwks_uri?: unknown };
      if (typeof document.jwks_uri !== 'string') throw new NoProvider(`${discovery} names no jwks_uri`);
      address = document.jwks_uri;
    }
    return createRemoteJWKSet(new URL(address), { timeoutDuration: 10_000 });
  }

  return {
    async coachOf(authorization) {
      const token = bearerOf(authorization);
      if (token === undefined) return undefined;
      if (keys === undefined) {
        finding ??= find().finally(() => (finding = undefined));
        try {
          keys = await finding;
        } catch (error) {
          throw new NoProvider('The identity provider cannot be reached', { cause: error });
        }
      }
      try {
        const { payload } = await jwtVerify(token, keys, {
          issuer: options.issuer,
          // A token without an end would be good for ever.
          requiredClaims: ['exp'],
          audience: options.audience,
          algorithms: ['RS256', 'PS256', 'ES256', 'EdDSA'],
        });
        return typeof payload.sub === 'string' && payload.sub !== '' ? payload.sub : undefined;
      } catch (error) {
        if (
          error instanceof errors.JWKSTimeout ||
          (error instanceof TypeError && !(error instanceof errors.JOSEError))
        ) {
          throw new NoProvider('The identity provider cannot be reached', { cause: error });
        }
        return undefined;
      }
    },
  };
}
