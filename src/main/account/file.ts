// The account file: "account" in the per-user data folder, the record's JSON sealed by the shell's secret
// encryption, written through "account.tmp" (owner-only, flushed) and one rename.
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { parseRecord, type AccountRecord } from './record.js';

/** What the account needs of the shell's encryption of small secrets. */
export interface Sealer {
  /** Rejects when the system offers nowhere safe to keep a secret. */
  kind(): Promise<string>;
  encrypt(plain: string): Promise<Buffer>;
  decrypt(sealed: Buffer): Promise<string>;
}

/** What reading the file found. */
export type Found =
  | { kind: 'record'; record: AccountRecord }
  /** Missing, undecryptable or not a record: left as it is. */
  | { kind: 'none' };

export class AccountFile {
  private readonly folder: () => string;
  private readonly sealer: Sealer;

  constructor(folder: () => string, sealer: Sealer) {
    this.folder = folder;
    this.sealer = sealer;
  }

  get path(): string {
    return join(this.folder(), 'account');
  }

  async read(): Promise<Found> {
    let sealed: Buffer;
    try {
      sealed = await readFile(this.path);
    } catch {
      return { kind: 'none' };
    }
    let text: string;
    try {
      text = await this.sealer.decrypt(sealed);
    } catch {
      return { kind: 'none' };
    }
    const record = parseRecord(text);
    return record ? { kind: 'record', record } : { kind: 'none' };
  }

  async write(record: AccountRecord): Promise<void> {
    const sealed = await this.sealer.encrypt(JSON.stringify(record));
    const folder = this.folder();
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const temporary = join(folder, 'account.tmp');
    // A fresh file, never one left by someone else (with wider rights, or a link elsewhere).
    await rm(temporary, { force: true });
    const handle = await open(temporary, 'wx', 0o600);
    try {
      try {
        await handle.writeFile(sealed);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.path);
    } catch (error) {
      await rm(temporary, { force: true }).catch(() => {});
      throw error;
    }
  }

  async remove(): Promise<void> {
    await rm(this.path, { force: true });
  }
}
