// A development account for the headless mode: with no window to sign in from, VARNOLI_DEV_ACCOUNT names an
// e-mail, and the real sign-in runs with this small form-filling client in the place of the browser. It
// works only against the local identity provider started in this process.
import { fillSignIn } from '../../../services/identity/fill.js';
import type { Account } from './account.js';

/** The account's "system browser" for a development account: fills the page in the background. */
export function devOpener(email: string, log: (line: string) => void): (url: string) => Promise<void> {
  return async (url) => {
    // Not awaited: the page's last step waits for the sign-in, which waits for this to answer.
    void fillSignIn(url, email).catch((error: unknown) =>
      log(`Sign-in page: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
}

/** Signs the development account in at start, unless it is already; never with another provider. */
export async function signInDevAccount(
  account: Account,
  email: string,
  localIssuer: string | undefined,
): Promise<'kept' | 'signed in'> {
  if (localIssuer === undefined || account.issuer !== localIssuer)
    throw new Error(
      'VARNOLI_DEV_ACCOUNT works only with the local identity provider that Varnoli starts itself',
    );
  const now = await account.signedIn();
  if (now !== null && now.email?.toLowerCase() === email.trim().toLowerCase()) return 'kept';
  const result = await account.signIn();
  if (result !== 'done') throw new Error(`The development sign-in ended "${result}"`);
  return 'signed in';
}
