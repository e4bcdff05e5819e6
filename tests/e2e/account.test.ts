// The real application, started as `npm start` does with its embedded identity provider: the coach signs in
// from the window's page through the bridge, in a real browser standing for the system's (the application's
// `xdg-open` records the address and the test's Chromium opens it), the bridge then answers the e-mail, and
// signing out takes the refresh token back at the provider.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { freshHome, startApp, until, type RunningApp } from './support/app.js';

let browser: Browser;
const running: RunningApp[] = [];

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.stop()));
});

/** A folder with an `xdg-open` that writes the address it was given, one a line, and ends at once. */
function systemBrowser(home: string): { bin: string; opened: () => string[] } {
  const bin = join(home, 'bin');
  mkdirSync(bin, { recursive: true });
  const record = join(home, 'opened.txt');
  const script = join(bin, 'xdg-open');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`);
  chmodSync(script, 0o755);
  return {
    bin,
    opened: () => (existsSync(record) ? readFileSync(record, 'utf8').split('\n').filter(Boolean) : []),
  };
}

type Scope = { account: { get(): Promise<unknown>; signIn(): Promise<string>; signOut(): Promise<void> } };

/** The provider's kept refresh tokens: their ids are the token texts. */
function refreshTokens(home: string): string[] {
  const file = join(home, '.config', 'Varnoli', 'local-services', 'identity', 'state.json');
  const state = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, unknown>>;
  return Object.keys(state.RefreshToken ?? {});
}

it.each(['headless', 'xvfb'] as const)(
  'signs a coach in through the bridge and the local provider, answers the e-mail, and revokes at sign-out (%s)',
  async (display) => {
    const home = freshHome();
    const system = systemBrowser(home);
    const app = await startApp({ home, display, env: { PATH: `${system.bin}:${process.env.PATH ?? ''}` } });
    running.push(app);
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    expect(await page.evaluate(() => (globalThis as unknown as Scope).account.get())).toBeNull();

    const answer = page.evaluate(() => (globalThis as unknown as Scope).account.signIn());
    const address = await until('the sign-in page to open', () => system.opened()[0]);
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oauth\/authorize\?/);
    const tab = await browser.newPage();
    await tab.goto(address);
    await tab.fill('#email', 'anna@example.com');
    await tab.click('#continue');
    await tab.waitForURL(/127\.0\.0\.1:\d+\/callback/);
    expect(await tab.textContent('h1')).toBe("You're signed in");
    expect(await answer).toBe('done');
    await until('the e-mail', async () => {
      const known = (await page.evaluate(() => (globalThis as unknown as Scope).account.get())) as {
        email?: string;
      };
      return known?.email === 'anna@example.com' || undefined;
    });
    const account = join(home, '.config', 'Varnoli', 'account');
    expect(existsSync(account)).toBe(true);
    const kept = refreshTokens(home);
    expect(kept.length).toBeGreaterThan(0);
    for (const token of kept) expect(readFileSync(account).toString('latin1')).not.toContain(token);

    await page.evaluate(() => (globalThis as unknown as Scope).account.signOut());
    expect(await page.evaluate(() => (globalThis as unknown as Scope).account.get())).toBeNull();
    expect(existsSync(account)).toBe(false);
    expect(refreshTokens(home)).toEqual([]);
    // Nothing the application printed holds a token or a JSON web token.
    for (const token of kept) expect(app.output).not.toContain(token);
    expect(app.output).not.toMatch(/eyJ[\w-]{10,}\.eyJ/);
    await tab.close();
  },
);
