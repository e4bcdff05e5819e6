/*
 * Saves clip lists over HTTP to a real server and checks the answer against what the library then
 * holds. Before each test a new folder gets one game with three clips, a new library and server
 * open on it, and the list of reports is emptied, so no test sees another's changes. Saves that
 * work are checked through playlists made directly in the library, past the server. Refused ones
 * compare snapshots of the folder from before and after the request.
 */
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REFUSALS } from '../../../drawings.js';
import type { Clip, Drawing } from '../../../records.js';
import { aClip, aGame, put, removeTempFolders, snapshot, tempFolder } from '../../testing/folder.js';
import { ask, TEST_KEY } from '../../testing/http.js';
import { Library } from '../../library/library.js';
import { BAD_CLIPS } from '../../library/clips.js';
import { reportTo } from '../api.js';
import { appServer, listen } from '../http.js';

const TEAM = 5;
const GAME = 100;
let server: Server;
let address: string;
let lib: Library;
const reported: unknown[] = [];

beforeEach(async () => {
  const root = tempFolder();
  // Gives W 0 to 5, X 10 to 15 and Z 20 to 25: sorted and apart, so a clip from 12 to 14 falls
  // inside X alone.
  const clips = ['W', 'X', 'Z'].map((id, i) => aClip({ id, start: i * 10, end: i * 10 + 5 }));
  put(root, `${GAME}/game.json`, aGame({ id: GAME, teamId: TEAM, clips }));
  lib = new Library(root);
  lib.saveSettings({ teams: [{ id: TEAM, name: 'U18' }], teamId: TEAM });
  server = appServer(lib, tempFolder(), { key: TEST_KEY });
  address = await listen(server);
  // Emptied in place, because the array is a constant that every test and the reporter share.
  reported.length = 0;
  reportTo({ failure: (error) => reported.push(error), window: () => {} });
});
afterEach(() => server.close());
afterAll(removeTempFolders);

/**
 * A string goes out as it is, so that a test can send broken JSON; anything else is serialized
 * first.
 */
const save = (body: unknown, game = GAME) =>
  ask(address, `/api/games/${game}/clips`, {
    method: 'PUT',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('PUT /api/games/<game>/clips', () => {
  it('saves a bare list sorted, and answers the playlists it pruned of the deleted clip', async () => {
    lib.createPlaylist(TEAM, 'One', [
      { gameId: GAME, clipId: 'X' },
      { gameId: GAME, clipId: 'Z' },
    ]);
    const [w, , z] = lib.game(GAME)!.clips as [Clip, Clip, Clip];
    // Sent in reverse order and without X, so this one save shows both the sorting and the
    // pruning.
    const answer = await save([z, w]);
    expect(answer.status).toBe(200);
    expect(lib.game(GAME)!.clips.map((c) => c.id)).toEqual(['W', 'Z']);
    expect(lib.playlists(TEAM).playlists[0]!.items).toEqual([{ gameId: GAME, clipId: 'Z' }]);
    expect(JSON.parse(answer.text)).toEqual(lib.playlists(TEAM));
    // The revision sent along with the playlists must equal the one a separate request for them
    // gets, or the page's next playlist save would look outdated.
    expect(answer.headers['x-varnoli-playlists-revision']).toBe(
      (await ask(address, `/api/teams/${TEAM}/playlists`)).headers['x-varnoli-revision'],
    );
  });

  it('answers 204 with no body when the save changes no playlist', async () => {
    lib.createPlaylist(TEAM, 'One', [{ gameId: GAME, clipId: 'Z' }]);
    // Every id stays and only tags change, so the playlist's item still has its clip and there is
    // nothing to prune.
    const clips = lib.game(GAME)!.clips.map((clip) => ({ ...clip, tags: ['t'] }));
    const answer = await save(clips);
    expect([answer.status, answer.text]).toEqual([204, '']);
  });

  it('relinks a split sent as an object with links', async () => {
    lib.createPlaylist(TEAM, 'One', [{ gameId: GAME, clipId: 'X' }]);
    const clips = [...lib.game(GAME)!.clips, aClip({ id: 'Y', start: 12, end: 14 })];
    // The playlist names X once; the link turns that one item into two, X and then Y, in the order
    // of `to`.
    const answer = await save({ clips, links: [{ from: 'X', to: ['X', 'Y'] }] });
    expect(answer.status).toBe(200);
    expect(lib.playlists(TEAM).playlists[0]!.items.map((i) => i.clipId)).toEqual(['X', 'Y']);
  });

  // An undefined game makes `save` fall back to its default, the game that exists; 999 has no
  // folder.
  it.each<[string, unknown, number | undefined]>([
    ['a malformed clip list', [{ id: 'W', start: 5, end: 1 }], undefined],
    ['an object without clips', { links: [] }, undefined],
    ['a game that does not exist', [], 999],
  ])('fails %s with 500, changing nothing and reporting nothing', async (_, body, game) => {
    const before = snapshot(lib.root);
    const answer = await save(body, game);
    expect(answer.status).toBe(500);
    expect(answer.text).toBe(game === undefined ? BAD_CLIPS : 'This game is gone');
    expect(snapshot(lib.root)).toEqual(before);
    expect(reported).toEqual([]);
  });

  // A drawing that is valid as it stands; each case below spoils one thing in it, so the sentence
  // answered can come from that alone.
  const drawing: Drawing = {
    at: 2,
    hold: 3,
    shapes: [
      {
        kind: 'ellipse',
        color: '#3b82f6',
        width: 0.008,
        points: [
          [0.2, 0.3],
          [0.4, 0.6],
        ],
      },
    ],
  };
  const shaped = (fields: Record<string, unknown>) => ({
    ...drawing,
    shapes: [{ ...drawing.shapes[0], ...fields }],
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a drawing with no shapes', { drawings: [{ ...drawing, shapes: [] }] }, REFUSALS.empty],
    [
      'a point outside the picture',
      {
        drawings: [
          shaped({
            points: [
              [0.2, 0.3],
              [1.2, 0.6],
            ],
          }),
        ],
      },
      REFUSALS.picture,
    ],
    ['a hold of 0', { drawings: [{ ...drawing, hold: 0 }] }, REFUSALS.hold],
    ['a hold of 60', { drawings: [{ ...drawing, hold: 60 }] }, REFUSALS.hold],
    ['a colour that is not a colour', { drawings: [shaped({ color: 'tomato' })] }, REFUSALS.color],
    ['a note of 10,000 characters', { note: 'x'.repeat(10_000) }, REFUSALS.note],
    ['a hold that is text', { drawings: [{ ...drawing, hold: '3' }] }, REFUSALS.bad],
  ])(
    'refuses a clip with %s with its sentence, changing nothing and reporting nothing',
    async (_, fields, sentence) => {
      const before = snapshot(lib.root);
      const [, x, z] = lib.game(GAME)!.clips as [Clip, Clip, Clip];
      // X and Z go back unchanged and W keeps its times, which leaves the case's fields as the
      // cause of the refusal.
      const answer = await save([aClip({ id: 'W', start: 0, end: 5, ...fields }), x, z]);
      expect([answer.status, answer.text]).toEqual([500, sentence]);
      expect(snapshot(lib.root)).toEqual(before);
      expect(reported).toEqual([]);
    },
  );

  it('fails a body that is not JSON with the parser message, leaving the game as it was', async () => {
    const before = snapshot(lib.root);
    const answer = await save('[{"id": "W"');
    expect(answer.status).toBe(500);
    expect(answer.text).toMatch(/JSON/);
    expect(snapshot(lib.root)).toEqual(before);
  });
});
