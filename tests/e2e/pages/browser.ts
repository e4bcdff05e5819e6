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
  await options.prepare?.(context);
  const page = await context.newPage();
  const reports: OpenPage['reports'] = [];
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/report' && request.method() === 'POST') {
      reports.push(JSON.parse(request.postData() ?? '{}') as OpenPage['reports'][number]);
    }
  });
  await page.goto(app.url);
  return { page, context, reports, pageErrors, close: () => context.close() };
}
