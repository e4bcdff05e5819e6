/*
 * Drives the roster, tag and playlist routes over real HTTP and checks both the answers and the
 * files left behind. Each test calls started for its own library folder and server, then talks to
 * it through send. Tests of refused requests also compare a snapshot of the folder, or the stored
 * list, before and after. The running server sits in one module variable, so a test can have just
 * one at a time, and the hook after it closes it.
 */
import type { Server } from 'node:http';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Player, TagButton } from '../../../player.js';
import type { Playlists } from '../../../playlist.js';
import { aClip, aGame, put, removeTempFolders, snapshot, tempFolder } from '../../testing/folder.js';
import { ask, TEST_KEY } from '../../testing/http.js';
import { Library } from '../../library/library.js';
import { appServer, listen } from '../http.js';

const TEAM = 5;
const GAME = 100;
/**
 * Set by started and cleared after the test, so a test that fails before its server exists closes
 * nothing.
 */
let server: Server | undefined;

afterEach(() => {
  server?.close();
  server = undefined;
});
// The folders go only once the whole file has run, not after each test.
afterAll(removeTempFolders);

/** A fresh library with team 5, its game 100 (clips A, B, C) and team 6's game 200, behind a real server. */
async function started(): Promise<{ lib: Library; address: string }> {
  const root = tempFolder();
  // The clips do not overlap: A runs 0 to 5, B 10 to 15 and C 20 to 25.
  const clips = ['A', 'B', 'C'].map((id, i) => aClip({ id, start: i * 10, end: i * 10 + 5 }));
  put(root, `${GAME}/game.json`, aGame({ id: GAME, teamId: TEAM, clips }));
  // Clip O exists but belongs to team 6, which lets a playlist test show that team 5 cannot take
  // it.
  put(root, '200/game.json', aGame({ id: 200, teamId: 6, clips: [aClip({ id: 'O' })] }));
  const lib = new Library(root);
  // The routes answer 404 for a team that the settings do not list, so teams 5 and 6 must be saved
  // before any request.
  lib.saveSettings({
    teams: [
      { id: TEAM, name: 'U18' },
      { id: 6, name: 'U16' },
    ],
    teamId: TEAM,
  });
  server = appServer(lib, tempFolder(), { key: TEST_KEY });
  return { lib, address: await listen(server) };
}

/**
 * A string body goes out as it is, so a test can send broken JSON; other values are serialised.
 * The answer is parsed only when json() is called, because refusals carry plain text that would
 * not parse.
 */
