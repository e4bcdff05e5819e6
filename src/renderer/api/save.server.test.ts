// @vitest-environment node
/* eslint-disable no-restricted-imports -- a real browser saves files from the real main-side server */
// The page's client is built as it ships and loaded into Chromium, which saves what the links point at.
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Library } from '../../main/library/library.js';
import { appServer, listen } from '../../main/server/http.js';
import { TEST_KEY } from '../../main/testing/http.js';

const GUIDE = Buffer.from('%PDF-1.4\n% the guide\n%%EOF\n');
const ARCHIVE = Buffer.from('PK\u0005\u0006' + '\0'.repeat(18), 'binary');

let folder = '';
let browser: Browser;
const servers: Server[] = [];

/** A folder served as the page: the client built as one script, a blank page that loads it, the guide. */
async function pageFolder(): Promise<string> {
  const page = join(folder, 'page');
  await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir: page,
      emptyOutDir: false,
      minify: false,
      lib: {
        entry: join(import.meta.dirname, 'api.ts'),
        formats: ['iife'],
        name: 'varnoliApi',
        fileName: () => 'api.js',
      },
    },
  });
  writeFileSync(
    join(page, 'index.html'),
    '<!doctype html><title>Varnoli</title><script src="/api.js"></script>',
  );
  mkdirSync(join(page, 'tutorial'));
  writeFileSync(join(page, 'tutorial', 'guida.pdf'), GUIDE);
  return page;
}

/** The page opened as the headless mode's address opens it: the key becomes the cookie of every later load. */
async function opened(address: string): Promise<Page> {
  const context = await browser.newContext({ acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${address}/?key=${TEST_KEY}`);
  return page;
}

let page = '';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'varnoli-save-'));
  page = await pageFolder();
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(folder, { recursive: true, force: true });
});

async function saved(tab: Page, save: string): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([
    tab.waitForEvent('download', { timeout: 20_000 }),
    tab.evaluate(
      (name) => (window as unknown as Record<string, Record<string, () => void>>).varnoliApi![name]!(),
      save,
    ),
  ]);
  const path = join(folder, `saved-${Date.now()}`);
  await download.saveAs(path);
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

it('saves the guide under its Italian name, from the page served by the main side', async () => {
  const server = appServer(new Library(join(folder, 'library')), page, { key: TEST_KEY });
  servers.push(server);
  const tab = await opened(await listen(server));
  const guide = await saved(tab, 'saveGuide');
  expect(guide.name).toBe("Varnoli - guida all'uso.pdf");
  expect(guide.bytes).toEqual(GUIDE);
  expect(await tab.evaluate(() => document.querySelectorAll('a').length)).toBe(0);
});

it('saves the finished download under the name the main side gives it', async () => {
  // The name travels as the main side writes it: percent-encoded, with ' ( ) * encoded too.
  const stand = createServer((request, response) => {
    if (request.url === '/api/download/file') {
      response.writeHead(200, {
        'content-type': 'application/zip',
        'content-disposition': "attachment; filename*=UTF-8''Difesa%20%C3%A8%20%281%29.zip",
      });
      return response.end(ARCHIVE);
    }
    const file = request.url === '/api.js' ? 'api.js' : 'index.html';
    response.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    response.end(readFileSync(join(page, file)));
  });
  servers.push(stand);
  const tab = await opened(await listen(stand));
  const archive = await saved(tab, 'saveDownload');
  expect(archive.name).toBe('Difesa è (1).zip');
  expect(archive.bytes).toEqual(ARCHIVE);
});
