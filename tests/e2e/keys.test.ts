// The shortcuts with real key events in Chromium, where the layout, the modifiers and key repeat are
// the browser's own. A small page that mounts the hooks is bundled with Vite for the test.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..', '..');
const MAC_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';

// Every row logs its id, the held letter and the key; "?" opens the panel; the picker takes letter
// positions while window.picking(true) has it on.
const ENTRY = `
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '/src/renderer/styles.css';
import { SHORTCUTS, ShortcutsPanel, useHeld, usePicker, useShortcuts } from '/src/renderer/shortcuts';
import { pickOf } from '/src/renderer/tags';

window.log = [];
function note(text) { window.log.push(text); }

function Test() {
  const [panel, setPanel] = useState(false);
  const [picking, setPicking] = useState(false);
  window.picking = setPicking;
  const handlers = Object.fromEntries(
    SHORTCUTS.map((row) => [row.id, (key) => note(row.id + ' ' + (key.held ? key.held + '+' : '') + key.key)]),
  );
  handlers.help = (key) => { note('help ' + key.key); setPanel(true); };
  useShortcuts(handlers);
  usePicker(picking ? (press) => {
    const pick = pickOf(press);
    if (pick < 0) return false;
    if (!press.repeat) note('pick ' + pick);
    return true;
  } : null);
  // Runs after the picker's own effect, so the slot is set once this says so.
  useEffect(() => { window.pickerOn = picking; }, [picking]);
  const held = useHeld();
  return (
    <main>
      <output id="held">{held ?? 'none'}</output>
      <input id="field" aria-label="Name" />
      <div role="menu" aria-label="Menu"><button role="menuitem" id="item">Item</button></div>
      <button id="plain">Plain</button>
      <ShortcutsPanel open={panel} onOpenChange={setPanel} on={['loop']} />
    </main>
  );
}
createRoot(document.getElementById('root')).render(<Test />);
`;

/**
 * Nothing is read from this path: entryPlugin answers it with ENTRY. The .tsx ending matters, as
 * it has the JSX compiled.
 */
const ENTRY_ID = join(root, 'tests', 'e2e', 'keys-page.tsx');

function entryPlugin(): Plugin {
  return {
    name: 'keys-page',
    resolveId: (id) => (id === 'keys-page' ? ENTRY_ID : null),
    load: (id) => (id === ENTRY_ID ? ENTRY : null),
  };
}

/**
 * A browser refuses a module script without a JavaScript type, so .js must be here; endings not
 * listed go out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

let folder: string;
let server: Server;
let url: string;
let browser: Browser;
/**
 * Belongs to the running test: open sets it and afterEach closes it, so a held key or a logged
 * line does not reach the next test.
 */
let context: BrowserContext | undefined;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'varnoli-keys-'));
  // The project's own Vite configuration is not read, so the plugins the page needs are listed
  // here. The fixed name page.js is the one the HTML below asks for.
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [entryPlugin(), react(), tailwindcss()],
    build: {
      outDir: folder,
      emptyOutDir: false,
      minify: false,
      target: 'chrome120',
      rollupOptions: {
        input: 'keys-page',
        output: { entryFileNames: 'page.js', assetFileNames: '[name][extname]' },
      },
    },
  });
  // Listed once, after the build: these names give both the stylesheets to link and the only files
  // the server hands out.
  const files = await readdir(folder);
  const styles = files.filter((file) => file.endsWith('.css'));
  // The build starts from a script, not from an HTML page, so the page is written here, with the
  // root element that ENTRY renders into and a link for each stylesheet.
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    styles.map((file) => `<link rel="stylesheet" href="/${file}">`).join('') +
    '</head><body><div id="root"></div><script type="module" src="/page.js"></script></body></html>';
  server = createServer(async (request, response) => {
    // The base address is there only because request.url is a bare path. The slice takes off the
    // slash: / becomes empty, which is the page, and /page.js becomes page.js.
    const name = new URL(request.url ?? '/', 'http://127.0.0.1').pathname.slice(1);
    if (name === '') {
      response.writeHead(200, { 'content-type': 'text/html' }).end(html);
      return;
    }
    if (!files.includes(name)) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream' })
      .end(await readFile(join(folder, name)));
  });
  // Port 0 has the system pick a free one, known only once the server listens; the address is
  // therefore built afterwards.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--test-type'] });
});

