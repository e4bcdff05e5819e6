// @vitest-environment node
/* eslint-disable no-restricted-imports -- two pages' stores are tried against the real main-side server */
// Two pages on one library: each store works from its own copy through the real client and server. A save
// made from a copy another page has replaced is refused, and the stale page takes main's record anew.
import type { Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clip, Game } from '../../records.js';
import type { Playlists } from '../../playlist.js';
import { Library } from '../../main/library/library.js';
import { appServer, listen } from '../../main/server/http.js';
import { aClip, aGame, put, removeTempFolders, tempFolder } from '../../main/testing/folder.js';
import { TEST_KEY } from '../../main/testing/http.js';
import * as api from '../api/api.js';
import { messages } from '../i18n/index.js';
import { ClipKeeper } from './keeper.js';
import { splitEdit } from './edits.js';
import { PlaylistsStore } from './usePlaylists.js';

const TEAM = 5;
const GAME = 100;
const STALE = 'Changed in another window: reload to see it';
const realFetch = globalThis.fetch;
let server: Server | undefined;
let root = '';
let lib: Library;

beforeEach(async () => {
  root = tempFolder('varnoli-two-');
  const clips = ['A', 'B', 'C'].map((id, i) => aClip({ id, start: 10 + i * 20, end: 25 + i * 20 }));
  put(root, 'settings.json', { club: 'Club', teams: [{ id: TEAM, name: 'U14' }], teamId: TEAM });
  put(root, `${GAME}/game.json`, aGame({ id: GAME, teamId: TEAM, clips, duration: 100 }));
  lib = new Library(root);
  lib.createPlaylist(TEAM, 'Press', [
    { gameId: GAME, clipId: 'A' },
    { gameId: GAME, clipId: 'B' },
    { gameId: GAME, clipId: 'C' },
  ]);
  server = appServer(lib, tempFolder(), { key: TEST_KEY });
  const base = await listen(server);
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    // The key goes as the window's cookie would: beside whatever the client sends.
    const headers = new Headers(init.headers);
    headers.set('x-varnoli-key', TEST_KEY);
    return realFetch(new URL(input, base), { ...init, headers });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  server?.close();
});
afterAll(removeTempFolders);

function onDisk(): Game {
  return JSON.parse(readFileSync(join(root, String(GAME), 'game.json'), 'utf8')) as Game;
}

async function fetchGame(): Promise<Game> {
  return (await api.getGames(TEAM)).find((game) => game.id === GAME)!;
}

/** A film room's keeper on the game as main answered it, through the real client. */
async function filmRoom() {
  const game = await fetchGame();
  const told: string[] = [];
  const failed = vi.fn();
  const keeper = new ClipKeeper(
    game.clips,
    {
      gameId: GAME,
      save: (clips, changes, from) => api.saveClips(GAME, clips, changes, from),
      reload: async () => {
        const fresh = await fetchGame();
        return { clips: fresh.clips, revision: fresh.revision };
      },
      playlists: () => [],
      refresh: () => Promise.resolve(),
      failed,
      stale: (message) => told.push(message),
      took: () => {},
    },
    null,
    game.revision,
  );
  return { keeper, told, failed };
}

const ids = (clips: readonly Clip[]) => clips.map((clip) => clip.id);

