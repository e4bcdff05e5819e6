// The real application through its real shell: single instance, the boxes, the rule for new windows, the
// bridge's frame check, closing, and one window on a virtual display.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  freshHome,
  launchAgain,
  libraryOf,
  makeLibrary,
  ROOT,
  startApp,
  until,
  type RunningApp,
} from './support/app.js';

/**
 * Apps started by the current test that still have to be stopped. `start` adds to it and
 * `afterEach` empties it.
 */
const running: RunningApp[] = [];
/**
 * Tests start the app through this, not through `startApp` directly, so that it is also stopped
 * when an expectation fails halfway. It answers as soon as the process is spawned: a test that
 * needs the window still has to wait for it with `mainPage()` or `box()`.
 */
async function start(...args: Parameters<typeof startApp>): Promise<RunningApp> {
  const app = await startApp(...args);
  running.push(app);
  return app;
}

afterEach(async () => {
  // `splice(0)` hands over the whole list and leaves it empty, so the next test's clean-up does
  // not stop these apps again.
  await Promise.all(running.splice(0).map((app) => app.stop()));
});

/** Every file below a folder with its bytes and modification time. */
function snapshot(folder: string): Record<string, string> {
  // Keys are paths relative to the folder, such as `1700000000000/game.json`, and values are
  // `mtime:base64`. With the time in the value, a file rewritten with the very same bytes still
  // counts as changed.
  const files: Record<string, string> = {};
  const visit = (path: string): void => {
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const full = join(path, entry.name);
      // A folder adds no key of its own, so a new empty folder does not show in the result; a test
      // that cares about one has to list the folder itself.
      if (entry.isDirectory()) visit(full);
      else files[relative(folder, full)] = `${statSync(full).mtimeMs}:${readFileSync(full, 'base64')}`;
    }
  };
  visit(folder);
  return files;
}

/**
 * An intact `game.json` record, for a game that must still open beside damaged ones. Its
 * conversion has already failed, and the failure text is part of the record.
 */
function game(id: number): object {
  return {
    id,
    teamId: 1,
    opponent: 'Pesaro',
    jerseys: { ours: 'white', theirs: 'blue' },
    basket: 'left',
    overtimes: 0,
    duration: 600,
    source: '/videos/game.mp4',
    status: 'failed',
    progress: 0,
    failure: "Can't convert the video",
    left: null,
    clips: [],
  };
}

async function boxTexts(app: RunningApp): Promise<{ title: string; message: string; detail: string | null }> {
  const box = await app.box();
  // `box()` finds the page by its address alone, which can match before the content is there.
  // Waiting for the button keeps the texts from being read too early.
  await box.waitForSelector('#ok');
  // A missing message reads as an empty string but a missing detail as null, so a test can tell a
  // box without a detail from one whose detail is empty.
  return box.evaluate(() => ({
    title: document.title,
    message: document.querySelector('.message')?.textContent ?? '',
    detail: document.querySelector('.detail')?.textContent ?? null,
  }));
}

