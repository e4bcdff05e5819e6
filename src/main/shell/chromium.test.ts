// The shell's window on a real headless Chromium, without the rest of the application.
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumShell, fromWindow } from './chromium.js';
import type { AppWindow, BrowserDownload, Caller, LoadFailure } from './shell.js';

/**
 * The inline script runs while the page is parsed, so it stores "string" only if the bridge script
 * had already set fromScript, and "undefined" otherwise. The frame leads to /inner, which in turn
 * embeds the second server, so one page yields three callers: main frame, same-origin frame and
 * foreign frame.
 */
const PAGE = `<!doctype html><title>Test page</title>
<script>globalThis.seenAtParse = typeof globalThis.fromScript;</script>
<body><iframe id="inner" src="/inner"></iframe></body>`;

const GUIDE_BYTES = '%PDF-1.4 a guide';

let server: Server;
let other: Server;
let address: string;
let otherAddress: string;
let shell: ChromiumShell;
let window: AppWindow;
/**
 * Filled by listeners set up once in beforeAll and not emptied between tests, so counts and
 * positions cover the whole run up to that point. The tests therefore rely on their order.
 */
const events: string[] = [];
const failures: LoadFailure[] = [];
const callers: Caller[] = [];

/**
 * Port 0 makes the system pick a free port, so the address can be read only after listening has
 * begun.
 */
