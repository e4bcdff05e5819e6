// Encryption of small secrets (the account file). The data is sealed with AES-256-GCM under a random key; the
// key is kept by the operating system (the keychain on macOS, DPAPI on Windows, the Secret Service on Linux);
// on Linux alone, where no Secret Service answers, in a file of the data folder that only its owner may read.
import { execFile, spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import {
  chmodSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Secrets } from './shell.js';

const MAGIC = Buffer.from('VNS1');
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export type StoreKind = 'secret-service' | 'keychain' | 'dpapi' | 'file';

interface KeyStore {
  kind: StoreKind;
  /** The key, or undefined when this store has none; rejects when the store does not answer. */
  load(): Promise<Buffer | undefined>;
  save(key: Buffer): Promise<void>;
}

interface Ran {
  code: number | null;
  stdout: string;
}

function run(command: string, args: string[], input?: string, env?: NodeJS.ProcessEnv): Promise<Ran> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'ignore'], windowsHide: true, env });
    let stdout = '';
    const timer = setTimeout(() => child.kill(), 10_000);
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout });
    });
    child.stdin.on('error', () => {});
    child.stdin.end(input ?? '');
  });
}

function fromHex(text: string): Buffer | undefined {
  const trimmed = text.trim();
  return /^[0-9a-f]{64}$/i.test(trimmed) ? Buffer.from(trimmed, 'hex') : undefined;
}

/** `secret-tool` of libsecret; the secret goes through stdin, never the command line. */
export function secretServiceStore(name: string, command = 'secret-tool', env?: NodeJS.ProcessEnv): KeyStore {
  const attributes = ['application', 'varnoli', 'profile', name, 'purpose', 'account-key'];
  return {
    kind: 'secret-service',
    async load() {
      const { code, stdout } = await run(command, ['lookup', ...attributes], undefined, env);
      if (code === 0) return fromHex(stdout);
      return undefined;
    },
    async save(key) {
      const { code } = await run(
        command,
        ['store', `--label=${name} account key`, ...attributes],
        key.toString('hex'),
        env,
      );
      if (code !== 0) throw new Error(`secret-tool store ended with ${code}`);
    },
  };
}

/** macOS keychain through `security`; adding reads its commands from stdin so the key never shows in ps. */
export function keychainStore(name: string): KeyStore {
  const service = `${name} Safe Storage`;
  return {
    kind: 'keychain',
    async load() {
      const { code, stdout } = await run('security', [
        'find-generic-password',
        '-s',
        service,
        '-a',
        name,
        '-w',
      ]);
      return code === 0 ? fromHex(stdout) : undefined;
    },
    async save(key) {
      const { code } = await run(
        'security',
        ['-i'],
        `add-generic-password -U -s "${service}" -a "${name}" -w ${key.toString('hex')}\n`,
      );
      if (code !== 0) throw new Error(`security ended with ${code}`);
    },
  };
}

const DPAPI = (direction: 'Protect' | 'Unprotect'): string =>
  'Add-Type -AssemblyName System.Security;' +
  '$data=[Convert]::FromBase64String([Console]::In.ReadToEnd().Trim());' +
  `[Convert]::ToBase64String([Security.Cryptography.ProtectedData]::${direction}($data,$null,'CurrentUser'))`;

function powershell(script: string, input: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      'powershell.exe',
      ['-NoProfile', '-NonInteractive', '-Command', script],
      { encoding: 'utf8', timeout: 20_000, windowsHide: true },
      (error, stdout) => (error ? reject(error) : resolve(stdout.trim())),
    );
    child.stdin?.end(input);
  });
}

/** Windows: the key sealed by DPAPI for the current user, kept in the data folder. */
export function dpapiStore(folder: string): KeyStore {
  const file = join(folder, 'account-key.dpapi');
  return {
    kind: 'dpapi',
    async load() {
      let sealed: string;
      try {
        sealed = readFileSync(file, 'utf8');
      } catch {
        return undefined;
      }
      return Buffer.from(await powershell(DPAPI('Unprotect'), sealed), 'base64');
    },
    async save(key) {
      const sealed = await powershell(DPAPI('Protect'), key.toString('base64'));
      writeAtomically(file, sealed);
    },
  };
}

/** Through a fresh temporary file: a stale one, or a link planted in its place, is removed first. */
function writeAtomically(file: string, data: string | Buffer): void {
  const temporary = `${file}.${process.pid}.tmp`;
  rmSync(temporary, { force: true });
  writeFileSync(temporary, data, { mode: 0o600, flag: 'wx' });
  renameSync(temporary, file);
}

