// Two pages at once: each answer carries the record's revision, and a save made from an older one is
// refused with nothing written, while a page that names no revision is taken as the newest.
import type { Server } from 'node:http';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Game } from '../../../records.js';
import type { Player, TagButton } from '../../../player.js';
import { REVISION_HEADER } from '../../../revision.js';
import { aClip, aGame, put, removeTempFolders, snapshot, tempFolder } from '../../testing/folder.js';
import { TEST_KEY, ask, type Answer } from '../../testing/http.js';
import { Library } from '../../library/library.js';
import { STALE } from '../../library/revisions.js';
import { appServer, listen } from '../http.js';

const TEAM = 5;
const GAME = 100;
/**
 * Held outside the tests so that afterEach can close it even when an expectation throws.
 */
let server: Server | undefined;

afterEach(() => {
  // Still undefined when a test fails before its server is made.
  server?.close();
  server = undefined;
});
afterAll(removeTempFolders);

/**
 * One test's own library and server. `lib` is the very object the server works on, so a test can
 * look behind the HTTP answers, and `root` is the folder whose snapshots show whether anything was
 * written.
 */
interface Started {
  lib: Library;
  root: string;
  address: string;
  player: Player;
  tag: TagButton;
  playlist: string;
}

/**
 * Sets up one record of each kind that the cases edit. The game is put on disk as a file before
 * the library opens the folder; the rest is added through the library's own methods.
 */
async function started(): Promise<Started> {
  const root = tempFolder();
  // Gives A 10 to 15, B 20 to 25 and C 30 to 35 seconds, all inside the game's 100.
  const clips = ['A', 'B', 'C'].map((id, i) => aClip({ id, start: 10 + i * 10, end: 15 + i * 10 }));
  put(root, `${GAME}/game.json`, aGame({ id: GAME, teamId: TEAM, clips, duration: 100 }));
  const lib = new Library(root);
  lib.saveSettings({ club: 'Club', teams: [{ id: TEAM, name: 'U18' }], teamId: TEAM });
  lib.addPlayers(TEAM, [{ name: 'Marco', surname: 'Rossi', number: '7' }]);
  lib.addTag(TEAM, { name: 'Press', color: '#ff0000' });
  lib.createPlaylist(TEAM, 'Defence', [
    { gameId: GAME, clipId: 'A' },
    { gameId: GAME, clipId: 'B' },
  ]);
  server = appServer(lib, tempFolder(), { key: TEST_KEY });
  // Each list was given a single entry above, so its first element is the one the cases edit.
  return {
    lib,
    root,
    address: await listen(server),
    player: lib.players(TEAM)[0]!,
    tag: lib.tags(TEAM)[0]!,
    playlist: lib.playlists(TEAM).playlists[0]!.id,
  };
}

/**
 * Without `from` the header is left out altogether, which is how a page that names no revision
 * looks to the server.
 */
function send(address: string, method: string, path: string, body: unknown, from?: string): Promise<Answer> {
  return ask(address, path, {
    method,
    body: JSON.stringify(body),
    headers: from === undefined ? {} : { [REVISION_HEADER]: from },
  });
}

/**
 * For records whose revision travels in the header of the answer that reads them.
 */
async function headerOf(address: string, path: string): Promise<string> {
  const answer = await ask(address, path);
  return String(answer.headers[REVISION_HEADER]);
}

/**
 * The game list covers many games in one answer, so each revision sits in the body beside its game
 * instead of in a header.
 */
async function gameRevision(address: string): Promise<string> {
  const games = JSON.parse((await ask(address, '/api/games')).text) as Game[];
  return games.find((game) => game.id === GAME)!.revision!;
}