describe('two film rooms on one game', () => {
  it('refuses a delete from the stale room after a split in the other, which keeps the new half', async () => {
    const one = await filmRoom();
    const two = await filmRoom();
    const split = splitEdit(one.keeper.latest(), one.keeper.latest()[1]!, 38, 'B2')!;
    one.keeper.edit(split.clips, split.selected, split.links);
    await one.keeper.idle();
    expect(ids(onDisk().clips)).toEqual(['A', 'B', 'B2', 'C']);

    two.keeper.remove(two.keeper.latest()[0]!);
    // An edit queued behind the refused save was made from the same old copy.
    two.keeper.tag(two.keeper.latest()[1]!, { tags: ['t'] });
    await vi.waitFor(() => expect(two.told).toEqual([STALE]));
    await two.keeper.idle();
    expect(ids(onDisk().clips)).toEqual(['A', 'B', 'B2', 'C']);
    expect(onDisk().clips.some((clip) => clip.tags !== undefined)).toBe(false);
    expect(two.failed).not.toHaveBeenCalled();
    // The stale room shows main's clips, with a history that holds nothing of its old copy.
    expect(ids(two.keeper.latest())).toEqual(['A', 'B', 'B2', 'C']);
    expect(two.keeper.current()).toMatchObject({ canUndo: false, canRedo: false });
    // Its next edit is made from main's clips and goes through.
    two.keeper.remove(two.keeper.latest()[0]!);
    await two.keeper.idle();
    expect(ids(onDisk().clips)).toEqual(['B', 'B2', 'C']);
    expect(two.told).toEqual([STALE]);
  });

  it("keeps the other room's padding: a tag from a room opened before it is refused", async () => {
    const room = await filmRoom();
    await api.saveSettings({ ...lib.settings, paddingBefore: 3 });
    const padded = onDisk().clips;
    room.keeper.tag(room.keeper.latest()[0]!, { tags: ['t'] });
    await vi.waitFor(() => expect(room.told).toEqual([STALE]));
    await room.keeper.idle();
    expect(onDisk().clips).toEqual(padded);
    expect(room.keeper.latest()).toEqual(padded);
  });

  it("goes on from its own saves: one room's edits in a row never count as another window's", async () => {
    const room = await filmRoom();
    for (const clip of [...room.keeper.latest()]) room.keeper.tag(clip, { tags: ['t'] });
    room.keeper.undo();
    room.keeper.redo();
    await room.keeper.idle();
    expect(room.told).toEqual([]);
    expect(onDisk().clips.every((clip) => clip.tags?.[0] === 't')).toBe(true);
  });
});

describe("a clip save's answer", () => {
  it('carries the playlists the save changed, which the store takes without asking again', async () => {
    const store = new PlaylistsStore(TEAM, () => messages.en, { success: () => {}, error: () => {} });
    await store.refresh();
    const game = await fetchGame();
    let asked = 0;
    const keeper = new ClipKeeper(
      game.clips,
      {
        gameId: GAME,
        save: (clips, changes, from) => api.saveClips(GAME, clips, changes, from),
        reload: () => Promise.resolve(undefined),
        playlists: () => store.current().playlists,
        refresh: () => {
          asked++;
          return store.refresh();
        },
        took: store.take,
        failed: () => {},
        stale: () => {},
      },
      null,
      game.revision,
    );
    const split = splitEdit(keeper.latest(), keeper.latest()[1]!, 38, 'B2')!;
    keeper.edit(split.clips, split.selected, split.links);
    await keeper.idle();
    await vi.waitFor(() =>
      expect(store.current().playlists[0]!.items.map((item) => item.clipId)).toEqual(['A', 'B', 'B2', 'C']),
    );
    // A tag changes no playlist: nothing comes with the answer, and nothing is asked.
    keeper.tag(keeper.latest()[0]!, { tags: ['t'] });
    await keeper.idle();
    expect(asked).toBe(0);
    // The store's copy carries the revision of the file the save wrote: its next reorder goes through.
    const items = store.current().playlists[0]!.items;
    expect(await store.order(store.current().playlists[0]!.id, [...items].reverse())).toBe(true);
  });
});

describe('two playlists pages', () => {
  function page() {
    const errors: string[] = [];
    const store = new PlaylistsStore(TEAM, () => messages.en, {
      success: () => {},
      error: (title) => errors.push(title),
    });
    return { store, errors };
  }
  const order = (playlists: Playlists) => playlists.playlists[0]!.items.map((item) => item.clipId);

  it('refuses a second reorder built from the same copy, and shows the first', async () => {
    const one = page();
    const two = page();
    await one.store.refresh();
    await two.store.refresh();
    const id = one.store.current().playlists[0]!.id;
    const [a, b, c] = one.store.current().playlists[0]!.items as [never, never, never];
    expect(await one.store.order(id, [c, a, b])).toBe(true);
    expect(await two.store.order(id, [b, a, c])).toBe(false);
    expect(two.errors).toEqual([STALE]);
    expect(order(lib.playlists(TEAM))).toEqual(['C', 'A', 'B']);
    await vi.waitFor(() => expect(order(two.store.current())).toEqual(['C', 'A', 'B']));
    // From main's copy, the second page's reorder goes through.
    expect(await two.store.order(id, [b, a, c])).toBe(true);
    expect(order(lib.playlists(TEAM))).toEqual(['B', 'A', 'C']);
  });
});
