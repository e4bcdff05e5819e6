// The real server on a library that lives on a tiny real disk, filled until a save no longer fits: each route
// answers the coach's sentence, every file stays as it was, and the library opens again whole.
import type { Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aClip, putEveryFile, snapshot } from '../testing/folder.js';
import { ask, TEST_KEY } from '../testing/http.js';
import { smallDisk } from '../testing/small-disk.js';
import { Library } from '../library/library.js';
import { DISK_FULL } from '../library/write-json.js';
import { appServer, listen } from './http.js';

const TEAM = 5;
const disk = smallDisk(512);

describe.skipIf(disk === undefined)('a library on a disk that fills', () => {
  let server: Server;
  let address: string;
  let root: string;

  beforeAll(async () => {
    root = join(disk!.path, 'Varnoli');
    putEveryFile(root, TEAM);
    server = appServer(new Library(root), join(disk!.path, 'page'), { key: TEST_KEY });
    address = await listen(server);
  });

  afterAll(async () => {
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    disk?.close();
  });

  const many = Array.from({ length: 2000 }, (_, i) => aClip({ start: i * 2, end: i * 2 + 1 }));
  // Each body is larger than what is left, so the system takes part of it and then refuses the rest.
  it.each([
    [
      'PUT',
      '/api/settings',
      { teams: [{ id: TEAM, name: 'U18' }], teamId: TEAM, club: 'x'.repeat(200_000) },
      500,
    ],
    ['PUT', '/api/games/1/clips', many, 500],
    ['POST', `/api/teams/${TEAM}/players`, [{ name: 'Anna', surname: 'Rossi', number: '12' }], 400],
    ['POST', `/api/teams/${TEAM}/tags`, { name: 'Press', color: '#ff0000' }, 400],
    ['POST', `/api/teams/${TEAM}/playlists`, { name: 'Defence' }, 400],
  ])('%s %s answers that the disk is full and changes no file', async (method, path, body, status) => {
    // A few bytes are left: enough for part of the text, never for all of it.
    disk!.fill(path.includes('/teams/') ? 0 : 8 * 1024);
    try {
      const before = snapshot(root);
      const answer = await ask(address, path, { method, body: JSON.stringify(body) });
      expect(answer.status).toBe(status);
      expect(answer.text).toBe(DISK_FULL);
      expect(snapshot(root)).toEqual(before);
    } finally {
      disk!.empty();
    }
  });

  it('answers and keeps what was last saved, and opens again with nothing set aside', async () => {
    expect(JSON.parse((await ask(address, '/api/settings')).text)).toEqual({
      teams: [{ id: TEAM, name: 'U18' }],
      teamId: TEAM,
    });
    const games = JSON.parse((await ask(address, '/api/games')).text) as Array<{ clips: unknown[] }>;
    expect(games[0]!.clips).toHaveLength(1);
    const again = new Library(root);
    expect(again.setAside).toEqual([]);
    expect(again.game(1)!.clips).toHaveLength(1);
    expect(JSON.parse(readFileSync(join(root, '1', 'game.json'), 'utf8'))).toMatchObject({ id: 1 });
  });
});
