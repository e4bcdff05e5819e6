// Error reports of the real application, through its real shell and server, to a local stand-in of the
// reporting service: the window's events, the page's errors, a failed start and games set aside.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startCollector, type Collector } from '../../src/main/report/collector.js';
import { freePort, freshHome, makeLibrary, startApp, until, type RunningApp } from './support/app.js';

/**
 * Fields are optional where reports differ: a failed load is checked by its message, a failed
 * start by its exception.
 */
interface Seen {
  message?: string;
  tags: Record<string, string>;
  extra?: Record<string, unknown>;
  fingerprint: string[];
  environment: string;
  exception?: { values: Array<{ type: string; value: string }> };
}

/**
 * Filled as things start and emptied after each test, so a test that throws halfway still leaves
 * nothing running for the next one.
 */
const running: RunningApp[] = [];
const collectors: Collector[] = [];
const servers: Server[] = [];

// Applications stop before the collectors they report to are closed. The connections of plain
// servers are cut by force, because one server here leaves a request open for good.
afterEach(async () => {
  await Promise.all(running.splice(0).map((app) => app.stop()));
  await Promise.all(collectors.splice(0).map((collector) => collector.close()));
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    server.close();
  }
});

/** The application as a development run, which takes the reports' address from the environment. */
async function start(home = freshHome()): Promise<{ app: RunningApp; collector: Collector; home: string }> {
  // The collector has to be up first, as its address goes into the application's environment. It
  // is registered at once, so it is closed even if the application then fails to start.
  const collector = await startCollector();
  collectors.push(collector);
  const app = await startApp({
    home,
    env: { DEV_PAGE_URL: '', VARNOLI_REPORTS: collector.dsn, VARNOLI_LIBRARY: makeLibrary(home) },
  });
  running.push(app);
  return { app, collector, home };
}

const events = (collector: Collector): Seen[] => collector.events() as unknown as Seen[];

/**
 * Gives the first report with this tag; later ones with the same tag go unnoticed, so tests that
 * care about the number count them separately.
 */
async function eventOf(collector: Collector, what: string, ms = 20_000): Promise<Seen> {
  return until(`a "${what}" report`, () => events(collector).find((event) => event.tags.what === what), ms);
}

describe("the window's events", () => {
  it('reports a failed load without its query, not an aborted one, and a crashed page', async () => {
    const { app, collector } = await start();
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    const origin = new URL(page.url()).origin;

    // A load that another navigation cuts short: aborted, not a failure.
    let asked = (): void => {};
    // The executor runs at once, so `asked` is already the real resolver when the server below
    // gets its first request.
    const arrived = new Promise<void>((resolve) => (asked = resolve));
    // Takes the request and never answers it.
    const silent = createServer(() => asked());
    servers.push(silent);
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const slow = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/slow`;
    // Not awaited, since this load cannot finish by itself. The catch is attached right away and
    // turns the rejection into its message, to be checked after the second navigation.
    const aborted = page.goto(slow).catch((error: Error) => error.message);
    // Without this wait the second navigation could start before the first request had left, and
    // nothing would be cut short in flight.
    await arrived;
    await page.goto(`${origin}/`);
    expect(await aborted).toContain('ERR_ABORTED');

    const closed = await freePort();
    // The refused connection makes goto reject, which is expected here. The address carries
    // `?code=abc` so that the report can be seen to end at `/films/7`.
    await page.goto(`http://127.0.0.1:${closed}/films/7?code=abc`).catch(() => {});
    // Chromium commits its error page after the failed load: a goto before that would be cut short by it.
    await until('the error page', () => page.url().startsWith('chrome-error:'));
    const load = await eventOf(collector, 'window-load');
    expect(load).toMatchObject({
      message: 'page did not load: ERR_CONNECTION_REFUSED',
      extra: { code: -102, description: 'ERR_CONNECTION_REFUSED', url: `http://127.0.0.1:${closed}/films/7` },
      fingerprint: ['window-load', '-102'],
      environment: 'development',
    });
    // An aborted load, had it been reported, would have come seconds before this one.
    expect(events(collector).filter((event) => event.tags.what === 'window-load')).toHaveLength(1);

    await page.goto(`${origin}/`);
    await page.waitForLoadState('load');
    const cdp = await page.context().newCDPSession(page);
    // The answer never comes: the page's process is gone before it can give one.
    void cdp.send('Page.crash').catch(() => {});
    const gone = await eventOf(collector, 'window-gone');
    expect(gone).toMatchObject({
      message: 'window gone: crashed',
      extra: { reason: 'crashed', exitCode: -1 },
      fingerprint: ['window-gone', 'crashed'],
    });
    // Still one: neither the return to the application nor the crash counted as a failed load.
    expect(events(collector).filter((event) => event.tags.what === 'window-load')).toHaveLength(1);
    expect(app.child.exitCode).toBeNull();
  });
});