/** Each record a page edits: how a page reads its revision, and a save of it with a change of its own. */
interface Record {
  /**
   * Fills $name in the test's title.
   */
  name: string;
  /**
   * Asked over HTTP, as a page would, and not taken from the library.
   */
  revision: (s: Started) => Promise<string>;
  /**
   * Only builds the request. Changes 1 and 2 stand for two pages and must differ, so that a
   * refused second save would have left a trace had it been written.
   */
  save: (s: Started, change: number) => { method: string; path: string; body: unknown };
  /** The revision after a save, from its answer. */
  after: (answer: Answer) => string;
}

/**
 * A save's answer carries the new revision, so a page can save again without reading the record
 * first.
 */
const fromHeader = (answer: Answer) => String(answer.headers[REVISION_HEADER]);

const RECORDS: Record[] = [
  {
    name: 'the settings',
    revision: (s) => headerOf(s.address, '/api/settings'),
    save: (s, change) => ({
      method: 'PUT',
      path: '/api/settings',
      body: { ...s.lib.settings, zoom: change === 1 ? 5 : 10 },
    }),
    after: fromHeader,
  },
  {
    name: "a game's clips",
    revision: (s) => gameRevision(s.address),
    // Both bodies start from the clips the library holds at the moment of the call. After change 1
    // has removed B, change 2 tags only A and C, so its refusal rests on the revision sent and not
    // on a missing clip.
    save: (s, change) => ({
      method: 'PUT',
      path: `/api/games/${GAME}/clips`,
      // A delete in one page, a tag in the other.
      body:
        change === 1
          ? s.lib.game(GAME)!.clips.filter((clip) => clip.id !== 'B')
          : s.lib.game(GAME)!.clips.map((clip) => ({ ...clip, tags: ['t'] })),
    }),
    after: fromHeader,
  },
  {
    name: "a team's roster",
    revision: (s) => headerOf(s.address, `/api/teams/${TEAM}/players`),
    // A rename in one page, a number change in the other.
    save: (s, change) => ({
      method: 'PUT',
      path: `/api/teams/${TEAM}/players/${s.player.id}`,
      body: change === 1 ? { ...s.player, name: 'Luca' } : { ...s.player, number: '8' },
    }),
    after: fromHeader,
  },
  {
    name: "a team's tag buttons",
    revision: (s) => headerOf(s.address, `/api/teams/${TEAM}/tags`),
    // Built from the starting copy as well, so change 2 would bring back the name Press.
    save: (s, change) => ({
      method: 'PUT',
      path: `/api/teams/${TEAM}/tags/${s.tag.id}`,
      body: change === 1 ? { ...s.tag, name: 'Zone' } : { ...s.tag, color: '#00ff00' },
    }),
    after: fromHeader,
  },
  {
    name: "a team's playlists",
    revision: (s) => headerOf(s.address, `/api/teams/${TEAM}/playlists`),
    // Two reorders built from the same copy.
    save: (s, change) => ({
      method: 'PUT',
      path: `/api/teams/${TEAM}/playlists/${s.playlist}`,
      body:
        change === 1
          ? {
              items: [
                { gameId: GAME, clipId: 'B' },
                { gameId: GAME, clipId: 'A' },
              ],
            }
          : { name: 'Zone defence' },
    }),
    after: fromHeader,
  },
];

