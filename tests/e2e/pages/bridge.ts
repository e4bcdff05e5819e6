// A stand-in for the account bridge that the desktop shell puts into the window, driven from the test. Until
// the real shell and identity provider run in these tests, this is how the page's side of sign-in is seen.
import type { BrowserContext, Page } from 'playwright-core';
import type { AccountBridge } from '../../../src/renderer/bridge.js';
import { until } from '../support/app.js';

export type SignInAnswer = 'done' | 'cancelled' | 'failed';
type Account = { email?: string } | null;

export class BridgeStandIn {
  account: Account;
  /** Every operation the page asked for, in order. */
  readonly calls: string[] = [];
  private readonly signIns: Array<(answer: SignInAnswer) => void> = [];
  private page: Page | undefined;

  constructor(account: Account = null) {
    this.account = account;
  }

  /** Puts the bridge into every page of the context before the page's own script runs. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding('varnoliBridge', (source, operation: string) => {
      this.page = source.page;
      this.calls.push(operation);
      switch (operation) {
        case 'get':
          return this.account;
        case 'signIn':
          return new Promise<SignInAnswer>((resolve) => this.signIns.push(resolve));
        default:
          return null;
      }
    });
    await context.addInitScript(() => {
      const call = (window as unknown as { varnoliBridge: (operation: string) => Promise<unknown> })
        .varnoliBridge;
      const listeners = new Set<() => void>();
      (window as unknown as { varnoliChanged: () => void }).varnoliChanged = () =>
        listeners.forEach((l) => l());
      const bridge: AccountBridge = {
        get: () => call('get') as Promise<{ email?: string } | null>,
        signIn: () => call('signIn') as Promise<SignInAnswer>,
        reopenPage: () => call('reopenPage').then(() => undefined),
        cancelSignIn: () => call('cancelSignIn').then(() => undefined),
        signOut: () => call('signOut').then(() => undefined),
        onChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
      (window as unknown as { account: AccountBridge }).account = bridge;
    });
  }

  /** How many sign-ins the page has started. */
  get attempts(): number {
    return this.signIns.length;
  }

  /**
   * Answers the n-th sign-in (from 0), however late. The page's call reaches the test by a way of its own, not
   * always before the click that made it has ended: the answer waits for it.
   */
  async answer(attempt: number, answer: SignInAnswer): Promise<void> {
    const resolve = await until(`sign-in attempt ${attempt}`, () => this.signIns[attempt]);
    resolve(answer);
  }

  /** Changes the account and tells the page, as the main side does after a sign-in or a sign-out. */
  async change(account: Account): Promise<void> {
    this.account = account;
    await this.page?.evaluate(() => (window as unknown as { varnoliChanged: () => void }).varnoliChanged());
  }
}
