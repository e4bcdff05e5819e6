// Test support for the account: the real local identity provider on 127.0.0.1, reached through the shell's
// HTTP client and a recording proxy, and the account file sealed by the shell's real encryption (its
// file-kept key). Importing this registers the clean-up after each test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, expect, vi } from 'vitest';
import { fillSignIn } from '../../../services/identity/fill.js';
import { startIdentity, type Identity } from '../../../services/identity/provider.js';
import { Account, type OpenedPage } from '../account/account.js';
import { parseRecord, type AccountRecord } from '../account/record.js';
import { createFetch } from '../shell/net.js';
import { fileStore, SecretBox } from '../shell/secrets.js';
import { removeTempFolders, tempFolder } from './folder.js';
import { ProviderProxy } from './identity.js';

export const CLIENT = 'Vn0li7DesKtop123';
export const BACKEND = 'http://127.0.0.1:47011';
export const EMAIL = 'coach@example.com';

export interface Reported {
  error: unknown;
  what: string;
  fingerprint?: string[];
}

export interface Harness {
  identity: Identity;
  proxy: ProviderProxy;
  account: Account;
  data: string;
  box: SecretBox;
  logs: string[];
  reports: Reported[];
  opened: string[];
  changes: number;
  /** Added to the account's clock. */
  skew: number;
  /** What opening the provider's page in the "system browser" does. */
  open: (url: string) => Promise<OpenedPage | void>;
}

export const cleanups: Array<() => Promise<void> | void> = [];
/** What a harness made for a whole file (`lasting`) needs undone at its end. */
const lastingCleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  vi.useRealTimers();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
afterAll(async () => {
  for (const cleanup of lastingCleanups.splice(0).reverse()) await cleanup();
  removeTempFolders();
});

export function sealer(folder: string): SecretBox {
  return new SecretBox({
    folder: () => folder,
    name: () => 'Varnoli Test',
    stores: (where) => [fileStore(where)],
  });
}

/** The coach types the e-mail on the provider's page, in the background as a browser would. */
export function typing(email = EMAIL): (url: string) => Promise<void> {
  return async (url) => {
    void fillSignIn(url, email).catch(() => {});
  };
}

export async function harness(
  options: { ttl?: number; italian?: boolean; identity?: Identity; data?: string; lasting?: boolean } = {},
): Promise<Harness> {
  const undo = options.lasting ? lastingCleanups : cleanups;
  let identity = options.identity;
  if (!identity) {
    const started = await startIdentity({
      folder: tempFolder('varnoli-idp-'),
      clientId: CLIENT,
      audiences: [BACKEND],
      accessTokenTtl: options.ttl ?? 3600,
      log: () => {},
    });
    undo.push(() => started.close());
    identity = started;
  }
  const proxy = await new ProviderProxy().start();
  undo.push(() => proxy.close());
  const data = options.data ?? tempFolder('varnoli-data-');
  const box = sealer(data);
  const h = {
    identity,
    proxy,
    data,
    box,
    logs: [] as string[],
    reports: [] as Reported[],
    opened: [] as string[],
    changes: 0,
    skew: 0,
    open: typing(),
  } as Harness;
  h.account = new Account({
    issuer: identity.issuer,
    clientId: CLIENT,
    backend: BACKEND,
    folder: () => data,
    secrets: box,
    fetch: createFetch({ httpProxy: proxy.url, httpsProxy: proxy.url, noProxy: '' }),
    openExternal: (url) => {
      h.opened.push(url);
      return h.open(url);
    },
    italian: () => options.italian ?? false,
    report: (error, { what, fingerprint }) => h.reports.push({ error, what, fingerprint }),
    log: (line) => h.logs.push(line),
    now: () => Date.now() + h.skew,
  });
  h.account.onAccountChange(() => h.changes++);
  undo.push(() => h.account.idle());
  return h;
}

export async function signedIn(h: Harness): Promise<void> {
  expect(await h.account.signIn()).toBe('done');
  await h.account.idle();
}

export async function fileRecord(h: Harness): Promise<AccountRecord | undefined> {
  return parseRecord(await h.box.decrypt(readFileSync(join(h.data, 'account'))));
}

/** Every token the provider handed out through the proxy. */
export function tokensSeen(h: Harness): string[] {
  return h.proxy
    .of('/oauth/token')
    .flatMap((seen) => {
      try {
        const body = JSON.parse(seen.answer ?? '{}') as Record<string, unknown>;
        return [body.access_token, body.refresh_token];
      } catch {
        return [];
      }
    })
    .filter((token): token is string => typeof token === 'string');
}

export function form(body: string): Array<[string, string]> {
  return [...new URLSearchParams(body)];
}

/** The clock set so that the signed-in access token has `left` ms to run. */
export async function leaving(h: Harness, left: number): Promise<void> {
  const record = (await fileRecord(h))!;
  h.skew = record.expires - left - Date.now();
}

export const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