describe('one copy at a time', () => {
  it('ends a second launch at once, untouched, and brings the minimised window forward', async () => {
    const app = await start();
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    expect((await cdp.send('Browser.getWindowBounds', { windowId })).bounds).toMatchObject({
      width: 1440,
      height: 900,
    });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    // Checked before the second launch: had the window not been minimised, the wait for "normal"
    // below would pass at once and prove nothing.
    expect((await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState).toBe('minimized');
    // Taken after the page has loaded and right before the second launch, so that the comparison
    // covers as little else as possible.
    const before = snapshot(app.library);

    const second = await launchAgain(app);
    expect(second.code).toBe(0);
    expect(second.output).toContain('already running');
    expect(second.ms).toBeLessThan(10_000);
    // The probe answers false while the window is still minimised, which `until` takes as "not
    // yet": it asks again every 100 ms, for up to 20 seconds.
    await until('the window restored', async () => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      return bounds.windowState === 'normal';
    });
    expect(snapshot(app.library)).toEqual(before);
    // `exitCode` is null as long as the process runs, so this says that the first copy survived
    // the second launch.
    expect(app.child.exitCode).toBeNull();
  });

  it('changes nothing in the running copy when launched again during its start-up', async () => {
    const home = freshHome();
    const app = await start({ home });
    // The first copy's process has only just been spawned here. Launching again before its socket
    // exists would leave open which of the two becomes the running copy.
    await until('the lock', () => existsSync(join(home, '.config', 'Varnoli', 'instance.sock')), 10_000);
    const second = await launchAgain(app);
    expect(second.code).toBe(0);
    expect(second.output).toContain('already running');
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // Box pages are left out of the count; the one page that remains is the first copy's window,
    // so the second launch opened none of its own.
    expect((await app.pages()).filter((p) => !p.url().includes('/box/'))).toHaveLength(1);
    // The lookahead lets only the "Varnoli is already…" line through. Any other text after "Start:
    // " in the first copy's output would be a start-up error and fails the test.
    expect(app.output).not.toMatch(/Start: (?!Varnoli is already)/);
  });
});

describe('the boxes before the window', () => {
  it.each([
    [
      'en_US.UTF-8',
      'Varnoli needs an update',
      'This library was last opened by a newer version of Varnoli. Install the latest version to open it. Nothing was changed.',
    ],
    [
      'it_IT.UTF-8',
      'Varnoli va aggiornato',
      "Questa libreria è stata aperta l'ultima volta con una versione più recente di Varnoli. Installa l'ultima versione per aprirla. Non è stato modificato nulla.",
    ],
  ])('a newer library shows the update box (%s) and no file changes', async (lang, title, message) => {
    const home = freshHome();
    const root = makeLibrary(home);
    writeFileSync(join(root, 'library.json'), '{"version":2}');
    writeFileSync(join(root, 'settings.json'), '{"teams":[],"teamId":null,"club":"Virtus"}');
    // This damaged game is bait: with a library of a known version such a file is renamed to
    // `game.json.corrupt-…`. Here it must keep its name, which shows that the version is judged
    // before any game is repaired.
    mkdirSync(join(root, '1700000000000'));
    writeFileSync(join(root, '1700000000000', 'game.json'), '{broken');
    const before = snapshot(root);
    // `env` is applied last in `coachEnv`, so this LANG replaces the default `en_US.UTF-8` and
    // picks the language of the box.
    const app = await start({ home, env: { LANG: lang } });
    expect(await boxTexts(app)).toEqual({ title, message, detail: null });
    await (await app.box()).click('#ok');
    expect(await app.exited).not.toBe(0);
    expect(snapshot(root)).toEqual(before);
    // The names at the top are listed as well, because the snapshot would miss a newly made empty
    // folder.
    expect(readdirSync(root).sort()).toEqual(['1700000000000', 'library.json', 'settings.json']);
  });

  it('an unreadable settings file stops the start with the file, the reason and the library folder', async () => {
    const home = freshHome();
    const root = makeLibrary(home);
    writeFileSync(join(root, 'settings.json'), '{"teams": [');
    const app = await start({ home });
    const texts = await boxTexts(app);
    expect(texts.title).toBe('Varnoli could not start');
    // The message has three lines: the reason with the file's path, an empty line, and the library
    // folder. Splitting it checks the layout along with the words.
    const [reason, empty, library] = texts.message.split('\n');
    expect(reason).toContain(`${join(root, 'settings.json')} cannot be read: `);
    expect(empty).toBe('');
    expect(library).toBe(`Library: ${root}`);
    expect(app.output).toContain('Start:');
    await (await app.box()).click('#ok');
    expect(await app.exited).not.toBe(0);
    // The cut-off text must still be there as it was, so that the user can repair the file by
    // hand.
    expect(readFileSync(join(root, 'settings.json'), 'utf8')).toBe('{"teams": [');
  });

  it.each([
    [
      'missing',
      (home: string) => join(home, 'no-such-browser'),
      /VARNOLI_BROWSER \(.*no-such-browser\) cannot be run/,
    ],
    ['failing to start', () => '/bin/false', /The browser \/bin\/false did not start/],
  ])('a browser %s is named with what to do, and no library file is made', async (_, browser, words) => {
    const home = freshHome();
    // The path comes from a function because the home folder exists only once the test runs; the
    // `/bin/false` row ignores the argument.
    const app = await start({ home, env: { VARNOLI_BROWSER: browser(home) } });
    // The boxes are pages of the browser, so without one the exit code and the output are all that
    // can tell the user what went wrong.
    expect(await app.exited).toBe(2);
    expect(app.output).toMatch(words);
    expect(app.output).toContain('Start:');
    // This test does not call `makeLibrary`, so a library folder found here could only come from
    // the failed start.
    expect(existsSync(libraryOf(home))).toBe(false);
  });
});

