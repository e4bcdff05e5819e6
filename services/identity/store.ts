// What the stand-in keeps on disk, so that a coach stays signed in across restarts of a development run:
// oidc-provider's records (grants, sessions, refresh tokens...) and the development accounts.
import { randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Adapter, AdapterPayload } from 'oidc-provider';

interface Kept {
  payload: AdapterPayload;
  /** Epoch ms, or null for records without an end. */
  expiresAt: number | null;
}

type Records = Record<string, Record<string, Kept>>;

export function writeWhole(file: string, text: string): void {
  const temporary = `${file}.tmp`;
  try {
    // A fresh file: never one left behind, nor a link planted in its place.
    rmSync(temporary, { force: true });
    const fd = openSync(temporary, 'wx', 0o600);
    try {
      // writeFileSync goes on until every byte is written, or fails: a disk that fills leaves no cut file.
      writeFileSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  renameSync(temporary, file);
}

export function readRecord<T>(file: string): T | undefined {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return undefined;
  }
}

/** One JSON file of every model's records, written whole on each change (a development load is tiny). */
export class DiskState {
  private readonly file: string;
  private readonly records: Records;

  constructor(folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    this.file = join(folder, 'state.json');
    this.records = readRecord<Records>(this.file) ?? {};
  }

  private model(name: string): Record<string, Kept> {
    return (this.records[name] ??= {});
  }

  private alive(kept: Kept | undefined): AdapterPayload | undefined {
    if (kept === undefined) return undefined;
    if (kept.expiresAt !== null && kept.expiresAt <= Date.now()) return undefined;
    return kept.payload;
  }

  private save(): void {
    const now = Date.now();
    for (const model of Object.values(this.records)) {
      for (const [id, kept] of Object.entries(model))
        if (kept.expiresAt !== null && kept.expiresAt <= now) delete model[id];
    }
    writeWhole(this.file, JSON.stringify(this.records));
  }

  /** The adapter class that oidc-provider makes one instance of per model. */
  adapter(): new (name: string) => Adapter {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the class below is built per state
    const state = this;
    return class implements Adapter {
      private readonly name: string;
      constructor(name: string) {
        this.name = name;
      }
      async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
        state.model(this.name)[id] = {
          payload,
          expiresAt: expiresIn ? Date.now() + expiresIn * 1000 : null,
        };
        state.save();
      }
      async find(id: string): Promise<AdapterPayload | undefined> {
        return state.alive(state.model(this.name)[id]);
      }
      async findByUid(uid: string): Promise<AdapterPayload | undefined> {
        const found = Object.values(state.model(this.name)).find((kept) => kept.payload.uid === uid);
        return state.alive(found);
      }
      async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
        const found = Object.values(state.model(this.name)).find(
          (kept) => kept.payload.userCode === userCode,
        );
        return state.alive(found);
      }
      async consume(id: string): Promise<void> {
        const kept = state.model(this.name)[id];
        if (kept) {
          kept.payload.consumed = Math.floor(Date.now() / 1000);
          state.save();
        }
      }
      async destroy(id: string): Promise<void> {
        delete state.model(this.name)[id];
        state.save();
      }
      async revokeByGrantId(grantId: string): Promise<void> {
        for (const model of Object.values(state.records)) {
          for (const [id, kept] of Object.entries(model))
            if (kept.payload.grantId === grantId) delete model[id];
        }
        state.save();
      }
    };
  }
}

/** The development coaches: an e-mail typed on the sign-in page is an account, made the first time. */
export class Coaches {
  private readonly file: string;
  private readonly byEmail: Record<string, string>;

  constructor(folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    this.file = join(folder, 'coaches.json');
    this.byEmail = readRecord<Record<string, string>>(this.file) ?? {};
  }

  idOf(email: string): string {
    const key = email.trim().toLowerCase();
    let id = this.byEmail[key];
    if (id === undefined) {
      id = `coach_${randomUUID().replace(/-/g, '')}`;
      this.byEmail[key] = id;
      writeWhole(this.file, JSON.stringify(this.byEmail));
    }
    return id;
  }

  emailOf(id: string): string | undefined {
    return Object.entries(this.byEmail).find(([, known]) => known === id)?.[0];
  }
}