const listen = async (handler: Server): Promise<string> => {
  await new Promise<void>((resolve) => handler.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(handler.address() as AddressInfo).port}`;
};

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/guide.pdf') {
      response.setHeader('content-type', 'application/pdf');
      return response.end(GUIDE_BYTES);
    }
    response.setHeader('content-type', 'text/html');
    // otherAddress is read when the request arrives, not when the server is created, so it may be
    // assigned later as long as that happens before the window loads.
    response.end(request.url === '/inner' ? `<iframe src="${otherAddress}/"></iframe>` : PAGE);
  });
  other = createServer((_, response) => response.end('<p>elsewhere</p>'));
  address = await listen(server);
  otherAddress = await listen(other);
  shell = new ChromiumShell({
    name: 'Varnoli Test',
    version: '0.0.0',
    resourcesFolder: tmpdir(),
    headless: true,
    dataFolder: mkdtempSync(join(tmpdir(), 'varnoli-shell-')),
    unresponsiveAfter: 1000,
    // quit ends by calling this. Without it the shell would fall back to process.exit and take the
    // test runner down.
    exit: () => {},
  });
  window = await shell.createWindow({
    width: 1200,
    height: 800,
    minWidth: 960,
    minHeight: 640,
    background: '#0e1b13',
    title: 'Varnoli Test',
  });
  // Registered before the first load, because an event emitted earlier would be missed.
  for (const name of ['loaded', 'unresponsive', 'responsive'] as const)
    window.on(name, () => events.push(name));
  window.on('loadFailed', (failure) => failures.push(failure));
  window.bridge.handle('whoami', (caller) => {
    // Recorded before the check, so refused calls show up in the list too.
    callers.push(caller);
    if (!fromWindow(caller, window.origin)) throw new Error('Only the window');
    return { ok: true };
  });
  // Has to come before load: the page's own script looks for fromScript as soon as it is parsed.
  await window.bridge.addScript('globalThis.fromScript = "here";');
  await window.load(`${address}/`);
  await new Promise((resolve) => setTimeout(resolve, 500));
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed partway and left some of these unassigned.
  await shell?.quit();
  server?.close();
  other?.close();
});

const page = (): Page => (window as unknown as { page: Page }).page;

describe('the window on Chromium', () => {
  it('runs the bridge scripts before the page and tells the page once it loaded', async () => {
    expect(await page().evaluate(() => (globalThis as Record<string, unknown>).seenAtParse)).toBe('string');
    // Still one, although two nested frames load as well: only the page itself counts.
    expect(events.filter((event) => event === 'loaded')).toHaveLength(1);
    expect(window.origin).toBe(address);
    expect(await window.bounds()).toMatchObject({ width: 1200, height: 800 });
  });

  it('gives handlers the calling frame, so that inner frames and other origins are told apart', async () => {
    // Emptied in place, because the handler pushes to this same array.
    callers.length = 0;
    // Playwright sends this function to the frame as source text, so it can use nothing from this
    // file's scope. Both outcomes become plain strings, which lets one function serve the allowed
    // and the refused callers.
    const call = (): Promise<string> =>
      (globalThis as unknown as { __varnoliBridge: { call(name: string): Promise<unknown> } }).__varnoliBridge
        .call('whoami')
        .then(
          () => 'answered',
          (error: Error) => error.message,
        );
    expect(await page().evaluate(call)).toBe('answered');
    const inner = page()
      .frames()
      .find((frame) => frame.url() === `${address}/inner`)!;
    const foreign = page()
      .frames()
      .find((frame) => frame.url() === `${otherAddress}/`)!;
    expect(await inner.evaluate(call)).toContain('Only the window');
    expect(await foreign.evaluate(call)).toContain('Only the window');
    // The second entry shows why the origin alone is not enough: the inner frame shares the
    // window's origin and differs only in mainFrame.
    expect(callers).toEqual([
      { mainFrame: true, origin: address },
      { mainFrame: false, origin: address },
      { mainFrame: false, origin: otherAddress },
    ]);
  });

  it('tells of a download the browser makes itself, with the file it finished', async () => {
    // Listens before the click, so the notice cannot arrive unheard.
    const told = new Promise<BrowserDownload>((resolve) => shell.onBrowserDownload(resolve));
    await page().evaluate(() => {
      const link = document.createElement('a');
      link.href = '/guide.pdf';
      link.download = 'Guida.pdf';
      document.body.append(link);
      link.click();
      link.remove();
    });
    const download = await told;
    expect(download).toMatchObject({ url: `${address}/guide.pdf`, name: 'Guida.pdf' });
    // The notice comes when the download starts. This waits for its end and would give undefined
    // if it had failed.
    const file = await download.file();
    expect(file).toBeDefined();
    expect(readFileSync(file!, 'utf8')).toBe(GUIDE_BYTES);
  });

  it('delivers change notices to the main frame', async () => {
    await page().evaluate(() => {
      const bridge = (
        globalThis as unknown as { __varnoliBridge: { on(c: string, l: () => void): () => void } }
      ).__varnoliBridge;
      const scope = globalThis as unknown as { heard: number; stop: () => void };
      scope.heard = 0;
      scope.stop = bridge.on('account', () => scope.heard++);
    });
    // The count goes from 0 to 1 here, stays at 1 for the channel nobody listens to, and stays at
    // 1 again after stop has removed the listener.
    await window.bridge.notify('account');
    await window.bridge.notify('other');
    expect(await page().evaluate(() => (globalThis as unknown as { heard: number }).heard)).toBe(1);
    await page().evaluate(() => (globalThis as unknown as { stop: () => void }).stop());
    await window.bridge.notify('account');
    expect(await page().evaluate(() => (globalThis as unknown as { heard: number }).heard)).toBe(1);
  });

  it('tells when the page stops answering and when it answers again', async () => {
    // The loop blocks the page's main thread for 3000 ms against a limit of 1000 ms, which leaves
    // room for the silence to be noticed before the page recovers.
    const busy = page().evaluate(() => {
      const end = Date.now() + 3000;
      while (Date.now() < end) {
        // a page stuck in a loop
      }
    });
    await busy;
    // The evaluation may return before the recovery has been reported, so the event gets a moment
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const unresponsive = events.indexOf('unresponsive');
    // Checked first because indexOf gives -1 for a missing event, and any later position would
    // then pass the order check below.
    expect(unresponsive).toBeGreaterThan(-1);
    expect(events.indexOf('responsive')).toBeGreaterThan(unresponsive);
    expect(events.filter((event) => event === 'unresponsive')).toHaveLength(1);
  });

  it('tells of a load that failed with its code, and keeps the window', async () => {
    // A port that was just opened and closed again gives an address where nothing listens, so the
    // connection is refused.
    const closed = createServer();
    const gone = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    await window.load(`${gone}/page?code=secret`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The address is reported without its query, so a code carried there does not reach listeners.
    // Comparing the whole list also proves that no earlier load failed.
    expect(failures).toEqual([{ code: -102, description: 'ERR_CONNECTION_REFUSED', url: `${gone}/page` }]);
    expect(window.isClosed()).toBe(false);
  });
});

describe('opening an address outside the app', () => {
  it('refuses anything but a web address', async () => {
    // A script address, a local file and text that is no address at all.
    for (const address of ['javascript:alert(1)', 'file:///etc/passwd', 'not an address']) {
      await expect(shell.openExternal(address)).rejects.toThrow('Only web addresses');
    }
  });

  it('opens it in a window of the shell where no system browser can be started', async () => {
    const path = process.env.PATH;
    const context = page().context();
    const before = context.pages().length;
    process.env.PATH = '';
    try {
      await shell.openExternal(`${otherAddress}/signed-in`);
    } finally {
      // process.env is shared by the whole process, so the path is put back even when the opening
      // throws.
      process.env.PATH = path;
    }
    // Looks every 100 ms for up to five seconds. At the deadline it resolves with undefined, so
    // the expectation below fails instead of the test hanging.
    const opened = await new Promise<Page | undefined>((resolve) => {
      const end = Date.now() + 5000;
      const look = (): void => {
        const found = context.pages().find((candidate) => candidate.url() === `${otherAddress}/signed-in`);
        if (found || Date.now() > end) resolve(found);
        else setTimeout(look, 100);
      };
      look();
    });
    expect(opened).toBeDefined();
    // It stays open: the rule for the page's windows does not apply to the shell's own.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(opened!.isClosed()).toBe(false);
    expect(context.pages()).toHaveLength(before + 1);
    await opened!.close();
  });

  it("writes a date field in the page's language, day first in Italian", async () => {
    await page().evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<p id="date"><input type="date" value="2026-12-30"></p>',
      ),
    );
    // A locator finds its element anew at each use, so it keeps working after shotIn replaces the
    // input.
    const field = page().locator('#date input');
    // One field in one place, shot in each language, so that only what it writes can differ.
    const shotIn = async (lang: string): Promise<Buffer> => {
      // A field takes its language when it is made.
      await page().evaluate((tag) => {
        const held = document.getElementById('date')!;
        held.setAttribute('lang', tag);
        held.innerHTML = '<input type="date" value="2026-12-30">';
      }, lang);
      return field.screenshot();
    };
    try {
      const italian = await shotIn('it');
      const american = await shotIn('en-US');
      // A second Italian shot must match the first byte for byte. That shows the pictures are
      // repeatable, so the American difference comes from the language and not from chance in the
      // drawing.
      expect((await shotIn('it')).equals(italian)).toBe(true);
      expect(american.equals(italian)).toBe(false);
    } finally {
      await page().evaluate(() => document.getElementById('date')?.remove());
    }
  });
});