describe("the page's errors", () => {
  it('sends 5 a minute through the local API, cut to size, and refuses what is too big or not JSON', async () => {
    const { app, collector } = await start();
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    // Takes the body as raw text, so that broken JSON can be sent as well.
    const post = (body: string): Promise<number> =>
      app
        .fetch('/api/report', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
        .then((response) => response.status);

    // This body is not JSON either, so 413 instead of 400 shows that the size is checked before
    // parsing.
    expect(await post('x'.repeat(25_000))).toBe(413);
    expect(await post('{"message": ')).toBe(400);
    // About 18,000 characters, so it passes the size check, but 9,000 levels deep: it must be
    // accepted without breaking the server.
    const nested = `{"message":${'['.repeat(9000)}"deep"${']'.repeat(9000)},"where":"render"}`;
    expect(await post(nested)).toBe(204);
    expect(
      await post(
        JSON.stringify({
          message: 'm'.repeat(5000),
          stack: 'Error: m\n    at x (a.js:1:1)',
          where: 'w'.repeat(300),
        }),
      ),
    ).toBe(204);
    // The two reports accepted above already count, so only n = 0, 1 and 2 fit into the five. The
    // rest are dropped, yet still answered with 204: the page is not told.
    for (let n = 0; n < 6; n++) {
      expect(
        await post(
          JSON.stringify({ message: `error ${n} in /callback?code=SEC${n}`, stack: '', where: 'error' }),
        ),
      ).toBe(204);
    }
    const sent = await until('five page errors', () => {
      const found = events(collector).filter((event) => event.tags.what === 'window');
      return found.length >= 5 ? found : undefined;
    });
    // Nothing more comes: the sixth and later are over the minute's limit.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(events(collector).filter((event) => event.tags.what === 'window')).toHaveLength(5);
    const values = sent.map((event) => event.exception!.values.at(-1)!);
    expect(values.every((value) => value.type === 'WindowError' && value.value.length <= 1000)).toBe(true);
    expect(values.map((value) => value.value)).toContain('m'.repeat(1000));
    expect(sent.map((event) => event.extra?.where)).toContain('w'.repeat(100));
    // Sorted because the order of arrival is not what is tested.
    const texts = values
      .map((value) => value.value)
      .filter((value) => value.startsWith('error '))
      .sort();
    expect(texts).toEqual([
      'error 0 in /callback?code=…',
      'error 1 in /callback?code=…',
      'error 2 in /callback?code=…',
    ]);
    // The application goes on answering.
    expect((await app.fetch('/api/settings')).status).toBe(200);
  });
});

describe('the start', () => {
  it('reports a failed start and sends it before quitting', async () => {
    const home = freshHome();
    // Written before the start, and cut off in the middle of the JSON. `start` calls `makeLibrary`
    // on the same home again, so this test relies on that call leaving the file as it is.
    writeFileSync(join(makeLibrary(home), 'settings.json'), '{"teams": [');
    const { app, collector } = await start(home);
    // The report is awaited while the error box is still open; only the click on its button below
    // lets the application end.
    const failed = await eventOf(collector, 'start');
    expect(failed.fingerprint).toEqual(['start', '{{ default }}']);
    expect(failed.exception!.values.at(-1)!.value).toContain('settings.json cannot be read');
    await (await app.box()).click('#ok');
    expect(await app.exited).not.toBe(0);
  });

  it('reports the games set aside with their folders', async () => {
    const home = freshHome();
    const root = makeLibrary(home);
    mkdirSync(join(root, '1700000000001'));
    // Cut-off JSON again, but in a single game: the folder's name must then appear in the report,
    // and the message must count one.
    writeFileSync(join(root, '1700000000001', 'game.json'), '{"id": ');
    const { collector } = await start(home);
    const aside = await eventOf(collector, 'set-aside');
    expect(aside).toMatchObject({
      message: 'games set aside: 1',
      extra: { folders: ['1700000000001'] },
      fingerprint: ['set-aside', 'set-aside'],
      tags: { development: 'true', what: 'set-aside' },
    });
  });
});
