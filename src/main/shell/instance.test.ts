/*
 * These tests take the lock on real sockets, each in a fresh temporary folder, so they cannot meet
 * each other or a running copy. The first takeLock on a folder gets a lock, and later ones get
 * undefined while the holder's callback is called. Releasing the lock makes the folder free again.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { socketPath, takeLock } from './instance.js';

const folder = (): string => mkdtempSync(join(tmpdir(), 'varnoli-lock-'));

describe('the single-instance lock', () => {
  it('lets one copy hold it and tells that copy of each later launch', async () => {
    const data = folder();
    let told = 0;
    const first = await takeLock(data, () => told++);
    expect(first).toBeDefined();
    expect(await takeLock(data, () => {})).toBeUndefined();
    expect(await takeLock(data, () => {})).toBeUndefined();
    // One call for each of the two refused attempts.
    expect(told).toBe(2);
    first!.release();
    const next = await takeLock(data, () => {});
    expect(next).toBeDefined();
    next!.release();
  });

  it('takes over the socket that a crashed copy left behind', async () => {
    const data = folder();
    const path = socketPath(data);
    // A real copy that dies without cleaning up: killed while it listens.
    const child = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(path)}, () => console.log('up'))`,
    ]);
    // Waits until the child is listening, since killing it earlier could leave no socket behind.
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    // SIGKILL cannot be caught, so the child has no chance to remove its socket file.
    child.kill('SIGKILL');
    await new Promise((resolve) => child.once('exit', resolve));
    expect(existsSync(path)).toBe(true);
    let told = 0;
    const lock = await takeLock(data, () => told++);
    expect(lock).toBeDefined();
    expect(await takeLock(data, () => {})).toBeUndefined();
    expect(told).toBe(1);
    lock!.release();
  });

  it('gives exactly one of several copies started together the lock', async () => {
    const data = folder();
    const locks = await Promise.all([1, 2, 3, 4].map(() => takeLock(data, () => {})));
    expect(locks.filter(Boolean)).toHaveLength(1);
    locks.forEach((lock) => lock?.release());
  });

  it('keeps the socket path short enough for a deep data folder', () => {
    // Unix socket paths are limited to little more than 100 bytes. The folder name alone has 120
    // characters here, so the path cannot simply lie inside it.
    expect(Buffer.byteLength(socketPath(`/home/${'x'.repeat(120)}/.config/Varnoli`, 'linux'))).toBeLessThan(
      100,
    );
    expect(socketPath('C:\\Users\\c\\AppData\\Roaming\\Varnoli', 'win32')).toMatch(
      /^\\\\\.\\pipe\\varnoli-[0-9a-f]{16}$/,
    );
  });
});