afterAll(async () => {
  // The browser goes first: the server's close calls back only when its connections have ended.
  await browser?.close();
  await new Promise((done) => server?.close(done));
  await rm(folder, { recursive: true, force: true });
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function open(userAgent?: string): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    ...(userAgent ? { userAgent } : {}),
  });
  const page = await context.newPage();
  const errors: Error[] = [];
  // Listens before the page loads, to catch an error thrown while it first renders.
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  await page.locator('#held').waitFor();
  expect(errors).toEqual([]);
  return page;
}

/** What the handlers were called with since the last look. */
function taken(page: Page): Promise<string[]> {
  // Reads and empties the log in one step inside the page, so that no entry falls between the two.
  return page.evaluate(() => (window as unknown as { log: string[] }).log.splice(0));
}

describe('keys on Windows and Linux', () => {
  it('opens the panel with "?" typed with Shift; while it is open no key acts, and Esc closes it', async () => {
    const page = await open();
    await page.keyboard.press('Shift+?');
    expect(await taken(page)).toEqual(['help ?']);
    const dialog = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await dialog.waitFor();

    await page.keyboard.press('Shift+?');
    await page.keyboard.press('m');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await taken(page)).toEqual([]);

    // The first Escape closed the dialog and was not logged. This one finds no dialog and reaches
    // its handler, so the keys act again.
    await page.keyboard.press('Escape');
    expect(await taken(page)).toEqual(['escape Escape']);
  });

  it('lays the panel out in two columns and writes Delete once, "faster" as + or =', async () => {
    const page = await open();
    await page.keyboard.press('Shift+?');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // A DOMRect keeps its numbers in getters, which are lost on the way out of the page; toJSON
    // makes a plain object of them.
    const [left, right] = await dialog
      .locator('[data-column]')
      .evaluateAll((columns) => columns.map((column) => column.getBoundingClientRect().toJSON() as DOMRect));
    expect(right!.left).toBeGreaterThanOrEqual(left!.right);
    expect(Math.abs(right!.top - left!.top)).toBeLessThan(2);
    expect(await dialog.locator('[data-column]').first().getByRole('heading').allTextContents()).toEqual([
      'Player',
      'Film room',
      'Drawing',
    ]);
    const remove = dialog.locator('[data-shortcut="delete"] kbd');
    // One string for each kbd, so a second key in the row would fail this too.
    expect(await remove.allTextContents()).toEqual(['Del']);
    expect(await dialog.locator('[data-shortcut="faster"]').innerText()).toMatch(/^Faster\s*\+\s*or\s*=$/);
    expect(await dialog.locator('[data-shortcut="undo"] kbd').allTextContents()).toEqual(['Ctrl+Z']);
    expect(await dialog.locator('[data-shortcut="loop"]').innerText()).toContain('On');
  });

  it('goes faster on "+" typed with Shift or with AltGr, and never takes AltGr for Ctrl', async () => {
    const page = await open();
    // The last + is the key itself; the one before it joins Shift to it.
    await page.keyboard.press('Shift++');
    await page.keyboard.press('=');
    // Windows reports AltGr as Ctrl with Alt.
    await page.keyboard.press('Control+Alt++');
    await page.keyboard.press('Control+Alt+z');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+Shift+Z');
    await page.keyboard.press('Meta+z');
    // Seven presses, five entries: Ctrl+Alt+Z would be an undo if AltGr were taken for Ctrl, and
    // Meta+Z belongs to the Mac. Shift+Z is logged with a small z.
    expect(await taken(page)).toEqual(['faster +', 'faster =', 'faster +', 'undo z', 'redo z']);
  });

  it('tags with button 13 while Q is held, with button 3 once it is released, and forgets Q when the window loses focus', async () => {
    const page = await open();
    await page.keyboard.down('q');
    expect(await page.locator('#held').textContent()).toBe('q');
    await page.keyboard.press('3');
    await page.keyboard.up('q');
    await page.keyboard.press('3');
    await page.keyboard.down('w');
    await page.keyboard.press('0');
    await page.keyboard.up('w');
    // A held letter shifts the digits: q+3 is button 13, and w+0 is button 30, since 0 stands for
    // ten.
    expect(await taken(page)).toEqual(['tagQ q+3', 'tag 3', 'tagW w+0']);
    expect(await page.locator('#held').textContent()).toBe('none');

    await page.keyboard.down('q');
    const cdp = await context!.newCDPSession(page);
    // Playwright makes each page believe it has the focus. With that off, bringing another page to
    // the front really blurs this one.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const other = await context!.newPage();
    await other.bringToFront();
    await page.locator('#held', { hasText: 'none' }).waitFor({ timeout: 5000 });
    await page.bringToFront();
    // Q was never released, so a plain tag 3 shows that losing the focus let go of it.
    await page.keyboard.press('3');
    expect(await taken(page)).toEqual(['tag 3']);
  });

  it('tags with keypad digits, not with Alt or Ctrl', async () => {
    const page = await open();
    await page.keyboard.press('Numpad3');
    await page.keyboard.press('Shift+Numpad0');
    await page.keyboard.press('Alt+3');
    await page.keyboard.press('Control+3');
    await page.keyboard.press('Alt+Numpad3');
    // Five presses, two entries: a keypad digit counts with or without Shift, while the three
    // presses with Alt or Ctrl leave nothing in the log.
    expect(await taken(page)).toEqual(['tag 3', 'tag 0']);
  });

  it('tags and deletes once for a held key, and keeps seeking while ← is held', async () => {
    const page = await open();
    for (const key of ['3', 'Delete', 'ArrowLeft']) {
      // Down again without up is sent as a repeat, so each key gives one press and three repeats.
      for (let i = 0; i < 4; i++) await page.keyboard.down(key);
      await page.keyboard.up(key);
    }
    expect(await taken(page)).toEqual([
      'tag 3',
      'delete Delete',
      'back5 ArrowLeft',
      'back5 ArrowLeft',
      'back5 ArrowLeft',
      'back5 ArrowLeft',
    ]);
  });

  it('leaves typing in a field and moving through a menu alone, and drives the player from a focused button', async () => {
    const page = await open();
    await page.locator('#field').click();
    // 3, ?, + and the space are shortcuts elsewhere on the page, so one that slipped through would
    // show in the log, or be missing from the field.
    await page.keyboard.type('m3 ?+');
    await page.keyboard.press('ArrowLeft');
    expect(await page.locator('#field').inputValue()).toBe('m3 ?+');
    await page.locator('#item').focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('m');
    expect(await taken(page)).toEqual([]);
    await page.locator('#plain').focus();
    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowUp');
    expect(await taken(page)).toEqual(['playPause  ', 'volumeUp ArrowUp']);
  });

  it('gives the picker the letter positions first, so Q picks and does not arm the tag keys', async () => {
    const page = await open();
    await page.evaluate(() => (window as unknown as { picking: (on: boolean) => void }).picking(true));
    // The setter only asks for a render. pickerOn turns true after the picker's slot is set, so Q
    // cannot arrive too early.
    await page.waitForFunction(() => (window as unknown as { pickerOn?: boolean }).pickerOn === true);
    await page.keyboard.down('q');
    await page.keyboard.press('3');
    await page.keyboard.up('q');
    await page.keyboard.press('a');
    await page.keyboard.press(' ');
    // Letters count along the keyboard rows: Q is 0 and A, after the ten of the top row, is 10.
    // The picker turns down 3 and the space, which go on to the shortcuts; 3 logs as plain tag 3
    // although Q is down.
    expect(await taken(page)).toEqual(['pick 0', 'tag 3', 'pick 10', 'playPause  ']);
    expect(await page.locator('#held').textContent()).toBe('none');
  });
});

