// The signed-in account as the main side keeps it. Nothing here ever goes to the window.

export interface AccountRecord {
  /** The issuer address that gave the tokens. */
  issuer: string;
  /** A JSON Web Token for the clipping backend; its `sub` is the coach's id at the provider. */
  accessToken: string;
  /** When the access token ends, in ms since the epoch. */
  expires: number;
  refreshToken: string;
  email?: string;
}

/** How long a sign-in waits for the browser to come back. */
export const WAIT = 600_000;
/** An access token with less than this left is renewed before use. */
export const MARGIN = 300_000;
/** The time limit of each request to the identity provider. */
export const LIMIT = 30_000;

/** The record in a decrypted account file, or undefined when the text is not one. */
export function parseRecord(text: string): AccountRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { issuer, accessToken, expires, refreshToken, email } = value as Record<string, unknown>;
  if (typeof issuer !== 'string' || typeof accessToken !== 'string' || typeof refreshToken !== 'string')
    return undefined;
  if (typeof expires !== 'number' || !Number.isFinite(expires)) return undefined;
  const record: AccountRecord = { issuer, accessToken, expires, refreshToken };
  if (typeof email === 'string') record.email = email;
  return record;
}

/** The `sub` claim of a JSON Web Token's payload, read without checking the signature; null when unreadable. */
export function subjectOf(token: string): string | null {
  const middle = token.split('.')[1];
  if (middle === undefined || middle === '') return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(middle, 'base64url').toString('utf8'));
    if (typeof payload !== 'object' || payload === null) return null;
    const sub = (payload as { sub?: unknown }).sub;
    return typeof sub === 'string' ? sub : null;
  } catch {
    return null;
  }
}
