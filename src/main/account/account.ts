// The coach's account in the main process: sign-in through the system browser, the token store with its
// renewals, the e-mail, and sign-out. One instance per application.
import { createHash, randomBytes } from 'node:crypto';
import { answer, Cancelled, openLoopback, type Loopback } from './callback.js';
import { AccountFile, type Sealer } from './file.js';
import { IdentityProvider, InvalidGrant, NoTokens, type Fetch } from './provider.js';
import { MARGIN, subjectOf, WAIT, type AccountRecord } from './record.js';

export type SignInResult = 'done' | 'cancelled' | 'failed';

export interface AccountOptions {
  /** The identity provider's issuer address. */
  issuer: string;
  clientId: string;
  /** The clipping backend's base address, which the tokens are for. */
  backend: string;
  /** The per-user data folder, asked at each use since a development run changes it at start. */
  folder: () => string;
  secrets: Sealer;
  fetch: Fetch;
  /**
   * Opens an address in the system browser; may answer how it was opened, when it can be a window of the
   * application's own that should close once the sign-in has its answer.
   */
  openExternal: (url: string) => Promise<OpenedPage | void>;
  /** Whether the computer's first language is Italian, for the answer page. */
  italian: () => boolean;
  report: (error: unknown, options: { what: string; fingerprint?: string[] }) => void;
  log?: (line: string) => void;
  now?: () => number;
}

/** Where a sign-in page was opened (see `Opened` of the shell). */
export interface OpenedPage {
  inBrowser: boolean;
  close(): Promise<void>;
}

