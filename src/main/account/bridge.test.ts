// The account bridge on the real shell (a hidden Chromium window) over the real account and local provider:
// what the page may ask, the frame check, the change notices, the window brought forward, and that the page
// never receives a token.
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChromiumShell } from '../shell/chromium.js';
import type { AppWindow } from '../shell/shell.js';
import { EMAIL, harness, tokensSeen, typing, type Harness } from '../testing/account.js';
import { offerAccount, REFUSED } from './bridge.js';

/** The page: a slow image holds its load back, an inner frame, and a record of all the page received. */
const PAGE = `<!doctype html><title>Varnoli</title>
<script>
  globalThis.received = [];
  globalThis.notices = 0;
  globalThis.loadFired = false;
  addEventListener('load', () => (globalThis.loadFired = true));
  account.onChange(() => { globalThis.notices++; globalThis.received.push('notice'); });
  globalThis.early = account.get().then((value) => ({ value, loadFired: globalThis.loadFired }));
  globalThis.ask = async (name) => {
    try {
      const value = await account[name]();
      globalThis.received.push(JSON.stringify(value ?? null));
      return { value: value ?? null };
    } catch (error) {
      globalThis.received.push(String(error));
      return { error: String(error) };
    }
  };
</script>
<body><img src="/slow"><iframe src="/inner"></iframe></body>`;

/**
 * Served for both `/inner` and `/guide`. A rejection becomes `{ error }`, so a refusal comes back
 * as a plain value that the test can compare, in the same shape as the main page's `ask`. Nothing
 * goes into `received` here: that list holds only what the main page got.
 */
const INNER = `<!doctype html><script>
  globalThis.ask = (name) => account[name]().then((value) => ({ value: value ?? null }), (error) => ({ error: String(error) }));
</script>`;

/**
 * Set up once in `beforeAll` and shared by all the tests, so the signed-in state, the window and
 * the records below carry over from one test to the next, and the order of the tests matters.
 */
let server: Server;
let origin: string;
let shell: ChromiumShell;
let window: AppWindow;
let h: Harness;
/**
 * One `[id, email]` pair for each call of the bridge's `coach` callback. It is not emptied between
 * tests, so later tests look only at its last entries, while the first one expects exactly one
 * pair.
 */
const coach: Array<[string | null, string | undefined]> = [];
const logs: string[] = [];
let loadedAt = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    const send = (body: string) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      response.end(body);
    };
    // The image delays the page's `load` event by about 1.5 s, while the inline script calls
    // `account.get()` at once. That gap is what lets the first test see whether `get` waited.
    if (request.url === '/slow') return void setTimeout(() => response.end(), 1500);
    if (request.url === '/inner' || request.url === '/guide') return send(INNER);
    send(PAGE);
  });
  // Port 0 lets the system pick a free one, so the origin is known only once the server listens.
  // The bridge needs that exact origin for its caller check.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  h = await harness({ lasting: true });
  shell = new ChromiumShell({
    name: 'Varnoli Test',
    version: '0.0.0',
    resourcesFolder: tmpdir(),
    headless: true,
    dataFolder: mkdtempSync(join(tmpdir(), 'varnoli-shell-')),
    exit: () => {},
  });
  window = await shell.createWindow({
    width: 1200,
    height: 800,
    minWidth: 960,
    minHeight: 640,
    background: '#f3f7f4',
    title: 'Varnoli Test',
  });
  window.setOpenRule(() => ({ width: 1000, height: 860 }));
  // The promise's executor runs synchronously, so `markLoaded` is set before the listener below
  // can use it; the `!` tells TypeScript so.
  let markLoaded!: () => void;
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
  window.on('loaded', () => {
    loadedAt ||= Date.now();
    markLoaded();
  });
  // Must finish before `window.load`: the page's inline script uses `account` straight away, and
  // the script that defines it is added here. `loaded` is still pending when it is handed over.
  await offerAccount(window, origin, loaded, {
    account: h.account,
    focusApp: () => shell.focusApp(),
    coach: (id, email) => coach.push([id, email]),
    log: (line) => logs.push(line),
  });
  await window.load(`${origin}/`);
  await loaded;
}, 90_000);

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before the shell or the server existed.
  await shell?.quit();
  server?.close();
});

