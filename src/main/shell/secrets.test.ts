import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fileStore, SecretBox, secretServiceStore } from './secrets.js';

const folder = (): string => mkdtempSync(join(tmpdir(), 'varnoli-secrets-'));
afterEach(() => vi.restoreAllMocks());
const SECRET = '{"refreshToken":"rt-4f2a9c","email":"coach@example.com"}';

function fallbackBox(data: string): SecretBox {
  // A Secret Service that does not answer (no secret-tool here), then the file.
  return new SecretBox({
    folder: () => data,
    name: () => 'Varnoli',
    stores: (where, name) => [secretServiceStore(name, join(where, 'no-such-secret-tool')), fileStore(where)],
  });
}

describe('the encryption of small secrets', () => {
  it('falls back to a key file that only its owner may read, and opens what it sealed', async () => {
    const data = folder();
    const box = fallbackBox(data);
    expect(await box.kind()).toBe('file');
    const sealed = await box.encrypt(SECRET);
    expect(sealed.toString('latin1')).not.toContain('rt-4f2a9c');
    expect(sealed.toString('latin1')).not.toContain('coach@example.com');
    expect(await box.decrypt(sealed)).toBe(SECRET);
    const key = join(data, 'account-key');
    expect(statSync(key).mode & 0o777).toBe(0o600);
    expect(readFileSync(key)).toHaveLength(32);
  });

  it('opens at the next start what the last one sealed, and seals each time anew', async () => {
    const data = folder();
    const sealed = await fallbackBox(data).encrypt(SECRET);
    const later = fallbackBox(data);
    expect(await later.decrypt(sealed)).toBe(SECRET);
    expect((await later.encrypt(SECRET)).equals(sealed)).toBe(false);
  });

  it('refuses a sealed secret that was changed, and one sealed under another key', async () => {
    const data = folder();
    const box = fallbackBox(data);
    const sealed = await box.encrypt(SECRET);
    const changed = Buffer.from(sealed);
    changed[changed.length - 1]! ^= 1;
    await expect(box.decrypt(changed)).rejects.toThrow();
    const elsewhere = await fallbackBox(folder()).encrypt(SECRET);
    await expect(box.decrypt(elsewhere)).rejects.toThrow();
    await expect(box.decrypt(Buffer.from(SECRET))).rejects.toThrow('Not a sealed secret');
  });

  it('narrows a key file whose rights were widened', async () => {
    const data = folder();
    const sealed = await fallbackBox(data).encrypt(SECRET);
    chmodSync(join(data, 'account-key'), 0o644);
    expect(await fallbackBox(data).decrypt(sealed)).toBe(SECRET);
    expect(statSync(join(data, 'account-key')).mode & 0o777).toBe(0o600);
  });

  it.each(['darwin', 'win32'] as const)(
    'never falls back to a key file on %s, whose own store always answers unless it fails',
    async (platform) => {
      // Neither `security` nor PowerShell is here: the store fails as a broken keychain or DPAPI would.
      const data = folder();
      const box = new SecretBox({ folder: () => data, name: () => 'Varnoli', platform });
      await expect(box.kind()).rejects.toThrow();
      await expect(box.encrypt(SECRET)).rejects.toThrow();
      expect(readdirSync(data)).toEqual([]);
    },
  );

  it('says once that the key went to a file on Linux, when no Secret Service answers', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const data = folder();
    const box = fallbackBox(data);
    await box.kind();
    await box.decrypt(await box.encrypt(SECRET));
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      expect.stringMatching(/^Sign-in: no Secret Service answers here; .*kept in a file/),
    ]);
  });

  it('does not open a secret whose key store is gone', async () => {
    const data = folder();
    const sealed = await fallbackBox(data).encrypt(SECRET);
    const empty = new SecretBox({
      folder: () => folder(),
      name: () => 'Varnoli',
      stores: (where) => [fileStore(where)],
    });
    await expect(empty.decrypt(sealed)).rejects.toThrow('no longer in the file store');
  });
});

const onPath = (command: string): boolean =>
  (process.env.PATH ?? '').split(':').some((folder) => folder !== '' && existsSync(join(folder, command)));
// On Linux the set-up installs these, so the test runs there rather than passing by a skip.
const keyring =
  process.platform === 'linux' || ['secret-tool', 'dbus-daemon', 'gnome-keyring-daemon'].every(onPath);

describe.skipIf(!keyring)('the Secret Service, with a real keyring on a private session bus', () => {
  const children: ChildProcess[] = [];
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    const home = folder();
    const bus = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1']);
    children.push(bus);
    const address = await new Promise<string>((resolve) =>
      bus.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())),
    );
    env = { ...process.env, HOME: home, XDG_RUNTIME_DIR: home, DBUS_SESSION_BUS_ADDRESS: address };
    delete env.DISPLAY;
    const daemon = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], {
      env,
    });
    children.push(daemon);
    daemon.stdin!.end('test-password');
    await new Promise((resolve) => setTimeout(resolve, 800));
  });

  afterAll(() => {
    for (const child of children.reverse()) child.kill();
  });

  it('keeps the key in the keyring, not in a file, and opens what it sealed', async () => {
    const data = folder();
    const box = new SecretBox({
      folder: () => data,
      name: () => 'Varnoli Test',
      stores: (where, name) => [secretServiceStore(name, 'secret-tool', env), fileStore(where)],
    });
    expect(await box.kind()).toBe('secret-service');
    const sealed = await box.encrypt(SECRET);
    expect(await box.decrypt(sealed)).toBe(SECRET);
    expect(existsSync(join(data, 'account-key'))).toBe(false);
    const stored = spawnSync(
      'secret-tool',
      ['lookup', 'application', 'varnoli', 'profile', 'Varnoli Test', 'purpose', 'account-key'],
      { env, encoding: 'utf8' },
    );
    expect(stored.stdout).toMatch(/^[0-9a-f]{64}$/);
    // The next start finds the same key in the keyring.
    const later = new SecretBox({
      folder: () => data,
      name: () => 'Varnoli Test',
      stores: (where, name) => [secretServiceStore(name, 'secret-tool', env), fileStore(where)],
    });
    expect(await later.decrypt(sealed)).toBe(SECRET);
  });
});