interface Waiting {
  controller: AbortController;
  /** The provider's page, once built. */
  page?: string;
  /** The windows of the application's own that show the provider's page, closed once the sign-in ends. */
  windows: OpenedPage[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** 32 random bytes in base64url without padding: 43 characters. */
function randomText(): string {
  return randomBytes(32).toString('base64url');
}

export function challengeOf(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

export class Account {
  readonly provider: IdentityProvider;
  private readonly file: AccountFile;
  private readonly options: AccountOptions;
  private readonly log: (line: string) => void;
  private readonly now: () => number;

  /** Undefined until read from the file; null when signed out. */
  private state: AccountRecord | null | undefined;
  private reading: Promise<void> | undefined;
  /** The account in memory changes at each step of `changes`; the file holds step `written`. */
  private changes = 0;
  private written = 0;
  /** Every file operation runs after the one before, so that a late write never undoes a sign-out. */
  private files: Promise<unknown> = Promise.resolve();
  private waiting: Waiting | undefined;
  private readonly renewals = new Map<AccountRecord, Promise<string | null>>();
  private listener: () => void = () => {};
  private noBrowser: () => void = () => {};
  private readonly background = new Set<Promise<unknown>>();

  constructor(options: AccountOptions) {
    this.options = options;
    this.log = options.log ?? ((line) => console.error(line));
    this.now = options.now ?? Date.now;
    this.provider = new IdentityProvider({
      issuer: options.issuer,
      clientId: options.clientId,
      resource: options.backend,
      fetch: options.fetch,
      now: this.now,
    });
    this.file = new AccountFile(options.folder, options.secrets);
  }

  get issuer(): string {
    return this.options.issuer;
  }

  /** True while the file is behind the account in memory because writing it failed. */
  get unsaved(): boolean {
    return this.written < this.changes;
  }

  onAccountChange(listener: () => void): void {
    this.listener = listener;
  }

  /** Told when no system browser could be opened and the sign-in page opened in a window of the app's own. */
  onNoBrowser(listener: () => void): void {
    this.noBrowser = listener;
  }

  /** Opens the sign-in page for `waiting`, keeping a window of the app's own to close at the end. */
  private async openPage(waiting: Waiting, page: string): Promise<void> {
    const opened = await this.options.openExternal(page);
    if (!opened || opened.inBrowser) return;
    if (this.waiting !== waiting) {
      await opened.close().catch(() => {});
      return;
    }
    waiting.windows.push(opened);
    try {
      this.noBrowser();
    } catch (error) {
      this.log(`Sign-in: the no-browser listener failed: ${messageOf(error)}`);
    }
  }

  private tell(): void {
    try {
      this.listener();
    } catch (error) {
      this.log(`Sign-in: the change listener failed: ${messageOf(error)}`);
    }
  }

  private later(work: Promise<unknown>): void {
    const kept = work.catch(() => {});
    this.background.add(kept);
    void kept.finally(() => this.background.delete(kept));
  }

  /** Resolves once what runs in the background (revocations, the e-mail) has ended; for tests and quitting. */
  async idle(): Promise<void> {
    while (this.background.size > 0) await Promise.all([...this.background]);
    await this.files;
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.files.then(operation, operation);
    this.files = run.catch(() => {});
    return run;
  }

  /** Makes the file hold the account in memory (or removes it when signed out); runs inside `serial`. */
  private async syncFile(): Promise<void> {
    const step = this.changes;
    const record = this.state;
    if (record) await this.file.write(record);
    else await this.file.remove();
    this.written = Math.max(this.written, step);
  }

  private save(): Promise<void> {
    return this.serial(() => this.syncFile());
  }

  /** Reads the file at the first need: an account of this issuer, or signed out. */
  read(): Promise<void> {
    if (this.state !== undefined) return Promise.resolve();
    this.reading ??= this.serial(async () => {
      if (this.state !== undefined) return;
      const found = await this.file.read();
      if (this.state !== undefined) return;
      if (found.kind === 'record' && found.record.issuer === this.options.issuer) {
        this.state = found.record;
        return;
      }
      this.state = null;
      if (found.kind === 'record') {
        // Tokens of another provider are of no use to this build.
        await this.file.remove().catch((error: unknown) => {
          this.log(`Sign-in: the account file of another issuer could not be deleted: ${messageOf(error)}`);
        });
      }
    });
    return this.reading;
  }

  /** {email} of the signed-in coach (the e-mail absent while unknown), or null. Never a token. */
  async signedIn(): Promise<{ email?: string } | null> {
    await this.read();
    return this.current();
  }

  /** What `signedIn` answers, from memory (null before the file is read). */
  current(): { email?: string } | null {
    if (!this.state) return null;
    return this.state.email === undefined ? {} : { email: this.state.email };
  }

  /** The access token's `sub`, or null when signed out or unreadable. */
  coachId(): string | null {
    return this.state ? subjectOf(this.state.accessToken) : null;
  }

  /** An access token for the clipping backend, or null when signed out; rejects when a renewal failed. */
  async token(): Promise<string | null> {
    await this.read();
    if (!this.state) return null;
    if (this.unsaved) await this.save();
    const record = this.state;
    if (!record) return null;
    if (record.expires - this.now() > MARGIN) return record.accessToken;
    let renewal = this.renewals.get(record);
    if (renewal === undefined) {
      renewal = this.renew(record).finally(() => this.renewals.delete(record));
      this.renewals.set(record, renewal);
    }
    return renewal;
  }

  private async renew(old: AccountRecord): Promise<string | null> {
    let fresh: AccountRecord;
    try {
      fresh = await this.provider.renew(old.refreshToken);
    } catch (error) {
      if (error instanceof NoTokens)
        this.options.report(error, { what: 'token-renewal', fingerprint: [error.message] });
      if (!(error instanceof InvalidGrant)) throw error;
      if (this.state !== old) return this.token();
      this.log('Sign-in: the provider no longer takes the account; signed out');
      await this.forget();
      return null;
    }
    if (this.state !== old) {
      if (this.state === null) this.later(this.provider.revoke(fresh.refreshToken));
      return this.token();
    }
    if (old.email !== undefined) fresh.email = old.email;
    this.state = fresh;
    this.changes++;
    try {
      await this.save();
    } catch (error) {
      this.log(
        `Sign-in: the account could not be saved; trying again at the next request: ${messageOf(error)}`,
      );
    }
    if (this.state !== fresh) return this.token();
    return fresh.accessToken;
  }

  private async learnEmail(record: AccountRecord): Promise<void> {
    const email = await this.provider.email(record.accessToken);
    if (this.state !== record || email === undefined) return;
    // The record itself changes, so that a renewal under way for it still counts as this account's.
    record.email = email;
    this.changes++;
    this.tell();
    await this.save().catch((error: unknown) => {
      this.log(
        `Sign-in: the account could not be saved; trying again at the next request: ${messageOf(error)}`,
      );
    });
  }

  /** No account any more: the file deleted, the listener told. */
  private async forget(): Promise<void> {
    this.state = null;
    this.changes++;
    this.tell();
    await this.save().catch((error: unknown) => {
      this.log(`Sign-out: the account file could not be deleted: ${messageOf(error)}`);
    });
  }

  async signIn(): Promise<SignInResult> {
    this.waiting?.controller.abort();
    const controller = new AbortController();
    const waiting: Waiting = { controller, windows: [] };
    this.waiting = waiting;
    const { signal } = controller;
    const timer = setTimeout(() => controller.abort(), WAIT);
    let loopback: Loopback | undefined;
    const stopIfCancelled = (): void => {
      if (signal.aborted) throw new Cancelled();
    };
    try {
      const state = randomText();
      const verifier = randomText();
      try {
        await this.options.secrets.kind();
      } catch (error) {
        throw new Error('Nowhere safe to keep the account', { cause: error });
      }
      const issRequired = await this.provider.sendsIss();
      stopIfCancelled();
      loopback = await openLoopback(state, this.options.issuer, signal, issRequired);
      const page = this.provider.authorizeUrl(loopback.redirect, state, challengeOf(verifier));
      stopIfCancelled();
      waiting.page = page;
      const [, back] = await Promise.all([this.openPage(waiting, page), loopback.back]);
      // From here each request has its own limit; the sign-in no longer runs out of time.
      clearTimeout(timer);
      const redirect = loopback.redirect;
      let record: AccountRecord;
      try {
        if (back.code === undefined) throw new Error('Clerk refused the sign-in');
        record = await this.provider.exchange(back.code, redirect, verifier);
        const taken = record;
        if (signal.aborted) {
          this.later(this.provider.revoke(taken.refreshToken));
          throw new Cancelled();
        }
        const kept = await this.serial(async () => {
          if (signal.aborted) return false;
          await this.file.write(taken);
          if (signal.aborted) {
            // Cancelled while writing: the file goes back to the account in memory.
            await this.syncFile().catch((error: unknown) => this.log(`Sign-in: ${messageOf(error)}`));
            return false;
          }
          this.state = taken;
          this.changes++;
          this.written = this.changes;
          return true;
        });
        if (!kept) {
          this.later(this.provider.revoke(taken.refreshToken));
          throw new Cancelled();
        }
      } catch (error) {
        answer(back.response, false, this.options.italian());
        throw error;
      }
      answer(back.response, true, this.options.italian());
      this.tell();
      this.later(this.learnEmail(record));
      return 'done';
    } catch (error) {
      if (signal.aborted) return 'cancelled';
      const message = messageOf(error);
      this.log(`Sign-in: ${message}`);
      this.options.report(error, { what: 'sign-in', fingerprint: [message] });
      return 'failed';
    } finally {
      clearTimeout(timer);
      loopback?.close();
      if (this.waiting === waiting) this.waiting = undefined;
      // The browser has its answer page by now; a window left behind would gather later pages as tabs.
      for (const window of waiting.windows.splice(0)) void window.close().catch(() => {});
    }
  }

  /** Opens the waiting sign-in's page again; nothing when none waits. */
  async reopenPage(): Promise<void> {
    const waiting = this.waiting;
    if (waiting?.page !== undefined) await this.openPage(waiting, waiting.page);
  }

  cancelSignIn(): void {
    this.waiting?.controller.abort();
  }

  /** Deletes the account here at once, then takes back its refresh token at the provider if it answers. */
  async signOut(): Promise<void> {
    this.cancelSignIn();
    await this.read();
    const had = this.state;
    await this.forget();
    if (had) await this.provider.revoke(had.refreshToken).catch(() => {});
  }
}