async function send(address: string, method: string, path: string, body?: unknown) {
  const answer = await ask(address, path, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { ...answer, json: (): unknown => JSON.parse(answer.text) };
}

/**
 * Carries no id: tests take the id from the roster the server answers.
 */
const someone = (surname: string, number: string | null = null) => ({ name: '', surname, number });

describe('roster routes', () => {
  it('adds, saves and removes players, answering the roster for every method', async () => {
    const { address } = await started();
    const added = await send(address, 'POST', `/api/teams/${TEAM}/players`, [
      someone('Rossi', '7'),
      someone('Bianchi'),
    ]);
    expect(added.status).toBe(200);
    expect(added.headers['content-type']).toBe('application/json');
    // The answer keeps the order sent, so the two players can be picked by position.
    const [rossi, bianchi] = added.json() as [Player, Player];
    expect([rossi.surname, bianchi.surname]).toEqual(['Rossi', 'Bianchi']);
    const saved = await send(address, 'PUT', `/api/teams/${TEAM}/players/${rossi.id}`, {
      ...rossi,
      name: 'Anna',
    });
    // The PUT answers the whole roster, with the changed player still in first place.
    expect((saved.json() as Player[]).map((p) => p.name)).toEqual(['Anna', '']);
    const removed = await send(address, 'DELETE', `/api/teams/${TEAM}/players/${bianchi.id}`);
    expect(removed.json()).toEqual([{ ...rossi, name: 'Anna' }]);
    // None of these pairs of method and path changes anything: GET and PATCH on the list, and POST
    // on a single player, just answer the roster as it stands.
    for (const method of ['GET', 'PATCH', 'POST']) {
      const path =
        method === 'POST' ? `/api/teams/${TEAM}/players/${rossi.id}` : `/api/teams/${TEAM}/players`;
      expect((await send(address, method, path)).json()).toEqual([{ ...rossi, name: 'Anna' }]);
    }
  });

  // Each row breaks one rule. The 27 surnames run P, Px, Pxx and so on up to 27 letters, so they
  // are distinct, free of digits and short enough that only the count is wrong. In the last row
  // the clash lies between two players of the same request.
  it.each([
    ['A roster holds 26 players at most', Array.from({ length: 27 }, (_, i) => someone(`P${'x'.repeat(i)}`))],
    ['Every player needs a surname', [someone('  ')]],
    ["Names can't contain digits", [someone('R2')]],
    ['The name is too long', [someone('x'.repeat(61))]],
    ['A number is 1 to 3 digits', [someone('Rossi', '1234')]],
    ['That number is taken', [someone('Rossi', '7'), someone('Bianchi', '7')]],
  ])('answers 400 "%s" and writes nothing', async (message, players) => {
    const { lib, address } = await started();
    // Taken after started, so the files of the fixture itself do not count as a change.
    const before = snapshot(lib.root);
    const answer = await send(address, 'POST', `/api/teams/${TEAM}/players`, players);
    // A refusal is the bare message, sent without a content type.
    expect([answer.status, answer.text, answer.headers['content-type']]).toEqual([400, message, undefined]);
    expect(snapshot(lib.root)).toEqual(before);
  });

  it('refuses an empty surname on saving, leaving the roster unchanged', async () => {
    const { lib, address } = await started();
    const [rossi] = (
      await send(address, 'POST', `/api/teams/${TEAM}/players`, [someone('Rossi')])
    ).json() as [Player];
    // Here the roster file already exists, so the comparison covers its contents too.
    const before = snapshot(lib.root);
    const answer = await send(address, 'PUT', `/api/teams/${TEAM}/players/${rossi.id}`, {
      ...rossi,
      surname: '',
    });
    expect([answer.status, answer.text]).toEqual([400, 'Every player needs a surname']);
    expect(snapshot(lib.root)).toEqual(before);
  });

  it('refuses a body that is not JSON with the parser message', async () => {
    const { lib, address } = await started();
    // The text stops in the middle of an object, so parsing fails before any player is looked at.
    const answer = await send(address, 'POST', `/api/teams/${TEAM}/players`, '[{"surname":');
    expect(answer.status).toBe(400);
    expect(answer.text).toMatch(/JSON/);
    // Not even the folder for rosters is made when the body cannot be read.
    expect(existsSync(join(lib.root, 'rosters'))).toBe(false);
  });

  it('sets a roster file that does not parse aside, answers the roster as empty and names where it went', async () => {
    const { lib, address } = await started();
    // Plants a file cut off in the middle of a string, as a broken write would leave it.
    put(lib.root, 'rosters/5.json', '[{"surname": "Ro');
    const read = await send(address, 'GET', `/api/teams/${TEAM}/players`);
    expect([read.status, read.json()]).toEqual([200, []]);
    // A missing header would turn into the text "undefined" here and fail the pattern below.
    const aside = String(read.headers['x-varnoli-set-aside']);
    expect(aside).toMatch(/^5\.json\.corrupt-\d+$/);
    expect(readFileSync(join(lib.root, 'rosters', aside), 'utf8')).toBe('[{"surname": "Ro');
    // The next change writes a sound roster beside the one set aside, which is no longer named.
    const added = await send(address, 'POST', `/api/teams/${TEAM}/players`, [someone('Bianchi')]);
    expect(added.status).toBe(200);
    expect(added.headers['x-varnoli-set-aside']).toBeUndefined();
    expect(readFileSync(join(lib.root, 'rosters', aside), 'utf8')).toBe('[{"surname": "Ro');
  });
});

describe('tag routes', () => {
  it('answers an empty list for a team without a tag file, then adds, saves and removes buttons', async () => {
    const { address } = await started();
    expect((await send(address, 'GET', `/api/teams/${TEAM}/tags`)).json()).toEqual([]);
    // The POST answers the whole list, so its first entry is the new button with the id it was
    // given.
    const [press] = (
      await send(address, 'POST', `/api/teams/${TEAM}/tags`, { name: 'Press', color: '#ef4444' })
    ).json() as [TagButton];
    // The body has no id; the one in the path decides which button changes.
    const saved = await send(address, 'PUT', `/api/teams/${TEAM}/tags/${press.id}`, {
      name: 'Zone',
      color: '#3b82f6',
    });
    expect(saved.json()).toEqual([{ id: press.id, name: 'Zone', color: '#3b82f6' }]);
    expect((await send(address, 'DELETE', `/api/teams/${TEAM}/tags/${press.id}`)).json()).toEqual([]);
  });

  it.each([
    ['A team has 30 tags at most', 30, { name: 'One more', color: '#ef4444' }],
    ['A tag needs a name', 0, { name: ' ', color: '#ef4444' }],
  ])('answers 400 "%s"', async (message, existing, button) => {
    const { lib, address } = await started();
    // Filling the list through the library skips HTTP. With 30 buttons present the next one is the
    // 31st and is refused; the other row starts from an empty list.
    for (let n = 0; n < existing; n++) lib.addTag(TEAM, { name: `T${n}`, color: '#ef4444' });
    const answer = await send(address, 'POST', `/api/teams/${TEAM}/tags`, button);
    expect([answer.status, answer.text]).toEqual([400, message]);
    expect(lib.tags(TEAM)).toHaveLength(existing);
  });
});

describe('playlist routes', () => {
  const base = `/api/teams/${TEAM}/playlists`;
  const item = (clipId: string) => ({ gameId: GAME, clipId });
  // Reduces the record to pairs such as ['One', ['C']], keeping the order of playlists and clips
  // but dropping the random ids.
  const names = (file: Playlists) => file.playlists.map((p) => [p.name, p.items.map((i) => i.clipId)]);

  it('creates with a list of clips, one clip or none, and answers the playlists record', async () => {
    const { address } = await started();
    await send(address, 'POST', base, { name: 'Both', clips: [item('A'), item('B')] });
    await send(address, 'POST', base, { name: 'One', clip: item('C') });
    const answer = await send(address, 'POST', base, { name: 'None' });
    const file = answer.json() as Playlists;
    // The newest playlist comes first, so the order is the reverse of the three requests.
    expect(names(file)).toEqual([
      ['None', []],
      ['One', ['C']],
      ['Both', ['A', 'B']],
    ]);
    // Creating a playlist also makes it the last one used, here "None" at the front.
    expect(file.last).toBe(file.playlists[0]!.id);
  });

  it('renames and reorders in one PUT, adds and takes out items, and deletes', async () => {
    const { address } = await started();
    const created = (
      await send(address, 'POST', base, { name: 'One', clips: [item('A')] })
    ).json() as Playlists;
    const id = created.playlists[0]!.id;
    await send(address, 'POST', `${base}/${id}/items`, item('B'));
    // B is already in the playlist. Within a list of clips a duplicate is passed over and C is
    // still added, whereas the single form is refused with "Already in this playlist".
    await send(address, 'POST', `${base}/${id}/items`, { clips: [item('B'), item('C')] });
    // The new order must name the clips the playlist holds, here A, B and C, each once.
    const both = await send(address, 'PUT', `${base}/${id}`, {
      name: 'Renamed',
      items: [item('C'), item('B'), item('A')],
    });
    expect(names(both.json() as Playlists)).toEqual([['Renamed', ['C', 'B', 'A']]]);
    // The clip to take out is named in the query, not in a body.
    const out = await send(address, 'DELETE', `${base}/${id}/items?game=${GAME}&clip=B`);
    expect(names(out.json() as Playlists)).toEqual([['Renamed', ['C', 'A']]]);
    const gone = await send(address, 'DELETE', `${base}/${id}`);
    // With no playlist left, last goes back to null.
    expect(gone.json()).toEqual({ last: null, playlists: [] });
  });

  // The playlist of each case holds clip A. Adding A again is a duplicate, O is in another team's
  // game, and "clips" as a bare string is not a list. The empty order leaves out A, so it does not
  // match what is stored.
  it.each([
    ['A playlist needs a name', 'POST', '', { name: '  ' }],
    ['Already in this playlist', 'POST', '/items', { gameId: GAME, clipId: 'A' }],
    ['This clip is gone', 'POST', '/items', { gameId: 200, clipId: 'O' }],
    ['This clip is gone', 'POST', '/items', { clips: 'A' }],
    ['This playlist is gone', 'PUT', '', { name: 'New' }],
    ['The playlist changed meanwhile', 'PUT', '', { items: [] }],
  ])('answers 400 "%s" and writes nothing', async (message, method, below, body) => {
    const { lib, address } = await started();
    const created = (
      await send(address, 'POST', base, { name: 'One', clips: [item('A')] })
    ).json() as Playlists;
    // A random id has the right form, so it passes the path check and fails only when the playlist
    // is looked up.
    const id = message === 'This playlist is gone' ? crypto.randomUUID() : created.playlists[0]!.id;
    // Only creating goes to the list's own path; the other cases go to the playlist, with "/items"
    // added where the row says so.
    const path = method === 'POST' && below === '' ? base : `${base}/${id}${below}`;
    const before = snapshot(lib.root);
    const answer = await send(address, method, path, body);
    expect([answer.status, answer.text]).toEqual([400, message]);
    expect(snapshot(lib.root)).toEqual(before);
  });
});

describe('ids in paths', () => {
  // Well formed but naming no record, so a row using it tests the rest of its path.
  const U = crypto.randomUUID();

  // The first rows fail on the form of the team id, one of them with 16 digits where 15 are
  // allowed. The upper-case id fails for its trailing x, not its case. Team 77 is well formed but
  // not in the settings.
  it.each([
    ['POST', '/api/teams/abc/players'],
    ['POST', '/api/teams/-5/tags'],
    ['POST', '/api/teams/5.0/playlists'],
    ['POST', '/api/teams/1234567890123456/players'],
    ['PUT', '/api/teams/5/players/not-a-uuid'],
    ['DELETE', '/api/teams/5/tags/..%2F..%2Fsettings'],
    ['PUT', `/api/teams/5/playlists/${U.toUpperCase()}x`],
    ['POST', `/api/teams/5/playlists/${U}/other`],
    ['GET', `/api/teams/5/players/${U}/more`],
    ['POST', '/api/teams/77/players'],
    ['POST', '/api/teams/77/tags'],
    ['DELETE', `/api/teams/77/playlists/${U}`],
  ])('%s %s is 404 and makes no file', async (method, path) => {
    const { lib, address } = await started();
    const before = snapshot(lib.root);
    // The body suits the route, so the 404 can only come from the path or the team.
    const body = path.endsWith('players') ? [{ name: 'X', surname: 'Y' }] : { name: 'X', color: '#ef4444' };
    const answer = await send(address, method, path, method === 'POST' ? body : undefined);
    expect(answer.status).toBe(404);
    expect(snapshot(lib.root)).toEqual(before);
    // No folder for rosters, tags or playlists has appeared beside what the library had made by
    // itself.
    expect(readdirSync(lib.root).sort()).toEqual(['100', '200', 'library.json', 'settings.json', 'uploads']);
  });
});