describe('the window', () => {
  it('warns once of two damaged games beside the loading page and opens the others', async () => {
    const home = freshHome();
    const root = makeLibrary(home);
    for (const id of [1700000000001, 1700000000002]) {
      mkdirSync(join(root, String(id)));
      writeFileSync(join(root, String(id), 'game.json'), '{"id": ');
    }
    mkdirSync(join(root, '1700000000003'));
    writeFileSync(join(root, '1700000000003', 'game.json'), JSON.stringify(game(1700000000003)));
    const app = await start({ home });
    const texts = await boxTexts(app);
    expect(texts.message).toBe('Some games could not be opened');
    expect(texts.detail).toBe(
      'The game.json in these folders was damaged and has been set aside as game.json.corrupt-…:\n' +
        [join(root, '1700000000001'), join(root, '1700000000002')].sort().join('\n') +
        '\n\nThe other games are fine.',
    );
    // Two damaged games, yet one box: the warning gathers the folders in its detail instead of
    // opening a box for each.
    const boxes = (await app.pages()).filter((page) => page.url().includes('/box/'));
    expect(boxes).toHaveLength(1);
    // The box is still open at this point, so this also shows that the warning does not hold up
    // the main window.
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    const games = await page.evaluate(async () => (await fetch('/api/games')).json());
    expect(games.map((g: { id: number }) => g.id)).toEqual([1700000000003]);
    for (const id of [1700000000001, 1700000000002]) {
      // The list must match exactly: the renamed file is alone in its folder, with no new
      // `game.json` beside it. The digits are what the box shortens to "…".
      expect(readdirSync(join(root, String(id)))).toEqual([
        expect.stringMatching(/^game\.json\.corrupt-\d+$/),
      ]);
    }
    // Here OK closes just the box. In the start-up failures above, the same button ends the
    // application.
    await boxes[0]!.click('#ok');
    await until('the box gone', async () => !(await app.pages()).some((p) => p.url().includes('/box/')));
    expect(app.child.exitCode).toBeNull();
  });

  it('opens the guide alone of what the page asks, 1000 by 860, and nothing else', async () => {
    const app = await start();
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    const origin = new URL(page.url()).origin;
    // The same host on a neighbouring port is another origin: 40000 gives 40001, and 65535, the
    // highest port, falls back to 1.
    const other = `http://127.0.0.1:${Number(new URL(origin).port) === 65535 ? 1 : Number(new URL(origin).port) + 1}`;
    // Each address misses the guide in its own way: the right path on another origin, another file
    // in the same folder, the app's own page, a foreign site, and two schemes that are not http.
    const refused = [
      `${other}/tutorial/guida.pdf`,
      `${origin}/tutorial/other.pdf`,
      `${origin}/`,
      'https://example.com/',
      'javascript:alert(1)',
      'file:///etc/passwd',
    ];
    // `void` drops the window that `open` returns, which `evaluate` would otherwise try to send
    // back to the test.
    for (const address of refused) await page.evaluate((url) => void window.open(url), address);
    // A clicked link with `noopener` is a second way to a new window, one that leaves the page no
    // handle on it, and it has to be refused as well.
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://example.com/linked';
      link.target = '_blank';
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
    });
    await page.evaluate((url) => void window.open(url), `${origin}/tutorial/guida.pdf`);
    // Time for every refused window to have been closed.
    await until('one window beside the main one', async () =>
      (await app.pages()).length === 2 ? true : undefined,
    );
    // Two pages may be counted while a refused window is still about to appear, so the count is
    // taken again after a pause.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const pages = await app.pages();
    expect(pages).toHaveLength(2);
    // Comparing objects works because `connect` keeps one connection, over which a window stays
    // the same `Page`.
    const guide = pages.find((p) => p !== page)!;
    const cdp = await guide.context().newCDPSession(guide);
    // The guide's address, even where the browser shows its own page for it (no guide in this build).
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    expect(entries[currentIndex]!.url).toBe(`${origin}/tutorial/guida.pdf`);
    const size = await until('the guide sized', async () => {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      return bounds.width === 1000 && bounds.height === 860 ? bounds : undefined;
    });
    expect(size).toMatchObject({ width: 1000, height: 860 });
  });

  it("answers the bridge from the window's main frame only", async () => {
    const app = await start();
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    const origin = new URL(page.url()).origin;
    const file = join(app.home, 'partita.mp4');
    // Only the path is asked for, so the content does not have to be a video.
    writeFileSync(file, 'not really a video');
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.type = 'file';
      input.id = 'pick';
      document.body.append(input);
    });
    // As a file chooser does: the browser is given the path (Playwright over a connection would send bytes).
    const cdp = await page.context().newCDPSession(page);
    // Evaluated without asking for the value, the element comes back as a remote handle, whose
    // `objectId` the next call needs.
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.getElementById("pick")' });
    await cdp.send('DOM.setFileInputFiles', { files: [file], objectId: result.objectId! });
    const path = await page.evaluate(async () => {
      const picked = (document.getElementById('pick') as HTMLInputElement).files![0]!;
      return (globalThis as unknown as { pathOf(f: File): Promise<string> }).pathOf(picked);
    });
    expect(path).toBe(file);
    // A file made by a script has no path.
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as { pathOf(f: File): Promise<string> }).pathOf(new File(['x'], 'x.mp4')),
      ),
    ).toBe('');
    // The binding itself is no longer in the page's reach.
    expect(await page.evaluate(() => typeof (globalThis as Record<string, unknown>).__varnoliCall)).toBe(
      'undefined',
    );

    // The page itself never loads in a frame, not even its own: its answers forbid every frame.
    const framed = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = '/index.html';
          // The load event also fires for the error page that replaces a forbidden document. That
          // page belongs to another origin, so `contentDocument` is null and the answer is
          // "blocked"; a page that did load would give its title.
          frame.onload = () =>
            resolve(frame.contentDocument === null ? 'blocked' : frame.contentDocument.title);
          document.body.append(frame);
        }),
    );
    expect(framed).toBe('blocked');
    // A frame of its own making gets the bridge too, and is refused by it.
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>inner</p>';
      frame.id = 'inner';
      document.body.append(frame);
    });
    const inner = await until('the inner frame', () => page.frames().find((f) => f.url() === 'about:srcdoc'));
    await inner.waitForLoadState('load');
    // Both outcomes become text, so a call that is wrongly answered shows its answer in the failed
    // expectation instead of just a missing error.
    const fromFrame = await inner.evaluate(() =>
      (
        globalThis as unknown as { __varnoliBridge: { call(n: string, ...a: unknown[]): Promise<unknown> } }
      ).__varnoliBridge
        .call('pathOf', 'anything')
        .then(
          (answer) => `answered ${String(answer)}`,
          (error: Error) => error.message,
        ),
    );
    expect(fromFrame).toContain("Only the app's own window can ask for a file's path");

    await page.evaluate((url) => void window.open(url), `${origin}/tutorial/guida.pdf`);
    const guide = await until('the guide', async () => (await app.pages()).find((p) => p !== page));
    await guide.waitForLoadState('load');
    // Two outcomes are fine here: the guide's window has no bridge, or has one that refuses. An
    // "answered …" text matches neither and fails.
    const fromGuide = await guide
      .evaluate(
        () =>
          (
            globalThis as unknown as {
              __varnoliBridge?: { call(n: string, ...a: unknown[]): Promise<unknown> };
            }
          ).__varnoliBridge
            ?.call('pathOf', 'anything')
            .then(
              (answer) => `answered ${String(answer)}`,
              (error: Error) => error.message,
            ) ?? 'no bridge',
      )
      .catch(() => 'no bridge');
    expect(fromGuide).toMatch(/Only the app's own window|no bridge/);
  });

  it('quits when the window is closed, and gives up the lock', async () => {
    const app = await start();
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    await page.close();
    expect(await app.exited).toBe(0);
    expect(existsSync(join(app.home, '.config', 'Varnoli', 'instance.sock'))).toBe(false);
  });
});

