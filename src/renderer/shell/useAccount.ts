import { useEffect, useMemo, useRef, useState } from 'react';
import { accountBridge, type AccountBridge, type SignInAnswer } from '../bridge';

export type Account =
  { status: 'pending' } | { status: 'signedOut' } | { status: 'signedIn'; email?: string };

const PENDING: Account = { status: 'pending' };
/** Outside the application's window there is no account to ask: the coach counts as signed in. */
const WITHOUT_BRIDGE: Account = { status: 'signedIn' };

export interface AccountState {
  account: Account;
  /** The bridge, when the page runs in the application's window. */
  bridge: AccountBridge | undefined;
}

/** Who is signed in: asked at start and again at every change that the bridge reports. */
export function useAccount(bridge: AccountBridge | undefined = accountBridge()): AccountState {
  const [account, setAccount] = useState<Account>(bridge ? PENDING : WITHOUT_BRIDGE);
  useEffect(() => {
    if (!bridge) return;
    let asked = 0;
    let live = true;
    const ask = (): void => {
      const question = ++asked;
      // A failed question rejects unhandled, which the error reports hear of.
      void bridge.get().then((answer) => {
        // Only the latest question counts: an older answer may describe an account that has since changed.
        if (!live || question !== asked) return;
        setAccount(answer === null ? { status: 'signedOut' } : { status: 'signedIn', ...pick(answer.email) });
      });
    };
    ask();
    const unsubscribe = bridge.onChange(ask);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [bridge]);
  return useMemo(() => ({ account, bridge }), [account, bridge]);
}

function pick(email: unknown): { email?: string } {
  return typeof email === 'string' && email !== '' ? { email } : {};
}

export type SignInState = 'idle' | 'waiting' | 'failed';

export interface SignInControls {
  state: SignInState;
  /** True while waiting when no browser could be opened: the sign-in page is in a window of its own. */
  noBrowser: boolean;
  signIn: () => void;
  reopen: () => void;
  cancel: () => void;
}

/**
 * The sign-in screen's states. Every attempt and every cancel is counted, so that a late answer to an attempt
 * that was cancelled or overtaken changes nothing.
 */
export function useSignIn(bridge: AccountBridge | undefined): SignInControls {
  const [state, setState] = useState<SignInState>('idle');
  const [noBrowser, setNoBrowser] = useState(false);
  const attempts = useRef(0);
  useEffect(() => bridge?.onNoBrowser?.(() => setNoBrowser(true)), [bridge]);
  return useMemo(() => {
    const settle = (attempt: number, answer: SignInAnswer): void => {
      if (attempt !== attempts.current) return;
      if (answer === 'failed') setState('failed');
      else if (answer === 'cancelled') setState('idle');
      // "done": the bridge reports the change of account and the shell moves on.
    };
    return {
      state,
      noBrowser: state === 'waiting' && noBrowser,
      signIn: () => {
        if (!bridge) return;
        const attempt = ++attempts.current;
        setNoBrowser(false);
        setState('waiting');
        bridge.signIn().then(
          (answer) => settle(attempt, answer),
          () => settle(attempt, 'failed'),
        );
      },
      reopen: () => void bridge?.reopenPage().catch(() => undefined),
      cancel: () => {
        attempts.current++;
        setState('idle');
        void bridge?.cancelSignIn().catch(() => undefined);
      },
    };
  }, [bridge, state, noBrowser]);
}
