// Puts the account behind what start-up asks of it (`account` in hooks.ts), on the desktop shell's
// encryption, browser, HTTP client and bridge, with the build settings that start-up resolved.
import type { BuildSettings } from '../build.js';
import { account as hook, reports } from '../hooks.js';
import { inItalian, shell } from '../shell/index.js';
import { Account } from './account.js';
import { offerAccount } from './bridge.js';
import { devOpener, signInDevAccount } from './dev-account.js';

export { Account, type SignInResult } from './account.js';
export type { AccountRecord } from './record.js';

// What stood there before: the headless mode may have put a test token of its own in its place, which stays.
const placeholder = hook.token;
let installed: typeof hook.token | undefined;

export interface InstallOptions {
  /** The issuer of the identity provider embedded in this process, when it is the one in use. */
  localIssuer?: string;
  /** Tells the embedded identity provider of each sign-in page before it opens. */
  announceSignIn?: (page: string) => void;
  headless?: boolean;
  env?: Record<string, string | undefined>;
}

/**
 * Makes the one account of the application. In the headless mode `VARNOLI_DEV_ACCOUNT` (an e-mail) signs
 * the coach in at once through the embedded provider's own sign-in; with any other provider it is refused.
 */
export async function installAccount(
  settings: Pick<BuildSettings, 'issuer' | 'clientId' | 'backend'>,
  options: InstallOptions = {},
): Promise<Account> {
  const log = (line: string): void => console.error(line);
  const given = (options.env ?? process.env).VARNOLI_DEV_ACCOUNT?.trim() ?? '';
  if (given !== '' && !options.headless)
    log('Start: VARNOLI_DEV_ACCOUNT is used only in the headless mode; the window signs in as usual.');
  const email = options.headless ? given : '';
  const account = new Account({
    issuer: settings.issuer,
    clientId: settings.clientId,
    backend: settings.backend,
    folder: () => shell.dataFolder,
    secrets: shell.secrets,
    fetch: shell.fetch,
    openExternal: async (url) => {
      options.announceSignIn?.(url);
      return email !== '' ? devOpener(email, log)(url) : shell.openExternal(url);
    },
    italian: () => inItalian(shell.preferredLanguages()),
    report: (error, { what, fingerprint }) => reports.report(error, { what, fingerprint }),
    log,
  });
  hook.offerAccount = (window, origin, loaded) =>
    offerAccount(window, origin, loaded, {
      account,
      focusApp: () => shell.focusApp(),
      coach: (id, known) => reports.coach(id, known),
      log,
    });
  if (hook.token === placeholder || hook.token === installed) {
    installed = () => account.token();
    hook.token = installed;
  }
  if (email !== '') {
    const how = await signInDevAccount(account, email, options.localIssuer);
    log(
      how === 'kept'
        ? `Start: the development account ${email} is still signed in`
        : `Start: signed in as the development account ${email}`,
    );
  }
  return account;
}