/**
 * Reaches the Playwright page under the window, which `AppWindow` does not expose. It is a
 * function because `window` is assigned only in `beforeAll`.
 */
const page = (): Page => (window as unknown as { page: Page }).page;
/**
 * Calls the `ask` that the frame's own script defined, so the request starts in that frame and the
 * bridge judges that frame as the caller. Without a frame, it is the window's main page.
 */
const ask = (name: string, frame: Pick<Page, 'evaluate'> = page()) =>
  frame.evaluate(
    (operation) => (globalThis as unknown as { ask(n: string): Promise<unknown> }).ask(operation),
    name,
  );
const notices = (): Promise<number> =>
  page().evaluate(() => (globalThis as unknown as { notices: number }).notices);

async function windowState(cdp: CDPSession): Promise<string> {
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  return (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState ?? '';
}

async function minimize(cdp: CDPSession): Promise<void> {
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
}

// Some tests swap `h.open` for one that fails or does nothing; this puts a working one back before
// each test.
beforeEach(() => {
  h.open = typing();
});

describe('the account bridge', () => {
  it('answers `get` only once the page has loaded, and tells the error reports who is there', async () => {
    // `early` is the promise the page made while loading. Its value is null because nobody has
    // signed in yet, so this test has to come before those that sign in.
    const early = await page().evaluate(() => (globalThis as unknown as { early: Promise<unknown> }).early);
    expect(early).toEqual({ value: null, loadFired: true });
    await vi.waitFor(() => expect(coach).toEqual([[null, undefined]]));
  });

  it('offers the page the account entry and `pathOf`, nothing that reaches a token', async () => {
    const shape = await page().evaluate(() => ({
      account: Object.keys((globalThis as unknown as { account: object }).account).sort(),
      pathOf: typeof (globalThis as unknown as { pathOf: unknown }).pathOf,
      frozen: Object.isFrozen((globalThis as unknown as { account: object }).account),
    }));
    expect(shape).toEqual({
      account: ['cancelSignIn', 'get', 'onChange', 'onNoBrowser', 'reopenPage', 'signIn', 'signOut'],
      pathOf: 'function',
      frozen: true,
    });
  });

  it.each(['get', 'signIn', 'signOut', 'reopenPage', 'cancelSignIn'])(
    "refuses `%s` from a frame inside the window and from the guide's window, doing nothing",
    async (name) => {
      // The inner frame has the window's own origin, so the origin comparison in `fromWindow`
      // would let it pass; `mainFrame` is what must refuse it. The guide's page shares that origin
      // too.
      const inner = page()
        .frames()
        .find((frame) => frame.url() === `${origin}/inner`)!;
      const opened = h.opened.length;
      expect(await ask(name, inner)).toEqual({ error: `Error: ${REFUSED}` });
      // The wait starts before the window opens, so the event cannot be missed. `void` in the next
      // call keeps the opened window object from being the result of `evaluate`.
      const guidePromise = page().context().waitForEvent('page');
      await page().evaluate(() => void globalThis.open('/guide', 'guide'));
      const guide = await guidePromise;
      await guide.waitForLoadState('load');
      expect(await ask(name, guide)).toEqual({ error: `Error: ${REFUSED}` });
      await guide.close();
      // An unchanged count shows that the refused `signIn` and `reopenPage` opened no sign-in
      // page.
      expect(h.opened.length).toBe(opened);
    },
  );

  it('signs in from the page, brings the minimised window forward, and sends two notices: the sign-in and the e-mail', async () => {
    const cdp = await page().context().newCDPSession(page());
    await minimize(cdp);
    expect(await windowState(cdp)).toBe('minimized');
    const before = await notices();
    expect(await ask('signIn')).toEqual({ value: 'done' });
    // Needs no polling: the bridge restores the window before it answers `signIn`.
    expect(await windowState(cdp)).toBe('normal');
    await h.account.idle();
    await vi.waitFor(async () => expect(await notices()).toBe(before + 2));
    expect(await ask('get')).toEqual({ value: { email: EMAIL } });
    const id = h.account.coachId();
    expect(id).toMatch(/^coach_/);
    // The bridge calls `coach` before each change notice, so the two notices match these two
    // pairs: first the id alone, then the id with the e-mail.
    expect(coach.slice(-2)).toEqual([
      [id, undefined],
      [id, EMAIL],
    ]);
  });

  it.each([
    ['cancelled', 'cancelled'],
    ['failed', 'failed'],
  ])('leaves the minimised window as it is when the sign-in ends %s', async (_, ending) => {
    const cdp = await page().context().newCDPSession(page());
    if (ending === 'failed') {
      h.open = async () => {
        throw new Error('No browser here');
      };
    } else {
      h.open = async () => {
        // The opener returns at once and the cancel comes 200 ms later, from the page itself,
        // while `signIn` is still pending.
        setTimeout(() => void ask('cancelSignIn'), 200);
      };
    }
    await minimize(cdp);
    expect(await ask('signIn')).toEqual({ value: ending });
    expect(await windowState(cdp)).toBe('minimized');
    // The bridge restores the window only after `done`, so the test does it here for the tests
    // that follow.
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  });

  it('keeps the failure of reopening the page from the page, and logs it', async () => {
    h.open = async () => {};
    const opened = h.opened.length;
    const signIn = ask('signIn');
    // The first page must have been opened before the failing opener goes in; otherwise the
    // sign-in itself could meet the failure, rather than the reopening.
    await vi.waitFor(() => expect(h.opened.length).toBe(opened + 1));
    h.open = async () => {
      throw new Error('No browser here');
    };
    expect(await ask('reopenPage')).toEqual({ value: null });
    expect(logs).toContain('Sign-in page: No browser here');
    expect(await ask('cancelSignIn')).toEqual({ value: null });
    // Ending as `cancelled` shows that the sign-in was still waiting after the failed reopening.
    expect(await signIn).toEqual({ value: 'cancelled' });
  });

  it('signs out from the page: a notice, `get` gives null, the reports lose the coach', async () => {
    // Signs in only when no earlier test has left the account signed in.
    if ((await h.account.signedIn()) === null) expect(await ask('signIn')).toEqual({ value: 'done' });
    const before = await notices();
    expect(await ask('signOut')).toEqual({ value: null });
    // Polled, because the bridge sends notices without waiting for them, so the answer to
    // `signOut` may arrive first.
    await vi.waitFor(async () => expect(await notices()).toBe(before + 1));
    expect(await ask('get')).toEqual({ value: null });
    expect(coach.at(-1)).toEqual([null, undefined]);
    expect(h.proxy.of('/oauth/token/revoke').length).toBeGreaterThan(0);
  });

  it('never gives the page a token: nothing the page received or shows, nor any log line, holds one', async () => {
    expect(await ask('signIn')).toEqual({ value: 'done' });
    await h.account.idle();
    const record = await h.account.signedIn();
    expect(record).toEqual({ email: EMAIL });
    // A renewal as well, so that both generations of tokens are looked for.
    const token = await h.account.token();
    expect(token).toBeTruthy();
    const tokens = tokensSeen(h);
    expect(tokens.length).toBeGreaterThanOrEqual(2);
    const seen = await page().evaluate(() => ({
      received: (globalThis as unknown as { received: string[] }).received,
      html: document.documentElement.outerHTML,
      storage: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie,
    }));
    // Guards against a search through an almost empty record. The main page adds an entry for each
    // `ask` and each notice, and the list has been growing since the first test.
    expect(seen.received.length).toBeGreaterThan(5);
    const everything = [JSON.stringify(seen), ...logs, JSON.stringify(coach)].join('\n');
    for (const given of tokens) expect(everything).not.toContain(given);
  });
});
