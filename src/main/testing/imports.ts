// Test support for imports: a library behind the real server, the local clipping service with tokens signed
// by a stand-in identity provider's keys, and small helpers to follow a game to where it ends.
import type { Server } from 'node:http';
import { join } from 'node:path';
import {
  startClippingService,
  type ClippingService,
  type ClippingServiceOptions,
} from '../../../services/clipping/service.js';
import { identityKeys, type Keys } from '../../../services/clipping/testing.js';
import type { Game, Settings } from '../../records.js';
import type { BackendClient } from '../clipping/backend.js';
import { Library, type FailureListener } from '../library/library.js';
import { appServer, listen } from '../server/http.js';
import { ask, TEST_KEY } from './http.js';
import { put, tempFolder } from './folder.js';

export const TEAM = 7;
export const SETTINGS: Settings = { teams: [{ id: TEAM, name: 'Seniors' }], teamId: TEAM };
/** Short pauses, so that a retried request or a poll takes milliseconds. */
export const QUICK = { poll: 100, pauses: [20, 20], tick: 50 };

export interface Clipping {
  keys: Keys;
  service: ClippingService;
  folder: string;
  /** A token the service accepts, for `coach`. */
  token(coach?: string): Promise<string>;
  close(): Promise<void>;
}

export async function clipping(options: Partial<ClippingServiceOptions> = {}): Promise<Clipping> {
  const keys = await identityKeys();
  const folder = tempFolder('varnoli-service-');
  const service = await startClippingService({
    folder,
    issuer: keys.issuer,
    jwksUrl: keys.jwksUrl,
    log: () => {},
    ...options,
  });
  return {
    keys,
    service,
    folder,
    token: (coach = 'coach-1') => keys.token(service.url, coach, { expiresIn: '1h' }),
    async close() {
      await service.close();
      await keys.close();
    },
  };
}

/** The descriptor the library gets; `token` answers what `signedIn` holds at each call. */
export function backendFor(
  url: string,
  signedIn: { token: string | null },
  extra: Partial<BackendClient> = {},
): BackendClient {
  return {
    url,
    token: async () => signedIn.token,
    headers: { 'x-app-version': '0.1.0', 'x-app-commit': 'test' },
    about: { version: '0.1.0 (test)', proxy: async () => 'DIRECT' },
    ...extra,
  };
}

export interface Served {
  root: string;
  library: Library;
  address: string;
  server: Server;
  failures: Array<{ error: unknown; details: string | null }>;
  close(): Promise<void>;
}

/** A library with the team of `SETTINGS` behind the real server. */
export async function served(
  backend: BackendClient | undefined,
  root = join(tempFolder(), 'Varnoli'),
  settings: Settings = SETTINGS,
): Promise<Served> {
  put(root, 'settings.json', settings);
  const failures: Served['failures'] = [];
  const listener: FailureListener = (error, details) => failures.push({ error, details });
  const library = new Library(root, backend, listener);
  Object.assign(library.imports.tuning, QUICK);
  const server = appServer(library, join(root, 'no-page'), { key: TEST_KEY });
  const address = await listen(server);
  return {
    root,
    library,
    address,
    server,
    failures,
    async close() {
      library.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

/** The details the add-game dialog sends, with `fields` over them. */
export function info(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    teamId: TEAM,
    opponent: 'Rivals',
    date: '2026-03-01',
    start: 0,
    end: null,
    jerseys: { ours: '#ffffff', theirs: '#1a2b3c' },
    basket: 'left',
    overtimes: 0,
    ...fields,
  };
}

export async function addGame(
  address: string,
  path: string,
  fields: Record<string, unknown> = {},
): Promise<{ status: number; text: string; games?: Game[] }> {
  const answer = await ask(address, `/api/games?team=${TEAM}`, {
    method: 'POST',
    body: JSON.stringify({ path, info: info(fields) }),
  });
  return {
    status: answer.status,
    text: answer.text,
    games: answer.status === 200 ? (JSON.parse(answer.text) as Game[]) : undefined,
  };
}

export async function gamesOf(address: string): Promise<Game[]> {
  return JSON.parse((await ask(address, '/api/games')).text) as Game[];
}

/** Polls the games list until the game is in one of `statuses`; fails after `ms`. */
export async function until(
  address: string,
  id: number,
  statuses: readonly string[],
  ms = 60_000,
): Promise<Game> {
  const began = Date.now();
  for (;;) {
    const game = (await gamesOf(address)).find((g) => g.id === id);
    if (game !== undefined && statuses.includes(game.status)) return game;
    if (Date.now() - began > ms) {
      throw new Error(
        `game ${id} is ${game?.status ?? 'gone'}, not ${statuses.join(' or ')}, after ${ms} ms`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
