// The real server on a library whose disk has become read-only: every change answers the coach's sentence,
// never the system's message with its paths, and the library stays as it was, the deleted game included.
import type { Server } from 'node:http';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aClip, put, putEveryFile, removeTempFolders, snapshot, tempFolder } from '../testing/folder.js';
import { makeVideo } from '../video/sample.js';
import { TEST_KEY, ask } from '../testing/http.js';
import { smallDisk } from '../testing/small-disk.js';
import { Library } from '../library/library.js';
import { NOT_SAVED } from '../library/write-json.js';
import { appServer, listen } from './http.js';

const TEAM = 5;
const disk = smallDisk(512);

describe.skipIf(disk === undefined)('a library on a read-only disk', () => {
  let server: Server;
  let address: string;
  let root: string;

  beforeAll(async () => {
    root = join(disk!.path, 'Varnoli');
    putEveryFile(root, TEAM);
    // A second team without games, with a file of its own: a save that drops it must keep it whole.
    put(root, 'settings.json', {
      teams: [
        { id: TEAM, name: 'U18' },
        { id: 6, name: 'U16' },
      ],
      teamId: TEAM,
    });
    put(root, 'rosters/6.json', [{ id: 'p1', name: '', surname: 'Neri', number: null }]);
    server = appServer(new Library(root), join(disk!.path, 'page'), { key: TEST_KEY });
    address = await listen(server);
    disk!.readOnly(true);
  });

  afterAll(async () => {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    disk?.readOnly(false);
    disk?.close();
    removeTempFolders();
  });

  it.each<[string, string, unknown, number]>([
    ['DELETE', '/api/games/1', undefined, 500],
    ['PUT', '/api/games/1/clips', [aClip({ start: 30, end: 40 })], 500],
    ['PUT', '/api/settings', { teams: [{ id: TEAM, name: 'U18' }], teamId: TEAM, club: 'Virtus' }, 500],
    [
      'PUT',
      '/api/settings',
      {
        teams: [
          { id: TEAM, name: 'U18' },
          { id: 6, name: 'U16' },
        ],
        teamId: TEAM,
        club: 'Virtus',
      },
      500,
    ],
    ['POST', '/api/uploads?name=game.mp4', 'not really a video', 500],
    ['POST', `/api/teams/${TEAM}/players`, [{ name: 'Anna', surname: 'Rossi', number: '12' }], 400],
    ['POST', `/api/teams/${TEAM}/playlists`, { name: 'Defence' }, 400],
  ])("%s %s answers the coach's sentence and changes nothing", async (method, path, body, status) => {
    const before = snapshot(root);
    const answer = await ask(address, path, {
      method,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect([answer.status, answer.text]).toEqual([status, NOT_SAVED]);
    expect(snapshot(root)).toEqual(before);
    const games = JSON.parse((await ask(address, '/api/games')).text) as Array<{
      id: number;
      clips: unknown[];
    }>;
    expect(games.map((game) => [game.id, game.clips.length])).toEqual([[1, 1]]);
  });

  it("refuses to add a game in the coach's words, naming no path", async () => {
    const source = await makeVideo(join(tempFolder(), 'Rossi vs Bianchi.mp4'));
    const before = snapshot(root);
    const answer = await ask(address, `/api/games?team=${TEAM}`, {
      method: 'POST',
      body: JSON.stringify({
        path: source,
        info: {
          teamId: TEAM,
          opponent: 'Bianchi',
          date: '2026-03-01',
          start: 0,
          end: null,
          jerseys: { ours: '#ffffff', theirs: '#1a2b3c' },
          basket: 'left',
          overtimes: 0,
        },
      }),
    });
    expect([answer.status, answer.text]).toEqual([500, NOT_SAVED]);
    expect(snapshot(root)).toEqual(before);
  });

  it('opens again with the game whole once the disk is writable', () => {
    disk!.readOnly(false);
    try {
      const again = new Library(root);
      expect(again.game(1)!.clips).toHaveLength(1);
      expect(existsSync(join(root, '1', 'game.json'))).toBe(true);
    } finally {
      disk!.readOnly(true);
    }
  });
});