/** The fallback: the key in a file that only its owner may read. */
export function fileStore(folder: string): KeyStore {
  const file = join(folder, 'account-key');
  return {
    kind: 'file',
    async load() {
      let key: Buffer;
      try {
        key = readFileSync(file);
      } catch {
        return undefined;
      }
      // Someone widened the file's rights: narrow them again before relying on it.
      if (process.platform !== 'win32' && (statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
      return key.length === KEY_BYTES ? key : undefined;
    },
    async save(key) {
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      // Whole or not at all, and never over a key that another copy has just made.
      const temporary = `${file}.${process.pid}.tmp`;
      rmSync(temporary, { force: true });
      writeFileSync(temporary, key, { mode: 0o600, flag: 'wx' });
      try {
        linkSync(temporary, file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      } finally {
        rmSync(temporary, { force: true });
      }
    },
  };
}

export function seal(key: Buffer, kind: StoreKind, plain: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const label = Buffer.from(kind);
  const header = Buffer.concat([MAGIC, Buffer.from([label.length]), label]);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  // The header is authenticated too, so a blob cannot be moved to another store's key unnoticed.
  cipher.setAAD(header);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([header, iv, cipher.getAuthTag(), body]);
}

/** The store named in a sealed blob, or undefined when it is not one. */
export function sealedKind(sealed: Buffer): StoreKind | undefined {
  if (sealed.length < MAGIC.length + 1 || !sealed.subarray(0, MAGIC.length).equals(MAGIC)) return undefined;
  const length = sealed[MAGIC.length]!;
  const kind = sealed.subarray(MAGIC.length + 1, MAGIC.length + 1 + length).toString();
  return (['secret-service', 'keychain', 'dpapi', 'file'] as const).find((known) => known === kind);
}

export function unseal(key: Buffer, sealed: Buffer): string {
  const length = sealed[MAGIC.length]!;
  const headerEnd = MAGIC.length + 1 + length;
  const iv = sealed.subarray(headerEnd, headerEnd + IV_BYTES);
  const tag = sealed.subarray(headerEnd + IV_BYTES, headerEnd + IV_BYTES + TAG_BYTES);
  if (tag.length !== TAG_BYTES) throw new Error('The sealed secret is cut short');
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(sealed.subarray(0, headerEnd));
  decipher.setAuthTag(tag);
  return Buffer.concat([
    decipher.update(sealed.subarray(headerEnd + IV_BYTES + TAG_BYTES)),
    decipher.final(),
  ]).toString('utf8');
}

export interface SecretOptions {
  /** The per-user data folder, asked each time since a development run changes it at start. */
  folder: () => string;
  name: () => string;
  platform?: NodeJS.Platform;
  /** The stores to try, best first; by default the platform's own store, then the file. */
  stores?: (folder: string, name: string) => KeyStore[];
}

/**
 * Windows and macOS always offer their store, so a failure there is nowhere safe to keep the account, never a
 * key file. Elsewhere (Linux, a development platform) the Secret Service when it answers, then a key file.
 */
export function platformStores(platform: NodeJS.Platform): (folder: string, name: string) => KeyStore[] {
  return (folder, name) => {
    if (platform === 'darwin') return [keychainStore(name)];
    if (platform === 'win32') return [dpapiStore(folder)];
    return [secretServiceStore(name), fileStore(folder)];
  };
}

export class SecretBox implements Secrets {
  private readonly options: SecretOptions;
  private chosen: Promise<{ kind: StoreKind; key: Buffer }> | undefined;
  private readonly keys = new Map<StoreKind, Buffer>();

  constructor(options: SecretOptions) {
    this.options = options;
  }

  private stores(): KeyStore[] {
    const make = this.options.stores ?? platformStores(this.options.platform ?? process.platform);
    return make(this.options.folder(), this.options.name());
  }

  /** The first store that answers, with its key (made now when it had none). */
  private choose(): Promise<{ kind: StoreKind; key: Buffer }> {
    this.chosen ??= (async () => {
      for (const store of this.stores()) {
        try {
          let key = await store.load();
          if (key === undefined) {
            await store.save(randomBytes(KEY_BYTES));
            // Read back: a store that took the key but cannot give it again does not answer.
            key = await store.load();
          }
          if (key !== undefined && key.length === KEY_BYTES) {
            this.keys.set(store.kind, key);
            if (store.kind === 'file') {
              console.log(
                "Sign-in: no Secret Service answers here; the account's key is kept in a file of the data folder that only its owner may read",
              );
            }
            return { kind: store.kind, key };
          }
        } catch {
          // this store does not answer here: the next one
        }
      }
      throw new Error('No place to keep the account key');
    })();
    this.chosen.catch(() => (this.chosen = undefined));
    return this.chosen;
  }

  async kind(): Promise<string> {
    return (await this.choose()).kind;
  }

  async encrypt(plain: string): Promise<Buffer> {
    const { kind, key } = await this.choose();
    return seal(key, kind, plain);
  }

  async decrypt(sealed: Buffer): Promise<string> {
    const kind = sealedKind(sealed);
    if (kind === undefined) throw new Error('Not a sealed secret');
    let key = this.keys.get(kind);
    if (key === undefined) {
      const store = this.stores().find((candidate) => candidate.kind === kind);
      key = store ? await store.load() : undefined;
      if (key === undefined) throw new Error(`The key of this secret is no longer in the ${kind} store`);
      this.keys.set(kind, key);
    }
    return unseal(key, sealed);
  }
}
