// The bridge that the desktop shell puts into the window's page before it loads: the account (the page never
// sees a token through it), the path of a dropped file, and saving into Downloads. In an ordinary browser none
// of the entries exists; in a hidden window there is no `downloads`, and the browser saves as it would.
import type { SaveAnswer, SaveKind } from '../saving.js';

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
  /** The listener is called when no browser could be opened and the sign-in page is in a window of its own. */
  onNoBrowser?(listener: () => void): () => void;
}

/** The file-system path of a file that the coach dropped or chose, without reading it. */
export type PathOf = (file: File) => Promise<string>;

/** Saving into the coach's Downloads folder through the main side. */
export interface SaveBridge {
  save(kind: SaveKind): Promise<SaveAnswer>;
  /** Shows a saved file in its folder, by the id the save answered. */
  show(id: string): Promise<void>;
}

declare global {
  interface Window {
    account?: AccountBridge;
    pathOf?: PathOf;
    downloads?: SaveBridge;
  }
}

/** The bridge, or undefined when the page runs outside the application's window. */
export function accountBridge(): AccountBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.account;
}

export function pathBridge(): PathOf | undefined {
  return typeof window === 'undefined' ? undefined : window.pathOf;
}

export function saveBridge(): SaveBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.downloads;
}
