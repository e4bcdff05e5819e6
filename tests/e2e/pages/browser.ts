// A real Chromium, headless, one per test file; one fresh context per page so nothing carries over.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { RunningApp } from './app.js';

export type Scheme = 'light' | 'dark';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--test-type'] });
}

export interface OpenOptions {
  /** The system's language as the page sees it (navigator.language). */
  locale?: string;
  colorScheme?: Scheme;
  /** Runs in the context before the page loads, such as a stand-in for the account bridge. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface OpenPage {
  page: Page;
  context: BrowserContext;
  /** The bodies of the error reports the page sent. */
  reports: Array<{ message: string; stack: string; where: string }>;
  /** Uncaught errors of the page, which a test expects to be none unless it says otherwise. */
  pageErrors: Error[];
  /** What the page's Content-Security-Policy refused: every test of a page file fails on any. */
  refused: string[];
  close(): Promise<void>;
}

export async function openPage(
  browser: Browser,
  app: RunningApp,
  options: OpenOptions = {},
): Promise<OpenPage> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-GB',
    colorScheme: options.colorScheme ?? 'light',
    viewport: { width: 1440, height: 900 },
    deviceScaleFactor: 1,
  });
  await context.addInitScript(recordToasts);
  await options.prepare?.(context);
  const page = await context.newPage();
  const reports: OpenPage['reports'] = [];
  const pageErrors: Error[] = [];
  const refused: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy'))
      refused.push(message.text());
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/report' && request.method() === 'POST') {
      reports.push(JSON.parse(request.postData() ?? '{}') as OpenPage['reports'][number]);
    }
  });
  await page.goto(app.address);
  return { page, context, reports, pageErrors, refused, close: () => context.close() };
}

declare global {
  interface Window {
    /** Each toast the page has shown since it loaded, in order, with every text it has held. */
    shownToasts?: string[][];
  }
}

/**
 * Keeps the texts of every toast the page shows: a toast goes away after a few seconds, which on a busy machine
 * can come before the test looks, so tests ask whether it was shown.
 */
function recordToasts(): void {
  const shown: string[][] = (window.shownToasts = []);
  const byElement = new WeakMap<Element, string[]>();
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
      let texts = byElement.get(toast);
      if (texts === undefined) {
        texts = [];
        byElement.set(toast, texts);
        shown.push(texts);
      }
      const text = toast.textContent ?? '';
      if (text !== '' && !texts.includes(text)) texts.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** A toast by its text, asked after on the page's record, or on the screen where the page keeps no record. */
export interface ShownToast {
  /** Waits until a toast holding the text has been shown, whether or not it is still on show. */
  waitFor(options?: { timeout?: number }): Promise<void>;
  /** How many toasts have held the text. */
  count(): Promise<number>;
}

interface Wanted {
  source: string;
  literal: boolean;
}

/**
 * Runs in the page: how many toasts have held the text. No named functions inside, which a runner that keeps
 * function names would wrap in a helper the page does not have.
 */
function shownCount({ source, literal }: Wanted): number {
  // A window opened before the test could add the record has only what is on show.
  const record =
    window.shownToasts ??
    [...document.querySelectorAll('[data-sonner-toast]')].map((toast) => [toast.textContent ?? '']);
  return record.filter((texts) =>
    texts.some((shown) => (literal ? shown.includes(source) : new RegExp(source).test(shown))),
  ).length;
}

export function shownToast(page: Page, text: string | RegExp): ShownToast {
  const wanted: Wanted =
    typeof text === 'string' ? { source: text, literal: true } : { source: text.source, literal: false };
  return {
    async waitFor(options = {}) {
      await page.waitForFunction(shownCount, wanted, options);
    },
    count: () => page.evaluate(shownCount, wanted),
  };
}
