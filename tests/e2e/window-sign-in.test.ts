// The sign-in as it leaves things behind in the application's own window (under Xvfb): after "Sign out" the
// provider asks for the account again, though its session is still in the browser; and with no system
// browser the page says so, and the window that showed the provider's page closes once the sign-in is done.
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { iconPng } from '../../scripts/icon.mjs';
import { launchBrowser } from './pages/browser.js';
import { MainFrame } from './pages/main-frame.js';
import { ProviderPage } from './pages/provider.js';
import { shootBothSchemes } from './pages/shots.js';
import { WelcomeScreen } from './pages/welcome.js';
import { freshHome, makeLibrary, ROOT, startApp, until, type RunningApp } from './support/app.js';
import { startCoach, type Coach } from './support/coach.js';

const SETTINGS = {
  club: 'Virtus',
  teams: [{ id: 1, name: 'Under 17 Eccellenza' }],
  teamId: 1,
  language: 'en',
};

let browser: Browser;
let coach: Coach | undefined;
let app: RunningApp | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await coach?.stop();
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
  coach = undefined;
  app = undefined;
});
afterAll(async () => {
  await browser?.close();
});

describe('the sign-in in the window', () => {
  it(
    'asks for the account again after "Sign out", in the same browser as before',
    { timeout: 120_000 },
    async () => {
      coach = await startCoach(browser, { display: 'xvfb', settings: SETTINGS });
      // One browser for both sign-ins, as the coach's system browser is: the provider's session stays in it.
      const context = await browser.newContext();
      try {
        const signInAt = async (n: number, email: string): Promise<void> => {
          await new WelcomeScreen(coach!.window).signIn.click();
          const tab = await context.newPage();
          await tab.goto(await coach!.address(n));
          const provider = new ProviderPage(tab);
          await provider.email.waitFor();
          expect(await provider.signInAs(email)).toEqual({ status: 200, title: "You're signed in" });
          await until('the bridge to know the coach', async () =>
            (await coach!.account())?.email === email ? true : undefined,
          );
        };
        await signInAt(0, 'anna@example.com');
        // The window and its page show the application's own icon, drawn from its picture, which /favicon.ico
        // answers too.
        const icons = await coach.window.evaluate(async () => {
          const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]')!;
          return Promise.all(
            [link.href, '/favicon.ico'].map(async (address) => {
              const answer = await fetch(address);
              const bytes = new Uint8Array(await answer.arrayBuffer());
              return [answer.status, answer.headers.get('content-type'), btoa(String.fromCharCode(...bytes))];
            }),
          );
        });
        const png = await iconPng(readFileSync(join(ROOT, 'assets', 'icon.svg'), 'utf8'));
        expect(icons).toEqual([
          [200, 'image/png', png.toString('base64')],
          [200, 'image/png', png.toString('base64')],
        ]);
        const frame = new MainFrame(coach.window);
        await frame.openTeamMenu('Under 17 Eccellenza');
        await frame.signOut.click();
        await new WelcomeScreen(coach.window).signIn.waitFor();
        // The provider shows its form again rather than going straight back as anna.
        await signInAt(1, 'bruno@example.com');
      } finally {
        await context.close();
      }
    },
  );

  it.each([
    ['en', 'No web browser could be opened on this computer, so the sign-in page is in a window of its own.'],
    [
      'it',
      'Su questo computer non si è potuto aprire un browser: la pagina di accesso è in una finestra a parte.',
    ],
  ] as const)(
    'says no browser could be opened, and closes the window it opened instead once the sign-in is done (%s)',
    { timeout: 120_000 },
    async (language, note) => {
      const home = freshHome();
      writeFileSync(join(makeLibrary(home), 'settings.json'), JSON.stringify({ ...SETTINGS, language }));
      // A desktop whose opener fails, as xdg-open does without a browser to hand the address to.
      const bin = join(home, 'bin');
      mkdirSync(bin, { recursive: true });
      writeFileSync(join(bin, 'xdg-open'), '#!/bin/sh\nexit 3\n');
      chmodSync(join(bin, 'xdg-open'), 0o755);
      app = await startApp({ home, display: 'xvfb', env: { PATH: `${bin}:${process.env.PATH ?? ''}` } });
      const shown = await app.mainPage();
      await shown.waitForLoadState('load');
      await new WelcomeScreen(shown, language).signIn.click();
      await shown.getByText(note).waitFor();
      await shootBothSchemes(shown, 'window-sign-in', 'no-browser', language);
      const opened = await until('the sign-in page in a window of its own', async () =>
        (await app!.pages()).find((page) => /\/(oauth\/authorize|interaction\/)/.test(page.url())),
      );
      const provider = new ProviderPage(opened);
      await provider.email.waitFor();
      await provider.email.fill('anna@example.com');
      await provider.continueButton.click();
      await until('the bridge to know the coach', async () =>
        ((await shown.evaluate(() => window.account!.get())) as { email?: string } | null) !== null
          ? true
          : undefined,
      );
      await until('the sign-in window to close', async () => (opened.isClosed() ? true : undefined));
      // The application's window is all that is left.
      const left = (await app.pages()).filter((page) => !/\/(boot|box\/)/.test(page.url()));
      expect(left.map((page) => new URL(page.url()).origin)).toEqual([new URL(shown.url()).origin]);
    },
  );
});
