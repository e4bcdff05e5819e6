// What start-up asks of the error reports and the account. Until those modules exist these do nothing;
// they replace the defaults with `Object.assign(reports, ...)` and `Object.assign(account, ...)`.
import type { BuildRecord } from './build.js';
import type { AppWindow } from './shell/index.js';

export interface ReportOptions {
  what: string;
  facts?: Record<string, unknown>;
  fingerprint?: string[];
}

export interface Reports {
  init(build: BuildRecord, address: string): void;
  report(error: unknown, options: ReportOptions): void;
  coach(id: string | null, email?: string): void;
  /** Waits at most `timeout` ms for what is queued to be sent; never fails. */
  flush(timeout?: number): Promise<void>;
  windowError(body: unknown): void;
  watch(window: AppWindow): void;
  watchProcesses(): void;
}

export const reports: Reports = {
  init: () => {},
  report: () => {},
  coach: () => {},
  flush: async () => {},
  windowError: () => {},
  watch: () => {},
  watchProcesses: () => {},
};

export interface Account {
  /** Registers the bridge's account operations on the window; `loaded` fires on the page's first load. */
  offerAccount(window: AppWindow, origin: string, loaded: Promise<void>): void | Promise<void>;
  /** The coach's access token, or null when signed out. */
  token(): Promise<string | null>;
}

export const account: Account = {
  offerAccount: () => {},
  token: async () => null,
};
