// @vitest-environment node
/* eslint-disable no-restricted-imports -- the store is tried against the real main-side server */
// The client's paths are relative to the page; fetch is stubbed to send them to the test's server.
import type { Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clip, Game, Settings } from '../../records.js';
import type { Playlists } from '../../playlist.js';
import { Library } from '../../main/library/library.js';
import { appServer, listen } from '../../main/server/http.js';
import { TEST_KEY } from '../../main/testing/http.js';
import { aGame } from '../../main/testing/folder.js';
import { en, it as italian } from '../i18n/index.js';
import { PlaylistsStore, missing, type Tell } from './usePlaylists.js';

/**
 * The settings, the game record and the name of the playlists file that `onDisk` reads are all
 * built from this id, so they stay in agreement if it changes.
 */
const TEAM = 5;
const GAME = 100;
/**
 * Every clip lasts five seconds: the starts 10, 20 and 30 below give 10–15, 20–25 and 30–35, so
 * none overlap and a, b, c is also their order in time.
 */
const clip = (id: string, start: number): Clip => ({
  id,
  start,
  end: start + 5,
  period: 1,
  side: 'left',
  freeThrows: false,
});
/**
 * These three clips are the only ones in the library, which is why a reference to clip `gone` is
 * refused further down.
 */
const GAME_RECORD: Game = aGame({
  id: GAME,
  teamId: TEAM,
  clips: [clip('a', 10), clip('b', 20), clip('c', 30)],
});
const SETTINGS: Settings = { club: 'Club', teams: [{ id: TEAM, name: 'Under 14' }], teamId: TEAM };
const A = { gameId: GAME, clipId: 'a' };
const B = { gameId: GAME, clipId: 'b' };
const C = { gameId: GAME, clipId: 'c' };

const realFetch = globalThis.fetch;
/**
 * Each test adds one folder and one server; they are kept here so that `afterAll` can clear them
 * together.
 */
const folders: string[] = [];
const servers: Server[] = [];
let root = '';
/**
 * Tests may put a new array here midway: `tell` looks the variable up at each call, so later
 * toasts land in the new one.
 */
let told: Array<{ kind: 'success' | 'error'; title: string; description?: string }> = [];
let calls = 0;

const tell: Tell = {
  success: (title, description) =>
    told.push(
      description === undefined ? { kind: 'success', title } : { kind: 'success', title, description },
    ),
  error: (title) => told.push({ kind: 'error', title }),
};

/**
 * Gives a test its own folder, library and server, then points `fetch` at that server. `root`
 * moves to the new folder, so `onDisk` reads only what the current test saved.
 */
async function freshLibrary(): Promise<void> {
  root = mkdtempSync(join(tmpdir(), 'varnoli-playlists-'));
  folders.push(root);
  writeFileSync(join(root, 'settings.json'), JSON.stringify(SETTINGS));
  mkdirSync(join(root, String(GAME)));
  writeFileSync(join(root, String(GAME), 'game.json'), JSON.stringify(GAME_RECORD));
  const server = appServer(new Library(root), root, { key: TEST_KEY });
  servers.push(server);
  const base = await listen(server);
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    // Counted before the request goes out, so a refused or failed one counts too.
    calls++;
    // The key goes as the window's cookie would: beside whatever the client sends.
    const headers = new Headers(init.headers);
    headers.set('x-varnoli-key', TEST_KEY);
    // `realFetch` was taken before the stub went in; calling the global here would call this
    // function again without end. The merged headers come after `init`, or the client's own would
    // replace them and drop the key.
    return realFetch(new URL(input, base), { ...init, headers });
  });
}

/**
 * Reads the file afresh on each call. `freshLibrary` writes no playlists file, so this throws if
 * nothing has saved one yet.
 */
function onDisk(): Playlists {
  return JSON.parse(readFileSync(join(root, 'playlists', `${TEAM}.json`), 'utf8')) as Playlists;
}

beforeEach(async () => {
  told = [];
  calls = 0;
  await freshLibrary();
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // Closing is waited for before the folders go, so no server is still answering from a folder
  // being removed.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  for (const made of folders) rmSync(made, { recursive: true, force: true });
});

