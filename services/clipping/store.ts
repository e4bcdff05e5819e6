// The service's games on disk: one folder per game with "game.json" and the pictures as their parts land.
import { randomUUID } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  openSync,
  closeSync,
  fsyncSync,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { FoundClip } from './finder.js';

export type Status = 'uploading' | 'clipping' | 'done' | 'failed' | 'cancelled';

export interface StoredGame {
  id: string;
  coach: string;
  size: number;
  overtimes: number;
  whole: boolean;
  partSize: number;
  received: number[];
  status: Status;
  /** Wall-clock ms of the creation: the daily and monthly allowances count these. */
  created: number;
  /** Cancelled while uploading: its place in the monthly allowance is given back. */
  refunded?: true;
  clips?: FoundClip[];
  reason?: { code: string; error?: string };
}

/** Ids that name a folder safely; any other id the service replaces with its own. */
const ID = /^[A-Za-z0-9][A-Za-z0-9-]{0,63}$/;

export function usableId(id: unknown): id is string {
  return typeof id === 'string' && ID.test(id);
}

export class Store {
  private readonly games = new Map<string, StoredGame>();
  private readonly root: string;

  constructor(folder: string) {
    this.root = join(folder, 'games');
    mkdirSync(this.root, { recursive: true });
    for (const name of readdirSync(this.root)) {
      if (!usableId(name)) continue;
      try {
        const game = JSON.parse(readFileSync(join(this.root, name, 'game.json'), 'utf8')) as StoredGame;
        if (game.id === name) this.games.set(name, game);
      } catch {
        // A folder whose record was never written whole: its creation was not answered, so nobody knows it.
      }
    }
  }

  get(id: string): StoredGame | undefined {
    return usableId(id) ? this.games.get(id) : undefined;
  }

  all(): StoredGame[] {
    return [...this.games.values()];
  }

  create(fields: Omit<StoredGame, 'id' | 'received' | 'status'>, wanted: unknown): StoredGame {
    const id = usableId(wanted) && !this.games.has(wanted) ? wanted : randomUUID();
    const game: StoredGame = { id, ...fields, received: [], status: 'uploading' };
    mkdirSync(join(this.root, id), { recursive: true });
    closeSync(openSync(this.pictures(game), 'w'));
    this.save(game);
    this.games.set(id, game);
    return game;
  }

  pictures(game: StoredGame): string {
    return join(this.root, game.id, 'pictures.mp4');
  }

  /** Written through a temporary file and a rename, flushed first, so a kill never leaves half a record. */
  save(game: StoredGame): void {
    const folder = join(this.root, game.id);
    const temporary = join(folder, 'game.json.tmp');
    // A fresh file: never one left behind, nor a link planted in its place.
    rmSync(temporary, { force: true });
    const fd = openSync(temporary, 'wx');
    try {
      writeFileSync(fd, JSON.stringify(game));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, join(folder, 'game.json'));
  }

  /** Writes part n at its place and flushes it before the part counts as received. */
  async writePart(game: StoredGame, n: number, bytes: Uint8Array): Promise<void> {
    const file = await open(this.pictures(game), 'r+');
    try {
      await file.write(bytes, 0, bytes.length, (n - 1) * game.partSize);
      await file.sync();
    } finally {
      await file.close();
    }
    if (!game.received.includes(n)) game.received = [...game.received, n].sort((a, b) => a - b);
    this.save(game);
  }

  /** Keeps the record as a tombstone (410 from then on) and frees the pictures. */
  giveUp(game: StoredGame): void {
    if (game.status === 'uploading') game.refunded = true;
    game.status = 'cancelled';
    delete game.clips;
    this.save(game);
    rmSync(this.pictures(game), { force: true });
  }
}
