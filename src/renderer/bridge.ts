// The account bridge that the desktop shell puts into the window's page before it loads. The page never sees a
// token through it. In an ordinary browser neither entry exists.

/** What the page may learn of the account: the e-mail once known, or null when nobody is signed in. */
export type BridgeAccount = { email?: string } | null;

export type SignInAnswer = 'done' | 'cancelled' | 'failed';

export interface AccountBridge {
  /** Answers once the page has loaded for the first time. */
  get(): Promise<BridgeAccount>;
  signIn(): Promise<SignInAnswer>;
  /** Opens the sign-in page in the browser once more. */
  reopenPage(): Promise<void>;
  cancelSignIn(): Promise<void>;
  signOut(): Promise<void>;
  /** The listener is called, without arguments, at each change of account; answers its unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** The file-system path of a file that the coach dropped or chose, without reading it. */
export type PathOf = (file: File) => Promise<string>;

declare global {
  interface Window {
    account?: AccountBridge;
    pathOf?: PathOf;
  }
}

/** The bridge, or undefined when the page runs outside the application's window. */
export function accountBridge(): AccountBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.account;
}

export function pathBridge(): PathOf | undefined {
  return typeof window === 'undefined' ? undefined : window.pathOf;
}
