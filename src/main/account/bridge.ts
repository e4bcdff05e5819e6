// The account's side of the window's bridge: what the page may ask of the account, each call checked to come
// from the window's own main frame, and a notice to the page at each change. No token ever goes through.
import type { Account, SignInResult } from './account.js';

/** The caller of a bridge request, as the shell saw it. */
export interface Caller {
  mainFrame: boolean;
  origin: string;
}

/** What the bridge needs of the window. */
export interface BridgeWindow {
  readonly bridge: {
    addScript(source: string): Promise<void>;
    handle(name: string, handler: (caller: Caller, ...args: unknown[]) => unknown): void;
    notify(channel: string): Promise<void>;
  };
  isClosed(): boolean;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
}

export interface BridgeOptions {
  account: Account;
  /** Brings the application to the front, taking the focus from the browser. */
  focusApp: () => Promise<void>;
  /** Tells the error reports who the coach is. */
  coach: (id: string | null, email?: string) => void;
  log?: (line: string) => void;
}

export const REFUSED = "Only the app's own window has the account";
export const CHANGE = 'account:change';
/** Told to the page when no system browser could be opened for the sign-in page. */
export const NO_BROWSER = 'account:no-browser';

export const OPERATIONS = {
  get: 'account:get',
  signIn: 'account:signIn',
  reopenPage: 'account:reopenPage',
  cancelSignIn: 'account:cancelSignIn',
  signOut: 'account:signOut',
} as const;

/** Runs in every frame of the page before its own scripts: the `account` entry over the shell's transport. */
function accountPage(names: typeof OPERATIONS, change: string, noBrowser: string): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const bridge = scope.__varnoliBridge as
    | { call(name: string): Promise<unknown>; on(channel: string, listener: () => void): () => void }
    | undefined;
  if (bridge === undefined || 'account' in scope) return;
  const nothing = (): undefined => undefined;
  const account = Object.freeze({
    get: () => bridge.call(names.get),
    signIn: () => bridge.call(names.signIn),
    reopenPage: () => bridge.call(names.reopenPage).then(nothing),
    cancelSignIn: () => bridge.call(names.cancelSignIn).then(nothing),
    signOut: () => bridge.call(names.signOut).then(nothing),
    onChange(listener: () => void): () => void {
      if (typeof listener !== 'function') throw new TypeError('onChange takes a function');
      return bridge.on(change, () => listener());
    },
    onNoBrowser(listener: () => void): () => void {
      if (typeof listener !== 'function') throw new TypeError('onNoBrowser takes a function');
      return bridge.on(noBrowser, () => listener());
    },
  });
  Object.defineProperty(scope, 'account', {
    value: account,
    enumerable: false,
    writable: false,
    configurable: false,
  });
}

/** The page script, as text for the shell's `addScript`. */
export function pageScript(): string {
  return `(${accountPage.toString()})(${[OPERATIONS, CHANGE, NO_BROWSER].map((value) => JSON.stringify(value)).join(', ')});`;
}

/** True when the call came from the window's main frame at the window's origin. */
export function fromWindow(caller: Caller, origin: string): boolean {
  return caller.mainFrame && caller.origin === origin;
}

/**
 * Registers the account's operations on the window before its page loads. `origin` is the window's origin;
 * `loaded` fires when the page has finished its first load.
 */
export async function offerAccount(
  window: BridgeWindow,
  origin: string,
  loaded: Promise<void>,
  options: BridgeOptions,
): Promise<void> {
  const { account } = options;
  const log = options.log ?? ((line: string) => console.error(line));
  const tellReports = (): void => {
    options.coach(account.coachId(), account.current()?.email);
  };

  const checked =
    (work: () => unknown) =>
    (caller: Caller): unknown => {
      if (!fromWindow(caller, origin)) throw new Error(REFUSED);
      return work();
    };

  window.bridge.handle(
    OPERATIONS.get,
    checked(async () => {
      await loaded;
      return account.signedIn();
    }),
  );
  window.bridge.handle(
    OPERATIONS.signIn,
    checked(async (): Promise<SignInResult> => {
      const result = await account.signIn();
      if (result === 'done' && !window.isClosed()) {
        try {
          if (await window.isMinimized()) await window.restore();
          await options.focusApp();
        } catch (error) {
          log(
            `Sign-in: the window could not come forward: ${error instanceof Error ? error.message : error}`,
          );
        }
      }
      return result;
    }),
  );
  window.bridge.handle(
    OPERATIONS.reopenPage,
    checked(async () => {
      try {
        await account.reopenPage();
      } catch (error) {
        log(`Sign-in page: ${error instanceof Error ? error.message : String(error)}`);
      }
      return null;
    }),
  );
  window.bridge.handle(
    OPERATIONS.cancelSignIn,
    checked(() => {
      account.cancelSignIn();
      return null;
    }),
  );
  window.bridge.handle(
    OPERATIONS.signOut,
    checked(async () => {
      try {
        await account.signOut();
      } catch (error) {
        log(`Sign-out: ${error instanceof Error ? error.message : String(error)}`);
      }
      return null;
    }),
  );

  account.onNoBrowser(() => {
    if (!window.isClosed()) void window.bridge.notify(NO_BROWSER).catch(() => {});
  });
  account.onAccountChange(() => {
    tellReports();
    if (!window.isClosed()) void window.bridge.notify(CHANGE).catch(() => {});
  });
  void loaded
    .then(() => account.read())
    .then(tellReports)
    .catch((error: unknown) => log(`Sign-in: ${error instanceof Error ? error.message : String(error)}`));

  await window.bridge.addScript(pageScript());
}