describe('revisions of the records a page edits', () => {
  it.each(RECORDS)(
    '$name: a save from an older copy is refused and leaves the files as they were',
    async (record) => {
      const s = await started();
      // The revision both pages hold when they open the record.
      const seen = await record.revision(s);
      const first = record.save(s, 1);
      const saved = await send(s.address, first.method, first.path, first.body, seen);
      // Some saves answer 200 and others 204, so only success is asked for here.
      expect(saved.status).toBeLessThan(300);
      const now = record.after(saved);
      expect(now).not.toBe(seen);
      // A fresh read must agree with the save's answer, or the page's next save would be refused
      // as old.
      expect(await record.revision(s)).toBe(now);

      // Taken after the first save, so any difference later comes from the second.
      const before = snapshot(s.root);
      const second = record.save(s, 2);
      // Still names `seen`, which the first save has just outdated.
      const stale = await send(s.address, second.method, second.path, second.body, seen);
      expect([stale.status, stale.text]).toEqual([409, STALE]);
      expect(snapshot(s.root)).toEqual(before);
      // A refused save must not move the revision either, or the first page would lose its place.
      expect(await record.revision(s)).toBe(now);

      // From the newest copy it goes through; a page that names no revision is taken as the newest.
      const fresh = await send(s.address, second.method, second.path, second.body, now);
      expect(fresh.status).toBeLessThan(300);
      const again = record.save(s, 1);
      const older = await send(s.address, again.method, again.path, again.body);
      expect(older.status).toBeLessThan(300);
    },
  );

  // No clip edit is sent here: changing the padding setting is enough to outdate the revision of a
  // game's clips.
  it("refuses a film room's save made before a padding change re-padded the game", async () => {
    const s = await started();
    const seen = await gameRevision(s.address);
    const padded = await send(s.address, 'PUT', '/api/settings', { ...s.lib.settings, paddingBefore: 3 });
    expect(padded.status).toBe(200);
    const before = snapshot(s.root);
    // The room's copy holds the bounds from before the padding: written back, they would count as new.
    const tagged = s.lib.game(GAME)!.clips.map((clip) => ({ ...clip, start: clip.start + 2, tags: ['t'] }));
    // Names the revision read before the settings were saved.
    const stale = await send(s.address, 'PUT', `/api/games/${GAME}/clips`, tagged, seen);
    expect([stale.status, stale.text]).toEqual([409, STALE]);
    expect(snapshot(s.root)).toEqual(before);
  });

  it("keeps a film room's copy current across writes of the game that leave its clips alone", async () => {
    const s = await started();
    const seen = await gameRevision(s.address);
    // As the frame rate found after opening, or a status, is written.
    const game = s.lib.game(GAME)!;
    game.fps = 25;
    s.lib.writeGame(game);
    // The revision follows the clips, so a new frame rate leaves it as it was.
    expect(await gameRevision(s.address)).toBe(seen);
    const tagged = game.clips.map((clip) => ({ ...clip, tags: ['t'] }));
    const saved = await send(s.address, 'PUT', `/api/games/${GAME}/clips`, tagged, seen);
    expect(saved.status).toBe(204);
  });

  it('answers each game with its revision, and never stores it', async () => {
    const s = await started();
    const seen = await gameRevision(s.address);
    // Only checks that it is not blank; its form is left open.
    expect(seen).toMatch(/\S/);
    // Sends the clips back unchanged, so that the file is looked at after a save that went through
    // the server.
    const saved = await send(s.address, 'PUT', `/api/games/${GAME}/clips`, s.lib.game(GAME)!.clips, seen);
    expect(saved.status).toBe(204);
    // Looks for the word anywhere in the file's text, and the next line checks the game held in
    // memory.
    expect(snapshot(s.root)[`${GAME}/game.json`]).not.toContain('revision');
    expect(s.lib.game(GAME)).not.toHaveProperty('revision');
  });

  // One revision covers the whole roster: adding Bianchi outdates the copy from which Rossi is
  // being removed, though Rossi himself has not changed.
  it('refuses any change that names an older revision, a removal too', async () => {
    const s = await started();
    const seen = await headerOf(s.address, `/api/teams/${TEAM}/players`);
    await send(s.address, 'POST', `/api/teams/${TEAM}/players`, [
      { name: '', surname: 'Bianchi', number: null },
    ]);
    // Uses ask directly because send would attach a body.
    const removed = await ask(s.address, `/api/teams/${TEAM}/players/${s.player.id}`, {
      method: 'DELETE',
      headers: { [REVISION_HEADER]: seen },
    });
    expect(removed.status).toBe(409);
    // Rossi is still there and Bianchi was added after him, so the refusal undid nothing.
    expect(s.lib.players(TEAM).map((p) => p.surname)).toEqual(['Rossi', 'Bianchi']);
  });
});
