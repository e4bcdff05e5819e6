// Screenshots of each screen for people to look at, in both languages and both colour schemes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ROOT, type RunningApp } from './app.js';
import { openPage, type OpenOptions, type OpenPage, type Scheme } from './browser.js';

export const SHOTS = join(ROOT, 'out', 'screenshots');

export const LOOKS: Array<{ language: 'en' | 'it'; locale: string; scheme: Scheme }> = [
  { language: 'en', locale: 'en-GB', scheme: 'light' },
  { language: 'en', locale: 'en-GB', scheme: 'dark' },
  { language: 'it', locale: 'it-IT', scheme: 'light' },
  { language: 'it', locale: 'it-IT', scheme: 'dark' },
];

/**
 * Opens the page once per look (the language from the system's, so the settings must not name one), brings
 * it to the screen with `reach`, and writes "<folder>/<screen>-<language>-<scheme>.png".
 */
export async function shootEveryLook(
  browser: Browser,
  app: RunningApp,
  folder: string,
  screen: string,
  reach: (open: OpenPage) => Promise<void>,
  options: Omit<OpenOptions, 'locale' | 'colorScheme'> = {},
): Promise<string[]> {
  const written: string[] = [];
  const target = join(SHOTS, folder);
  mkdirSync(target, { recursive: true });
  for (const look of LOOKS) {
    const open = await openPage(browser, app, { ...options, locale: look.locale, colorScheme: look.scheme });
    try {
      await reach(open);
      const path = join(target, `${screen}-${look.language}-${look.scheme}.png`);
      await open.page.screenshot({ path });
      written.push(path);
    } finally {
      await open.close();
    }
  }
  return written;
}

/**
 * Writes "<folder>/<screen>-<language>-<scheme>.png" of a page as it stands, once in each colour scheme, for
 * pages that cannot be opened afresh per look (the application's own window).
 */
export async function shootBothSchemes(
  page: Page,
  folder: string,
  screen: string,
  language: 'en' | 'it',
): Promise<string[]> {
  const target = join(SHOTS, folder);
  mkdirSync(target, { recursive: true });
  const written: string[] = [];
  try {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const path = join(target, `${screen}-${language}-${scheme}.png`);
      // Colours ease from one scheme into the other: shoot where the transitions end.
      await page.screenshot({ path, animations: 'disabled' });
      written.push(path);
    }
  } finally {
    await page.emulateMedia({ colorScheme: null });
  }
  return written;
}

/**
 * Waits until nothing on the page moves: the opening and closing animations and transitions of dialogs, menus,
 * toasts and tooltips have ended (those that never end, such as a spinner's, aside), for three frames in a row,
 * so that one about to start after the last input is seen too.
 */
export async function stillness(page: Page): Promise<void> {
  // A text function: a runner that keeps function names would wrap a named one in a helper the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    let still = 0;
    const look = () => {
      const moving = document
        .getAnimations()
        .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
      still = moving ? 0 : still + 1;
      if (still >= 3) resolve();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
}