describe('a development run', () => {
  let pageServer: Server | undefined;
  afterEach(() => pageServer?.close());

  it('loads DEV_PAGE_URL, keeps its library in VARNOLI_LIBRARY and its data under "Varnoli Dev"', async () => {
    pageServer = createServer((_, response) => {
      response.setHeader('content-type', 'text/html');
      response.end('<title>Dev page</title><p>from the development server</p>');
    });
    // Port 0 lets the system choose a free one, which can be read from `address()` only once the
    // server listens.
    await new Promise<void>((resolve) => pageServer!.listen(0, '127.0.0.1', resolve));
    // The slash at the end matters: the browser reports the address with it, and the page is
    // looked up below by exact comparison.
    const devPage = `http://127.0.0.1:${(pageServer.address() as { port: number }).port}/`;
    const home = freshHome();
    const library = join(home, 'dev-library');
    // `coachEnv` removes both variables from the inherited environment and then applies these, so
    // the run sees the test's values and not the machine's.
    const app = await start({ home, env: { DEV_PAGE_URL: devPage, VARNOLI_LIBRARY: library } });
    const page = await until('the dev page', async () =>
      (await app.pages()).find((p) => p.url() === devPage),
    );
    await page.waitForLoadState('load');
    expect(await page.title()).toBe('Dev page');
    expect(existsSync(join(library, 'library.json'))).toBe(true);
    expect(existsSync(libraryOf(home))).toBe(false);
    // The lock lies in the data folder, so a development run holds a different one from the
    // ordinary application.
    expect(existsSync(join(home, '.config', 'Varnoli Dev', 'instance.sock'))).toBe(true);
    expect(existsSync(join(home, '.config', 'Varnoli'))).toBe(false);
  });
});

describe('on a display', () => {
  it('shows the page in a real 1440 by 900 window, and a screenshot of it', async () => {
    // `startApp` gives the virtual display 1600 by 1000, which leaves room for the whole window.
    const app = await start({ display: 'xvfb' });
    const page = await app.mainPage();
    await page.waitForLoadState('load');
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    // The shell sizes the window over the DevTools protocol once it is up: wait for the size, not a moment.
    const bounds = await until('the window sized', async () => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      return bounds.width === 1440 && bounds.height === 900 ? bounds : undefined;
    });
    expect(bounds).toMatchObject({ width: 1440, height: 900, windowState: 'normal' });
    const folder = join(ROOT, 'test-results');
    mkdirSync(folder, { recursive: true });
    const shot = await page.screenshot({ path: join(folder, 'shell-window.png') });
    // A PNG file begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(shot.subarray(1, 4).toString()).toBe('PNG');
    // The page gets the full width, while the height is left open because the browser's own frame
    // may take part of the 900.
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([1440, expect.any(Number)]);
    await page.close();
    // The child process here is `xvfb-run`, which passes on the exit code of the application it
    // ran.
    expect(await app.exited).toBe(0);
  });
});