describe('keys on a Mac', () => {
  it('undoes with ⌘Z and redoes with ⇧⌘Z; Ctrl+Z does nothing', async () => {
    const page = await open(MAC_AGENT);
    await page.keyboard.press('Meta+z');
    await page.keyboard.press('Meta+Shift+Z');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+ArrowLeft');
    await page.keyboard.press('Alt+ArrowLeft');
    // Five presses, three entries: with the Mac user agent Meta does the work of Ctrl, both
    // presses with Ctrl are ignored, and Alt with the left arrow is back1.
    expect(await taken(page)).toEqual(['undo z', 'redo z', 'back1 ArrowLeft']);
  });

  it('writes the keys with the Mac symbols', async () => {
    const page = await open(MAC_AGENT);
    await page.keyboard.press('Shift+?');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Gives one string for each kbd: a combination such as ⇧⌘Z is a single kbd, without the plus
    // sign of Ctrl+Z.
    const keys = (id: string) => dialog.locator(`[data-shortcut="${id}"] kbd`).allTextContents();
    expect(await keys('delete')).toEqual(['⌫']);
    expect(await keys('redo')).toEqual(['⇧⌘Z']);
    expect(await keys('back1')).toEqual(['⌥←']);
    expect(await keys('players')).toEqual(['↩']);
  });
});
