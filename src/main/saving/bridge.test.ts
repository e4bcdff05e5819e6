// The saving side of the bridge over a real folder: who may ask, what the page is told (never a path), and
// that "Show in folder" reaches the file only by the id a save gave.
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Caller } from '../account/bridge.js';
import { offerSaving, OPERATIONS, REFUSED } from './bridge.js';
import { GONE } from './save.js';

type Handler = (caller: Caller, ...args: unknown[]) => unknown;

/**
 * Runs offerSaving against a bridge of plain functions: handle fills a map by operation name, and
 * call then plays the shell, passing the caller first and the page's arguments after it. The
 * Downloads folder is named here but not made, so it exists once a save has made it.
 */
async function offered(source: { path: string; name: string } | undefined) {
  const handlers = new Map<string, Handler>();
  const scripts: string[] = [];
  const shown: string[] = [];
  const logs: string[] = [];
  const folder = join(mkdtempSync(join(tmpdir(), 'varnoli-saving-')), 'Downloads');
  await offerSaving(
    {
      bridge: {
        addScript: async (s) => void scripts.push(s),
        handle: (n, h) => void handlers.set(n, h),
        notify: async () => {},
      },
    },
    'http://127.0.0.1:4000',
    {
      folder: () => folder,
      source: () => source,
      showInFolder: async (file) => void shown.push(file),
      log: (line) => logs.push(line),
    },
  );
  // Hands back the handler's result untouched, so a test can tell a throw made during the call
  // from a rejected promise.
  const call = (name: string, caller: Caller, ...args: unknown[]) => handlers.get(name)!(caller, ...args);
  return { call, scripts, shown, logs, folder };
}

const WINDOW: Caller = { mainFrame: true, origin: 'http://127.0.0.1:4000' };

describe('saving through the bridge', () => {
  it('saves for the window, numbered the second time, and shows a saved file only by its id', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'varnoli-job-')), 'download.zip');
    writeFileSync(file, 'zip');
    const bridge = await offered({ path: file, name: 'Contropiede.zip' });
    expect(bridge.scripts).toHaveLength(1);
    const first = (await bridge.call(OPERATIONS.save, WINDOW, 'playlist')) as {
      saved: { id: string; name: string };
    };
    const second = (await bridge.call(OPERATIONS.save, WINDOW, 'playlist')) as {
      saved: { id: string; name: string };
    };
    expect([first.saved.name, second.saved.name]).toEqual(['Contropiede.zip', 'Contropiede (2).zip']);
    // Both whole answers are searched, so a path slipping into any field would be caught, not just
    // one in the name.
    expect(JSON.stringify([first, second])).not.toContain(bridge.folder);
    expect(readdirSync(bridge.folder).sort()).toEqual(['Contropiede (2).zip', 'Contropiede.zip']);

    // Of these three calls the first alone passes an id that a save handed out. The path and the
    // made-up id are not in the map of saved files, so the handler answers null before it reaches
    // showInFolder.
    await bridge.call(OPERATIONS.show, WINDOW, second.saved.id);
    await bridge.call(OPERATIONS.show, WINDOW, '/etc/passwd');
    await bridge.call(OPERATIONS.show, WINDOW, 'no such id');
    expect(bridge.shown).toEqual([join(bridge.folder, 'Contropiede (2).zip')]);
  });

  it.each([
    ['an inner frame', { mainFrame: false, origin: 'http://127.0.0.1:4000' }],
    ['another origin', { mainFrame: true, origin: 'http://127.0.0.1:4001' }],
  ])('refuses %s, saving and showing nothing', async (_, caller) => {
    const file = join(mkdtempSync(join(tmpdir(), 'varnoli-job-')), 'guida.pdf');
    writeFileSync(file, 'pdf');
    const bridge = await offered({ path: file, name: 'guide.pdf' });
    // The caller is checked before the async work starts, so the refusal is thrown by the call
    // itself; that is why the call is wrapped in a function and not awaited with rejects.
    expect(() => bridge.call(OPERATIONS.save, caller, 'guide')).toThrow(REFUSED);
    expect(() => bridge.call(OPERATIONS.show, caller, 'x')).toThrow(REFUSED);
    // Lists the parent: an empty result shows that not even the Downloads folder was made.
    expect(readdirSync(join(bridge.folder, '..'))).toEqual([]);
  });

  it('says the file is gone when there is nothing to save, and refuses a kind it does not know', async () => {
    const bridge = await offered(undefined);
    expect(await bridge.call(OPERATIONS.save, WINDOW, 'playlist')).toEqual({ failed: GONE, name: null });
    // Here the caller passes the check and the throw comes from inside the async handler, so it
    // arrives as a rejection, unlike the refusals above.
    await expect(bridge.call(OPERATIONS.save, WINDOW, '../x')).rejects.toThrow();
  });
});