describe('the playlists store against the real server', () => {
  it('starts empty, creates with one clip or a list, and takes each answer as the whole state', async () => {
    const store = new PlaylistsStore(TEAM, () => en, tell);
    expect(store.current()).toEqual({ last: null, playlists: [] });
    expect(await store.refresh()).toBe(true);
    expect(await store.create('Defence', A)).toBe(true);
    expect(await store.create('Attack', [B, C, B])).toBe(true);
    // The newest playlist comes first: Attack was created second and leads the list. Its items
    // were given as B, C, B, and the repeated B is dropped.
    const [attack, defence] = store.current().playlists;
    expect(attack).toMatchObject({ name: 'Attack', items: [B, C] });
    expect(defence).toMatchObject({ name: 'Defence', items: [A] });
    expect(store.current()).toEqual(onDisk());
    expect(store.current().last).toBe(attack!.id);
    expect(store.holding(B).map((playlist) => playlist.name)).toEqual(['Attack']);
    // An answer that changes nothing keeps the state, so nothing showing it draws again.
    const kept = store.current();
    await store.refresh();
    expect(store.current()).toBe(kept);
    expect(told).toEqual([]);
  });

  it('adds, says when a clip is there already without asking main, and takes out', async () => {
    const store = new PlaylistsStore(TEAM, () => en, tell);
    await store.create('Defence', A);
    const id = store.current().playlists[0]!.id;
    expect(await store.add(id, B)).toBe(true);
    const before = calls;
    // The answer is false because nothing was added, though the toast is of the success kind; the
    // unchanged count shows that no request was made.
    expect(await store.add(id, B)).toBe(false);
    expect(calls).toBe(before);
    expect(await store.takeOut(id, A)).toBe(true);
    expect(onDisk().playlists[0]!.items).toEqual([B]);
    expect(told).toEqual([
      { kind: 'success', title: 'Added to Defence' },
      { kind: 'success', title: 'Already in Defence', description: 'Space takes it out.' },
      { kind: 'success', title: 'Taken out of Defence' },
    ]);
  });

  // Each case starts from a playlist that holds A. The skipped count takes in both clips already
  // held and repeats within the list: for A, B, B, one B is added, while A and the second B make
  // 2.
  it.each([
    {
      name: 'one held and one repeated',
      clips: [A, B, B],
      items: [A, B],
      toast: { title: '1 clip added to List', description: '2 were already there' },
    },
    {
      name: 'none held',
      clips: [B, C],
      items: [A, B, C],
      toast: { title: '2 clips added to List', description: 'At the end, in game order' },
    },
    {
      name: 'one, held',
      clips: [A],
      items: [A],
      toast: { title: 'Already in List', description: 'The clip was there, nothing added' },
    },
    {
      name: 'all held',
      clips: [A, A],
      items: [A],
      toast: { title: 'Already in List', description: 'All 2 clips were there, nothing added' },
    },
  ])('adds several: $name', async ({ clips, items, toast }) => {
    const store = new PlaylistsStore(TEAM, () => en, tell);
    await store.create('List', A);
    // Drops anything told so far, so the check below sees the toast of `addAll` alone.
    told = [];
    await store.addAll(store.current().playlists[0]!.id, clips);
    expect(onDisk().playlists[0]!.items).toEqual(items);
    expect(told).toEqual([{ kind: 'success', ...toast }]);
  });

  it("shows main's refusal in the coach's language and keeps the state", async () => {
    const store = new PlaylistsStore(TEAM, () => italian, tell);
    await store.create('Difesa', A);
    const kept = store.current();
    expect(await store.create('   ', A)).toBe(false);
    expect(await store.add('00000000-0000-4000-8000-000000000000', B)).toBe(false);
    expect(await store.add(kept.playlists[0]!.id, { gameId: GAME, clipId: 'gone' })).toBe(false);
    expect(store.current()).toBe(kept);
    expect(told.map((toast) => toast.title)).toEqual([
      italian.errors['A playlist needs a name'],
      italian.errors['This playlist is gone'],
      italian.errors['This clip is gone'],
    ]);
    // Without this, a message missing from the Italian words would pass the comparison above, as
    // both sides would be undefined.
    expect(told.every((toast) => toast.kind === 'error' && toast.title !== undefined)).toBe(true);
  });

  it('renames, reorders and deletes, as the playlists page does', async () => {
    const store = new PlaylistsStore(TEAM, () => en, tell);
    await store.create('One', [A, B]);
    const id = store.current().playlists[0]!.id;
    expect(await store.rename(id, 'Two')).toBe(true);
    expect(await store.order(id, [B, A])).toBe(true);
    expect(onDisk().playlists[0]).toMatchObject({ name: 'Two', items: [B, A] });
    // A reorder has to hold the same clips as the playlist: this one leaves out A, so it is
    // refused.
    expect(await store.order(id, [B])).toBe(false);
    expect(told).toEqual([{ kind: 'error', title: 'The playlist changed meanwhile' }]);
    expect(await store.remove(id)).toBe(true);
    expect(store.current()).toEqual({ last: null, playlists: [] });
  });

  it('never lets an older answer replace a newer one', async () => {
    // The promise's executor runs at once, so the real resolver replaces this empty function on
    // the next line.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: Playlists = { last: null, playlists: [] };
    const fresh: Playlists = { last: 'x', playlists: [{ id: 'x', name: 'New', items: [] }] };
    const store = new PlaylistsStore(TEAM, () => en, tell, {
      getPlaylists: async () => (await held, slow),
      createPlaylist: async () => fresh,
    } as never);
    // Not awaited here: its answer waits on `held`, which is released only after the create has
    // finished, so the older request answers last.
    const first = store.refresh();
    await store.create('New');
    release();
    // Lets the late, empty answer reach the store first; checked any sooner, the test could pass
    // without having tried it.
    await first;
    expect(store.current()).toBe(fresh);
  });
});

it('keeps the first of repeated references and counts the rest as skipped', () => {
  const playlist = { id: 'p', name: 'P', items: [A] };
  expect(missing(playlist, [A, B, C, B])).toEqual({ kept: [B, C], skipped: 2 });
  // With no playlist nothing counts as held, so only the second A is skipped.
  expect(missing(undefined, [A, A])).toEqual({ kept: [A], skipped: 1 });
});
