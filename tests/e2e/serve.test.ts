/*
 * Runs the built server script as a child process and checks the address it prints, the key in it,
 * the port and the way it stops. `serve` hands back the child with its first line of output, and
 * registers it so that afterEach can end it if a test leaves it running. Tests register their
 * library folders the same way, and these are removed once the processes are gone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, expect, it } from 'vitest';
import { endTree } from '../../src/main/testing/processes.js';
import { callHeaders, parseAddress } from './pages/app.js';

const serveScript = join(import.meta.dirname, '..', '..', 'out', 'main', 'src', 'main', 'serve.js');
const children: ChildProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none. A child
  // killed by a signal keeps a null exitCode, so both fields are checked before ending it.
  for (const child of children.splice(0))
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null)
      await endTree(child.pid, { graceMs: 0 });
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function serve(env: Record<string, string>): Promise<{ child: ChildProcess; address: string }> {
  const child = spawn(process.execPath, [serveScript], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  // Whichever comes first settles the promise: an exit before any output fails the test at once
  // with its code, while an exit after the address has no effect here.
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, address: line }));
    child.once('exit', (code) => reject(new Error(`serve exited with ${code}`)));
  });
}

it('listens on 127.0.0.1, prints only its address with the key, and stops cleanly on SIGTERM', async () => {
  const library = mkdtempSync(join(tmpdir(), 'varnoli-serve-'));
  folders.push(library);
  const { child, address } = await serve({ VARNOLI_LIBRARY: library });
  expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?key=[A-Za-z0-9_-]{43}$/);
  const { url, key } = parseAddress(address)!;
  const settings = await fetch(`${url}/api/settings`, { headers: callHeaders(key) });
  expect(await settings.json()).toEqual({ teams: [], teamId: null });
  expect(existsSync(join(library, 'library.json'))).toBe(true);
  expect((await fetch(`${url}/`, { headers: callHeaders(key) })).status).toBe(200);
  expect((await fetch(`${url}/`)).status).toBe(401);
  // Listens before the signal is sent, so the exit cannot be missed. A child that simply died of
  // SIGTERM would report null, not 0.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  expect(await exited).toBe(0);
});

it('takes its port from VARNOLI_PORT', async () => {
  const library = mkdtempSync(join(tmpdir(), 'varnoli-serve-'));
  folders.push(library);
  const first = await serve({ VARNOLI_LIBRARY: library });
  const port = new URL(first.address).port;
  const { key } = parseAddress(first.address)!;
  first.child.kill('SIGKILL');
  // The port is free again only once the first process has ended, and the second run needs that
  // same port.
  await new Promise((resolve) => first.child.once('exit', resolve));
  const second = await serve({ VARNOLI_LIBRARY: library, VARNOLI_PORT: port });
  expect(parseAddress(second.address)?.url).toBe(`http://127.0.0.1:${port}`);
  // Each run makes its own key: the one of a run before opens nothing.
  expect(parseAddress(second.address)?.key).not.toBe(key);
  expect((await fetch(`http://127.0.0.1:${port}/api/games`, { headers: callHeaders(key) })).status).toBe(401);
  expect(JSON.parse(readFileSync(join(library, 'library.json'), 'utf8'))).toEqual({ version: 1 });
});
