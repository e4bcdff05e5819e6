// What the games page's tests need around the application: the clipping service with an identity provider's
// keys, the bridge's file paths as the window gives them, and generated videos.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Game } from '../../../src/records.js';
import { makeGame, scenesOf } from '../../../services/clipping/made-games.js';
import { startClippingService, type ClippingService } from '../../../services/clipping/service.js';
import { identityKeys, type Keys } from '../../../services/clipping/testing.js';
import type { RunningApp } from '../pages/app.js';

export interface Backend {
  service: ClippingService;
  /** The server's environment that sends its games to this service. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function clippingBackend(folder: string): Promise<Backend> {
  const keys: Keys = await identityKeys();
  const service = await startClippingService({
    folder,
    issuer: keys.issuer,
    jwksUrl: keys.jwksUrl,
    log: () => {},
  });
  const token = await keys.token(service.url, 'coach-1', { expiresIn: '2h' });
  return {
    service,
    env: { VARNOLI_BACKEND: service.url, VARNOLI_ISSUER: keys.issuer, VARNOLI_DEV_TOKEN: token },
    close: async () => {
      await service.close();
      await keys.close();
    },
  };
}

/**
 * The window's `pathOf`, as the desktop shell gives it: the page hands a File over, and the test asks the
 * browser for the file's path on disk through the DevTools protocol, as the shell does.
 */
export async function installPathBridge(context: BrowserContext): Promise<void> {
  await context.exposeBinding('testPathOf', async (source, key: string) => {
    const cdp = await source.page.context().newCDPSession(source.page);
    try {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: `globalThis.__testFiles.get(${JSON.stringify(key)})`,
      });
      if (result.objectId === undefined) return '';
      const { path } = await cdp.send('DOM.getFileInfo', { objectId: result.objectId });
      return path;
    } finally {
      await cdp.detach();
    }
  });
  await context.addInitScript(() => {
    const scope = globalThis as unknown as Record<string, unknown>;
    const files = new Map<string, File>();
    scope.__testFiles = files;
    const ask = scope.testPathOf as (key: string) => Promise<string>;
    scope.pathOf = async (file: File): Promise<string> => {
      const key = crypto.randomUUID();
      files.set(key, file);
      try {
        return await ask(key);
      } finally {
        files.delete(key);
      }
    };
  });
}

/** A folder for one test file's videos, removed by `close`. */
export function videoFolder(): { folder: string; close: () => void } {
  const folder = mkdtempSync(join(tmpdir(), 'varnoli-games-'));
  mkdirSync(folder, { recursive: true });
  return { folder, close: () => rmSync(folder, { recursive: true, force: true }) };
}

export const TEAM = { id: 5, name: 'Under 16' };
export const SETTINGS = { club: 'Basket Varnoli', teams: [TEAM], teamId: TEAM.id };

export interface GamesSetUp {
  /** The clipping service the file's applications send their games to. */
  readonly backend: Backend;
  /** The file's generated game. */
  readonly video: string;
  /** The file's own folder, for the other files its tests make; removed after its last test. */
  readonly folder: string;
}

/**
 * Adds the hooks to the calling file (call it once, at the top level): a folder of its own, the clipping
 * service and a generated game named `name`, made before the first test and ended after the last.
 */
export function gamesSetUp(name: string): GamesSetUp {
  let videos: ReturnType<typeof videoFolder> | undefined;
  let backend: Backend | undefined;
  let video: string | undefined;
  beforeAll(async () => {
    videos = videoFolder();
    backend = await clippingBackend(join(videos.folder, 'service'));
    video = await gameVideo(join(videos.folder, name));
  });
  afterAll(async () => {
    await backend?.close();
    videos?.close();
  });
  const made = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The games set-up is made before the first test');
    return value;
  };
  return {
    get backend() {
      return made(backend);
    },
    get video() {
      return made(video);
    },
    get folder() {
      return made(videos).folder;
    },
  };
}

/** A game of two short periods whose possessions the clipping service finds. */
export async function gameVideo(path: string): Promise<string> {
  await makeGame(path, scenesOf({ periods: 2, period: 24, pause: 4 }));
  return path;
}

/** A video the window cannot play: MPEG-4 part 2 in an AVI file, which ffmpeg still reads. */
export function oldVideo(path: string, seconds = 30): string {
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-nostdin', '-y', '-f', 'lavfi'],
    ...['-i', `testsrc2=size=320x180:rate=10:duration=${seconds}`],
    ...['-c:v', 'mpeg4', '-f', 'avi', path],
  ]);
  return path;
}

/** One picture, for the posters of games written before the start. */
export function poster(path: string, color: string): string {
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-nostdin', '-y', '-f', 'lavfi'],
    ...['-i', `color=c=${color}:size=320x180,drawgrid=w=40:h=40:t=2:c=white@0.3`],
    ...['-frames:v', '1', path],
  ]);
  return path;
}

export function gamesOnDisk(library: string): Game[] {
  return readdirSync(library)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(library, name, 'game.json')))
    .map((name) => JSON.parse(readFileSync(join(library, name, 'game.json'), 'utf8')) as Game);
}

/** Collects every distinct line the cards show, so that short states are seen too. */
export async function watchCards(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    (window as unknown as { seen: Set<string> }).seen = seen;
    const look = (): void => {
      for (const card of document.querySelectorAll('article')) seen.add(card.textContent ?? '');
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { seen: Set<string> }).seen]);
}

/** Adds a game straight through the API, as the page does once it has the details. */
export async function addByApi(
  app: Pick<RunningApp, 'fetch'>,
  path: string,
  info: Record<string, unknown>,
): Promise<Game[]> {
  const answer = await app.fetch(`/api/games?team=${String(info.teamId)}`, {
    method: 'POST',
    body: JSON.stringify({ path, info }),
  });
  if (!answer.ok) throw new Error(await answer.text());
  return (await answer.json()) as Game[];
}
