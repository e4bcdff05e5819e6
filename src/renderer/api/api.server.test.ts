// @vitest-environment node
/* eslint-disable no-restricted-imports -- the page's client is tried against the real main-side server */
// The client's paths are relative to the page; here fetch is stubbed to send them to the test's server.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Clip, Game, Settings } from '../../records.js';
import type { Player, TagButton } from '../../player.js';
import { Library } from '../../main/library/library.js';
import { reportTo } from '../../main/server/api.js';
import { appServer, listen } from '../../main/server/http.js';
import { TEST_KEY } from '../../main/testing/http.js';
import * as api from './api.js';

/**
 * Runs the page's client functions against a real app server over a library in temporary folders,
 * and checks both what they send and what they give back. A stubbed `fetch` adds a record to
 * `sent` and forwards the request to whatever `base` holds; tests then read the newest record
 * through `last` and `sentJson`. The server and its files are made once, so changes to settings,
 * roster and clips carry over from test to test, and their order matters. The closing suites check
 * a table of calls for method, path and body, then point `base` at a small server whose answers
 * the tests write by hand.
 */
interface Sent {
  method: string;
  url: string;
  headers: Headers;
  body: BodyInit | null | undefined;
  status?: number;
}

/**
 * Taken before the stub goes in: the stub itself calls it, and would call itself without end if it
 * looked up `fetch` by its global name. Tests also use it to send a request that the stub neither
 * records nor gives a key.
 */
const realFetch = globalThis.fetch;
/**
 * Read afresh at each request, so a test can redirect the client by assigning another address, and
 * must put the old one back for those that follow.
 */
let base = '';
let sent: Sent[] = [];

/** Sends the page's relative addresses to `base`, noting each request as the client made it. */
function stubFetch(): void {
  // The parameter is a string because the client passes paths such as `/api/settings`; `new
  // URL(input, base)` turns them into full addresses.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const record: Sent = {
      method: init.method ?? 'GET',
      url: input,
      headers: new Headers(init.headers),
      body: init.body,
    };
    // Recorded before the request goes out, so a call that fails on the network or is aborted
    // still leaves its record, with `status` undefined.
    sent.push(record);
    // The key goes as the window's cookie would: beside what the client sends, not in the record of it.
    const headers = new Headers(init.headers);
    headers.set('x-varnoli-key', TEST_KEY);
    // `headers` comes after the spread so that it replaces the client's own, while method, body
    // and abort signal pass through unchanged.
    const response = await realFetch(new URL(input, base), { ...init, headers });
    // The same object is already in `sent`, so by the time the client sees the response a test can
    // read its status through `last()`.
    record.status = response.status;
    return response;
  });
}

/**
 * Newest means last started, not last answered, which matters when several requests run at once.
 * Throwing on an empty list gives a clear failure instead of an undefined record.
 */
function last(): Sent {
  const record = sent.at(-1);
  if (!record) throw new Error('nothing was sent');
  return record;
}

/**
 * Only string bodies are parsed, so key order and spacing don't affect a comparison; a `File`, or
 * no body, comes back as it is.
 */
function sentJson(record: Sent): unknown {
  return typeof record.body === 'string' ? JSON.parse(record.body) : record.body;
}

/**
 * Both lists are filled as folders and servers are made, and emptied out by the `afterAll` at file
 * level, which also covers the server that the last suite adds.
 */
const folders: string[] = [];
const servers: Server[] = [];

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'varnoli-api-'));
  folders.push(made);
  return made;
}

// A clip id with characters that mean something in a query, to see it travel percent-encoded.
const ODD_ID = 'a&b=c d/é?#';
/**
 * Both games hold these same clips, so a clip id alone does not identify a clip; playlist items
 * pair it with a game id.
 */
const GAME_CLIPS: Clip[] = [
  { id: ODD_ID, start: 10, end: 20, period: 1, side: 'left', freeThrows: false },
  { id: 'c2', start: 30, end: 41, period: 2, side: 'right', freeThrows: true },
];

/**
 * Gives a complete game record as the library keeps it in `game.json`; just the id, team and
 * opponent's name vary.
 */
function game(id: number, teamId: number): Game {
  return {
    id,
    teamId,
    opponent: `Opponent ${id}`,
    jerseys: { ours: '#ffffff', theirs: '#1d4ed8' },
    basket: 'left',
    overtimes: 0,
    duration: 600,
    source: '/videos/game.mp4',
    status: 'ready',
    progress: 1,
    failure: null,
    left: null,
    clips: GAME_CLIPS,
    padded: true,
    padding: { before: 1, after: 1 },
  };
}

/**
 * Teams 5 and 6 are the owners of games 100 and 200, which is what makes dropping team 5 refusable
 * later.
 */
const SETTINGS: Settings = {
  club: 'Basket Varnoli',
  teams: [
    { id: 5, name: 'Under 14' },
    { id: 6, name: 'Under 16' },
  ],
  teamId: 5,
};
/**
 * Compared byte for byte after the trip. A byte such as 0xff is not valid UTF-8, so passing the
 * picture through text anywhere would change it.
 */
const POSTER = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

let root = '';

// The order counts: the files are in place before the library is opened on them, and `base` has
// the server's address before the stub can forward anything.
beforeAll(async () => {
  root = folder();
  writeFileSync(join(root, 'settings.json'), JSON.stringify(SETTINGS));
  // Pairs of game id and team id. Each game gets a folder named by its id, holding its record and
  // its poster.
  for (const [id, team] of [
    [100, 5],
    [200, 6],
  ] as const) {
    mkdirSync(join(root, String(id)));
    writeFileSync(join(root, String(id), 'game.json'), JSON.stringify(game(id, team)));
    writeFileSync(join(root, String(id), 'poster.jpg'), POSTER);
  }
  const server = appServer(new Library(root), folder(), { key: TEST_KEY });
  servers.push(server);
  base = await listen(server);
  stubFetch();
});

afterEach(() => {
  // A new array rather than a cleared one; the stub looks the variable up at each call, so it goes
  // on recording into the current one.
  sent = [];
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // The servers stop before their folders are deleted. `resolve` also receives any error `close`
  // reports, so a server that is already closed does not fail the clean-up.
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  for (const made of folders) rmSync(made, { recursive: true, force: true });
});

describe('against the real server', () => {
  it('reads the settings, and saves the whole record as the main side keeps it', async () => {
    expect(await api.getSettings()).toEqual(SETTINGS);
    // 1.26 has more decimals than the main side keeps: it answers 1.3. The request must still
    // carry 1.26, which shows that the rounding is not the client's.
    const changed: Settings = { ...SETTINGS, language: 'it', paddingBefore: 1.26, zoom: 2 };
    const saved = await api.saveSettings(changed);
    expect(saved).toEqual({ ...changed, paddingBefore: 1.3 });
    expect(last()).toMatchObject({ method: 'PUT', url: '/api/settings' });
    expect(sentJson(last())).toEqual(changed);
    // The file must equal the answer, not the request. This record stays in place, so later tests
    // start from it and not from `SETTINGS`.
    expect(JSON.parse(readFileSync(join(root, 'settings.json'), 'utf8'))).toEqual(saved);
    expect(await api.getSettings()).toEqual(saved);
  });

  it("fails with the main side's sentence when a save is refused, and nothing changes", async () => {
    const before = await api.getSettings();
    // Leaves out team 5, which still owns game 100, and moves `teamId` to 6 so that the record
    // does not also point at a missing team.
    const dropped = { ...before, teams: [{ id: 6, name: 'Under 16' }], teamId: 6 };
    // Given an `Error` rather than a string, `toThrow` compares the whole message instead of
    // accepting a part of it.
    await expect(api.saveSettings(dropped)).rejects.toThrow(new Error('This team still has games'));
    expect(await api.getSettings()).toEqual(before);
  });

  it("lists every team's games without a team, and one team's with it, newest first", async () => {
    expect((await api.getGames()).map((g) => g.id)).toEqual([200, 100]);
    expect(last().url).toBe('/api/games');
    expect((await api.getGames(5)).map((g) => g.id)).toEqual([100]);
    expect(last().url).toBe('/api/games?team=5');
    // No team 7 exists in the settings, yet the answer is an empty list and not a refusal.
    expect(await api.getGames(7)).toEqual([]);
  });

  it("serves a game's poster to a plain load without the header, and nothing else of its folder", async () => {
    // A plain load carries the window's cookie, and nothing else.
    const headers = { cookie: `varnoli-key=${TEST_KEY}` };
    // Uses the real `fetch` because the stub would add the key header, and this request has to
    // succeed on the cookie alone.
    const poster = await realFetch(`${base}/api/games/100/poster.jpg`, { headers });
    expect(poster.status).toBe(200);
    expect(Buffer.from(await poster.arrayBuffer())).toEqual(POSTER);
    // `game.json` does exist beside the poster, so the 404 comes from the route's choice and not
    // from a missing file.
    expect((await realFetch(`${base}/api/games/100/game.json`, { headers })).status).toBe(404);
  });

  it("sends a video's bytes under its name and answers where the main side stored them", async () => {
    // The pattern repeats every 251 bytes, a length that no power-of-two buffer size is a multiple
    // of, so a lost or repeated chunk shows in the comparison. At 70,000 bytes the file is far
    // below the default part size and goes in one request.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    const path = await api.upload(new File([bytes], 'Finale è #1 & co.MP4'));
    // Unencoded, the `&` would end the parameter and the `#` would cut the rest off the address.
    expect(last().url).toBe(`/api/uploads?name=${encodeURIComponent('Finale è #1 & co.MP4')}`);
    expect(dirname(path)).toBe(join(root, 'uploads'));
    // The name sent ends in `.MP4`; the stored file has the ending in lower case.
    expect(path.endsWith('.mp4')).toBe(true);
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
  });

  it('sends a video larger than a part in parts, a few at once, each at its place in one file', async () => {
    // With parts of 10,000 bytes, 70,003 gives ceil(7.0003) = 8 parts starting at 0, 10,000 and so
    // on to 70,000, the last just 3 bytes long. The pattern repeats every 253 bytes, which does
    // not divide 10,000, so parts in the wrong places would change the result.
    const bytes = new Uint8Array(70_003).map((_, i) => (i * 7) % 253);
    const before = sent.length;
    const path = await api.upload(new File([bytes], 'Finale.MP4'), 10_000);
    // The stored name holds a long number chosen by the main side, so 13 or more digits in a row
    // are replaced with a fixed word; the size, 70003, is too short to match.
    const calls = sent
      .slice(before)
      .map((record) => `${record.method} ${record.url.replace(/\d{13,}/, '<file>')}`);
    expect(calls[0]).toBe('POST /api/uploads/parts?name=Finale.MP4&size=70003');
    // Both sides are sorted because up to four parts travel at once and the order of their
    // requests is not part of the rule. Only the opening and closing POST have fixed places.
    expect(calls.slice(1, -1).sort()).toEqual(
      Array.from({ length: 8 }, (_, i) => `PUT /api/uploads/parts/<file>.mp4?at=${i * 10_000}`).sort(),
    );
    expect(calls.at(-1)).toBe('POST /api/uploads/parts/<file>.mp4');
    expect(dirname(path)).toBe(join(root, 'uploads'));
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
  });

  it('removes a video sent in parts when a part fails, and fails with its own sentence', async () => {
    // Notes the files left by earlier uploads, so that the check at the end sees just what this
    // one leaves. The listing needs the folder to exist already.
    const before = new Set(readdirSync(join(root, 'uploads')));
    let puts = 0;
    // Takes the place of the usual stub for this test. It records requests but not their status,
    // so `last().status` can't be used here.
    vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
      sent.push({
        method: init.method ?? 'GET',
        url: input,
        headers: new Headers(init.headers),
        body: init.body,
      });
      // The third part is lost on its way: the main side hears of no failure, and the file is not whole.
      if (init.method === 'PUT' && ++puts === 3) return new Response(null, { status: 204 });
      const headers = new Headers(init.headers);
      headers.set('x-varnoli-key', TEST_KEY);
      return realFetch(new URL(input, base), { ...init, headers });
    });
    try {
      // 50,000 bytes in parts of 10,000 make five PUTs, the third answered here without reaching
      // the server. The client counts all five as sent, so the failure first appears when it asks
      // for the finished file.
      await expect(api.upload(new File([new Uint8Array(50_000)], 'game.mp4'), 10_000)).rejects.toThrow(
        new Error("Can't send the video"),
      );
    } finally {
      // In a `finally`, so that a failed expectation does not leave the lossy stub in place for
      // the tests that follow.
      stubFetch();
    }
    // The main side refuses to hand over a file with a stretch missing.
    expect(sent.at(-2)).toMatchObject({
      method: 'POST',
      url: expect.stringMatching(/^\/api\/uploads\/parts\/\d+\.mp4$/),
    });
    // The client's clean-up is its last request, right after the refused closing POST, and it is
    // awaited before the upload rejects.
    expect(last().method).toBe('DELETE');
    expect(readdirSync(join(root, 'uploads')).filter((name) => !before.has(name))).toEqual([]);
  });

  // The `%2F` keeps `..%2Fsettings.json` a single path segment: a plain `../` would be resolved
  // away by `new URL` before the request left.
  it.each([
    ['no size', 'POST', 'uploads/parts?name=a.mp4', 'An upload in parts needs its size'],
    ['a size of nothing', 'POST', 'uploads/parts?name=a.mp4&size=0', 'An upload in parts needs its size'],
    ['a name it never gave', 'PUT', 'uploads/parts/1234.mp4?at=0', 'There is no such upload'],
    ['a path for a name', 'PUT', 'uploads/parts/..%2Fsettings.json?at=0', 'There is no such upload'],
    ['a name it never gave, to remove', 'DELETE', 'uploads/parts/settings.json', 'There is no such upload'],
  ])('refuses parts with %s', async (_, method, path, sentence) => {
    // `call` sends its body as JSON, so `'abc'` travels with its quotes. The other methods pass
    // undefined and send no body.
    await expect(api.call(method, path, method === 'PUT' ? 'abc' : undefined)).rejects.toThrow(
      new Error(sentence),
    );
    expect(last().status).toBe(500);
  });

  it('refuses a part that does not fit its upload, and leaves the file as it was', async () => {
    // Made directly with `call`, because `upload` would go on to send parts that fit.
    const made = await api.call<{ file: string; path: string }>('POST', 'uploads/parts?name=a.mp4&size=4');
    // As JSON, `'abcd'` is 6 bytes with its quotes. From 2 it would run to 8 in a file of 4, and 5
    // already lies past the end.
    for (const at of [2, 5]) {
      await expect(api.call('PUT', `uploads/parts/${made.file}?at=${at}`, 'abcd')).rejects.toThrow(
        new Error('The part does not fit the upload'),
      );
    }
    // The file has its full size from the start, filled with zeros, so four zeros mean that
    // neither refused part was written.
    expect(readFileSync(made.path)).toEqual(Buffer.alloc(4));
    await api.call('DELETE', `uploads/parts/${made.file}`);
    expect(existsSync(made.path)).toBe(false);
  });

  it('fails an upload with its own sentence whatever the main side said', async () => {
    const uploads = join(root, 'uploads');
    rmSync(uploads, { recursive: true, force: true });
    // A plain file where the folder should be makes storing fail on the server. This also discards
    // all earlier uploads; the `finally` puts back an empty folder.
    writeFileSync(uploads, 'not a folder');
    try {
      const refused = api.upload(new File(['abc'], 'game.mp4'));
      await expect(refused).rejects.toThrow(new Error("Can't send the video"));
      // Shows that the server did answer, so the sentence replaced a refusal and not a network
      // failure.
      expect(last().status).toBe(500);
    } finally {
      rmSync(uploads, { force: true });
      mkdirSync(uploads);
    }
  });

  it("answers nothing for a 204, as the report route gives once it has handed the page's error on", async () => {
    const windows: unknown[] = [];
    // The server runs in this same process, so the record it hands on lands in the array, where it
    // can be compared with the one sent.
    reportTo({ failure: () => {}, window: (record) => windows.push(record) });
    const record = { message: 'TypeError: x is undefined', stack: 'at Film', where: 'render' };
    // `call` returns before parsing when the status is 204; reading JSON from an empty body would
    // throw.
    expect(await api.call('POST', 'report', record)).toBeUndefined();
    expect(last().status).toBe(204);
    expect(windows).toEqual([record]);
  });

  it('fails with an empty message when the refusal has no body', async () => {
    // Catching the error as a value allows several checks on it. Had the call succeeded, the
    // `instanceof` check would fail. The empty message is simply the text of an empty body.
    const error = await api.call('GET', 'games/abc').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('');
    expect(last().status).toBe(404);
  });

  it("fails with the platform's own error when the server is gone", async () => {
    // Listening and then closing gives a well-formed address where nothing answers any more.
    // `call` doesn't wrap what `fetch` rejects with, so the `TypeError` comes through as it is.
    const gone = createServer();
    const address = await listen(gone);
    await new Promise((resolve) => gone.close(resolve));
    const saved = base;
    base = address;
    try {
      await expect(api.getSettings()).rejects.toThrow(TypeError);
    } finally {
      base = saved;
    }
  });
});

describe('the roster, tag, playlist and clip routes of this build, end to end', () => {
  it('adds, saves and removes players, and refuses what the rule refuses', async () => {
    // Team 6 has no players yet, so the answer, which is the whole roster and not just the
    // additions, holds exactly these two.
    const added = await api.addPlayers(6, [
      { name: 'Luca', surname: 'Rossi', number: '7' },
      { name: '', surname: 'Bianchi', number: null },
    ]);
    expect(added.map((p) => [p.surname, p.number])).toEqual([
      ['Rossi', '7'],
      ['Bianchi', null],
    ]);
    const [rossi, bianchi] = added as [Player, Player];
    // `'07'` is accepted while Rossi has `'7'`: numbers are compared as text, so the two differ.
    expect(await api.savePlayer(6, { ...bianchi, number: '07' })).toEqual([
      rossi,
      { ...bianchi, number: '07' },
    ]);
    await expect(api.addPlayers(6, [{ name: 'Ugo', surname: 'Neri', number: '7' }])).rejects.toThrow(
      new Error('That number is taken'),
    );
    expect(last().status).toBe(400);
    // Removal answers the remaining roster. Bianchi stays in team 6 when the test ends.
    expect(await api.removePlayer(6, rossi.id)).toEqual([{ ...bianchi, number: '07' }]);
    expect(await api.getPlayers(6)).toEqual([{ ...bianchi, number: '07' }]);
  });

  it('adds, saves and removes tag buttons', async () => {
    // The answer is the team's whole list, here of one button. The spaces around the name are
    // trimmed by the main side, as the next check shows.
    const [tag] = (await api.addTag(6, { name: ' Blocco ', color: '#15803d' })) as [TagButton];
    expect(tag).toMatchObject({ name: 'Blocco', color: '#15803d' });
    expect(await api.saveTag(6, { ...tag, name: 'Pick and roll' })).toEqual([
      { ...tag, name: 'Pick and roll' },
    ]);
    await expect(api.addTag(6, { name: '  ', color: '#000000' })).rejects.toThrow(
      new Error('A tag needs a name'),
    );
    expect(await api.removeTag(6, tag.id)).toEqual([]);
    expect(await api.getTags(6)).toEqual([]);
  });

  it('makes a playlist and changes it through every playlist call, the odd clip id included', async () => {
    // Its id holds characters with a meaning in an address. In a JSON body they need no care; in
    // the removal's query they must be encoded.
    const odd = { gameId: 200, clipId: ODD_ID };
    const second = { gameId: 200, clipId: 'c2' };
    const made = await api.createPlaylist(6, 'Difesa', [odd]);
    const id = made.playlists[0]!.id;
    expect(made).toEqual({ last: id, playlists: [{ id, name: 'Difesa', items: [odd] }] });
    expect((await api.addToPlaylist(6, id, second)).playlists[0]!.items).toEqual([odd, second]);
    // Adding a single clip twice is refused, unlike adding several at once below, where a clip
    // already present is passed over.
    await expect(api.addToPlaylist(6, id, second)).rejects.toThrow(new Error('Already in this playlist'));
    expect((await api.orderPlaylist(6, id, [second, odd])).playlists[0]!.items).toEqual([second, odd]);
    expect((await api.renamePlaylist(6, id, 'Attacco')).playlists[0]!.name).toBe('Attacco');
    const taken = await api.removeFromPlaylist(6, id, odd);
    // Encoded, the id reads `a%26b%3Dc%20d%2F%C3%A9%3F%23`; left raw, its `&` would end the
    // parameter after the first letter.
    expect(last().url).toBe(`/api/teams/6/playlists/${id}/items?game=200&clip=${encodeURIComponent(ODD_ID)}`);
    expect(taken.playlists[0]!.items).toEqual([second]);
    // `second` is still in the playlist, so just `odd` is added, at the end, and nothing is
    // refused.
    expect((await api.addClipsToPlaylist(6, id, [second, odd])).playlists[0]!.items).toEqual([second, odd]);
    expect(await api.getPlaylists(6)).toMatchObject({ last: id, playlists: [{ id, name: 'Attacco' }] });
    expect(await api.deletePlaylist(6, id)).toEqual({ last: null, playlists: [] });
  });

  it("saves the clips, answering the revision of the game's clips after the save and no playlists", async () => {
    // Drops the first clip and moves the end of the second from 41 to 45, so the saved list
    // clearly differs from the stored one.
    const clips = [{ ...GAME_CLIPS[1]!, end: 45, edited: true as const }];
    const before = (await api.getGames(6))[0]!.revision;
    const { revision, playlists } = await api.saveClips(200, clips, undefined, before);
    expect(playlists).toBeNull();
    expect(last().status).toBe(204);
    // The fourth argument travels as a header and not in the body, which remains the bare list of
    // clips.
    expect(last().headers.get('x-varnoli-revision')).toBe(before);
    const [game] = await api.getGames(6);
    expect(game!.clips).toEqual(clips);
    // The revision answered by the save matches that of a fresh read, so the page can save again
    // without fetching the games first.
    expect(revision).toBe(game!.revision);
    expect(revision).not.toBe(before);
  });

  it('refuses a save from an older revision as stale, with the clips left as they were', async () => {
    const before = (await api.getGames(6))[0]!.revision;
    // Succeeds and moves the revision on, which makes `before` out of date for the next save. It
    // also puts the original clips back.
    await api.saveClips(200, GAME_CLIPS, undefined, before);
    // An empty list would wipe the clips if it were accepted, so finding them intact proves that
    // nothing was written. The refusal is a 409, which the client turns into `Stale`.
    const refused = await api.saveClips(200, [], undefined, before).catch((error: unknown) => error);
    expect(api.isStale(refused)).toBe(true);
    expect((refused as Error).message).toBe('Changed in another window: reload to see it');
    expect((await api.getGames(6))[0]!.clips).toEqual(GAME_CLIPS);
  });
});

const CLIPS: Clip[] = [{ id: 'c1', start: 10, end: 20, period: 1, side: 'left', freeThrows: false }];
const INFO = {
  teamId: 5,
  opponent: 'Rivali',
  date: '2024-03-14',
  start: 0,
  end: null,
  jerseys: { ours: '#ffffff', theirs: '#1d4ed8' },
  basket: 'left' as const,
  overtimes: 0,
};
const ITEM = { gameId: 100, clipId: 'a&b=c d/é' };
/**
 * These ids are written here, not given out by the server, so saving or removing by them may be
 * refused; the table needs just the request and a route that takes it.
 */
const PLAYER = { id: '0b6c1f3e-6f0e-4a8e-9a52-3c2d1e0f9a11', name: 'Luca', surname: 'Rossi', number: '7' };
const TAG = { id: '5d7e2a10-8c3b-4f61-b0d2-7a9e4c1b2f33', name: 'Pick and roll', color: '#15803d' };

// Each function's method, path and body, and that its route answers: some routes of this build still
// answer "Not available in this build", and then reaching them is what can be checked.
const CALLS: Array<[string, () => Promise<unknown>, string, string, unknown]> = [
  [
    'importGame',
    () => api.importGame(5, '/videos/x.mp4', INFO),
    'POST',
    '/api/games?team=5',
    { path: '/videos/x.mp4', info: INFO },
  ],
  ['retryImport', () => api.retryImport(5, 999), 'POST', '/api/games/999?team=5', undefined],
  ['deleteGame', () => api.deleteGame(5, 999), 'DELETE', '/api/games/999?team=5', undefined],
  ['saveClips, a bare list', () => api.saveClips(999, CLIPS), 'PUT', '/api/games/999/clips', CLIPS],
  [
    'saveClips, with a playlist change',
    () => api.saveClips(999, CLIPS, { links: [{ from: 'c1', to: ['c1', 'c2'] }] }),
    'PUT',
    '/api/games/999/clips',
    { clips: CLIPS, links: [{ from: 'c1', to: ['c1', 'c2'] }] },
  ],
  ['getPlayers', () => api.getPlayers(5), 'GET', '/api/teams/5/players', undefined],
  [
    'addPlayers',
    () => api.addPlayers(5, [{ name: 'Luca', surname: 'Rossi', number: '7' }]),
    'POST',
    '/api/teams/5/players',
    [{ name: 'Luca', surname: 'Rossi', number: '7' }],
  ],
  [
    'savePlayer',
    () => api.savePlayer(5, PLAYER),
    'PUT',
    '/api/teams/5/players/0b6c1f3e-6f0e-4a8e-9a52-3c2d1e0f9a11',
    PLAYER,
  ],
  [
    'removePlayer',
    () => api.removePlayer(5, '0b6c1f3e-6f0e-4a8e-9a52-3c2d1e0f9a11'),
    'DELETE',
    '/api/teams/5/players/0b6c1f3e-6f0e-4a8e-9a52-3c2d1e0f9a11',
    undefined,
  ],
  ['getPlaylists', () => api.getPlaylists(5), 'GET', '/api/teams/5/playlists', undefined],
  [
    'createPlaylist, empty',
    () => api.createPlaylist(5, 'Difesa'),
    'POST',
    '/api/teams/5/playlists',
    { name: 'Difesa', clips: [] },
  ],
  [
    'createPlaylist, with clips',
    () => api.createPlaylist(5, 'Difesa', [ITEM]),
    'POST',
    '/api/teams/5/playlists',
    { name: 'Difesa', clips: [ITEM] },
  ],
  [
    'renamePlaylist',
    () => api.renamePlaylist(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44', 'Attacco'),
    'PUT',
    '/api/teams/5/playlists/7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44',
    { name: 'Attacco' },
  ],
  [
    'orderPlaylist',
    () => api.orderPlaylist(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44', [ITEM]),
    'PUT',
    '/api/teams/5/playlists/7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44',
    { items: [ITEM] },
  ],
  [
    'deletePlaylist',
    () => api.deletePlaylist(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44'),
    'DELETE',
    '/api/teams/5/playlists/7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44',
    undefined,
  ],
  [
    'addToPlaylist',
    () => api.addToPlaylist(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44', ITEM),
    'POST',
    '/api/teams/5/playlists/7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44/items',
    ITEM,
  ],
  [
    'addClipsToPlaylist',
    () => api.addClipsToPlaylist(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44', [ITEM]),
    'POST',
    '/api/teams/5/playlists/7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44/items',
    { clips: [ITEM] },
  ],
  [
    'removeFromPlaylist',
    () => api.removeFromPlaylist(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44', ITEM),
    'DELETE',
    '/api/teams/5/playlists/7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44/items?game=100&clip=a%26b%3Dc%20d%2F%C3%A9',
    undefined,
  ],
  ['getTags', () => api.getTags(5), 'GET', '/api/teams/5/tags', undefined],
  [
    'addTag',
    () => api.addTag(5, { name: TAG.name, color: TAG.color }),
    'POST',
    '/api/teams/5/tags',
    { name: TAG.name, color: TAG.color },
  ],
  [
    'saveTag',
    () => api.saveTag(5, TAG),
    'PUT',
    '/api/teams/5/tags/5d7e2a10-8c3b-4f61-b0d2-7a9e4c1b2f33',
    TAG,
  ],
  [
    'removeTag',
    () => api.removeTag(5, '5d7e2a10-8c3b-4f61-b0d2-7a9e4c1b2f33'),
    'DELETE',
    '/api/teams/5/tags/5d7e2a10-8c3b-4f61-b0d2-7a9e4c1b2f33',
    undefined,
  ],
  ['getDownload', () => api.getDownload(), 'GET', '/api/download', undefined],
  ['cancelDownload', () => api.cancelDownload(), 'DELETE', '/api/download', undefined],
  ['previewOf', () => api.previewOf('/videos/x.mp4'), 'POST', '/api/preview', { path: '/videos/x.mp4' }],
  [
    'startDownload',
    () => api.startDownload(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44', 'zip', ['Rivali · Q1']),
    'POST',
    '/api/teams/5/playlists/7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44/download',
    { kind: 'zip', titles: ['Rivali · Q1'] },
  ],
  [
    'still',
    () => api.still('/videos/x.mp4', 12.5),
    'POST',
    '/api/preview/still',
    { path: '/videos/x.mp4', at: 12.5 },
  ],
];

describe('every call reaches its route', () => {
  it.each(CALLS)('%s', async (_name, run, method, url, body) => {
    // Either outcome becomes a string, since a refusal is acceptable here: game 999, for one, does
    // not exist.
    const outcome = await run().then(
      () => 'answered',
      (error: unknown) => (error as Error).message,
    );
    const record = last();
    expect(record.method).toBe(method);
    expect(record.url).toBe(url);
    // Keeps a missing body apart from a JSON one, so calls expected to send nothing are held to
    // that.
    expect(record.body === undefined ? undefined : sentJson(record)).toEqual(body);
    expect(record.headers.get('x-varnoli')).toBe('1');
    // Looks at the headers the client set itself. Any type that `fetch` adds for a string body is
    // not in the record.
    expect(record.headers.has('content-type')).toBe(false);
    // 401 and 403 would be the guard, 404 and 405 a path or method that no route takes.
    expect([401, 403, 404, 405]).not.toContain(record.status);
    if (record.status === 501) expect(outcome).toBe('Not available in this build');
  });
});

describe('answers only a stand-in server can give on demand', () => {
  type Handler = (request: IncomingMessage, response: ServerResponse) => void;
  let handle: Handler = (_request, response) => response.end();
  let saved = '';

  beforeAll(async () => {
    // The arrow looks `handle` up at each request, so a test can swap the answer while the server
    // runs; passing `handle` itself would fix the first one for good.
    const server = createServer((request, response) => handle(request, response));
    servers.push(server);
    saved = base;
    base = await listen(server);
  });

  // Gives the address back; closing the server is left to the clean-up at file level.
  afterAll(() => {
    base = saved;
  });

  // Sets the answer for all requests from now until the next change.
  function answer(status: number, body: string | Buffer, headers: Record<string, string> = {}): void {
    handle = (request, response) => {
      // The body has to be read, even if thrown away, for `end` to fire; without this the answer
      // would never be sent.
      request.resume();
      request.on('end', () => {
        response.writeHead(status, headers);
        response.end(body);
      });
    };
  }

  it('turns a 409 of the download start into "busy", and fails on any other refusal', async () => {
    answer(409, 'A download is already running');
    // `startDownload` looks for 409 before it treats anything as a refusal, whereas `call` would
    // throw `Stale` for the same status.
    expect(await api.startDownload(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44', 'mp4', [])).toBe('busy');
    answer(400, 'The playlist has no clips');
    await expect(api.startDownload(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44', 'mp4', [])).rejects.toThrow(
      new Error('The playlist has no clips'),
    );
    const status = { state: 'working', done: 0, total: 3, file: 'Difesa.mp4', failure: null };
    answer(200, JSON.stringify(status), { 'content-type': 'application/json' });
    expect(
      await api.startDownload(5, '7c0e9b2a-1d4f-4e8a-a6b3-2f5d8c9e0a44', 'mp4', ['a', 'b', 'c']),
    ).toEqual(status);
  });

  // The third row is a success whose JSON has no `path`: the client gets undefined instead of a
  // string and fails in the same words as for a refusal.
  it.each([
    [500, "Can't read the video"],
    [400, ''],
    [200, '{"elsewhere":"/x"}'],
  ])('fails an upload answered %i %j with its own sentence', async (status, body) => {
    answer(status, body);
    await expect(api.upload(new File(['x'], 'a.mp4'))).rejects.toThrow(new Error("Can't send the video"));
  });

  it('gives a still as its JPEG bytes, and a refused still as its sentence', async () => {
    answer(200, POSTER, { 'content-type': 'image/jpeg' });
    const picture = await api.still('/videos/x.mp4', 3);
    // The blob takes its type from the answer's `content-type` header.
    expect(picture.type).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(POSTER);
    answer(400, 'This file has no video');
    await expect(api.still('/videos/x.mp4', 3)).rejects.toThrow(new Error('This file has no video'));
  });

  it('abandons a still under way when its signal fires', async () => {
    const cancel = new AbortController();
    // The signal fires from inside the handler, so the request has certainly reached the server by
    // then and is not cancelled before it leaves.
    const closed = new Promise<void>((resolve) => {
      handle = (request) => {
        request.resume();
        request.socket.once('close', () => resolve());
        // Never answers: only the signal can end the request.
        queueMicrotask(() => cancel.abort());
      };
    });
    const error = await api.still('/videos/x.mp4', 3, cancel.signal).catch((e: unknown) => e);
    expect((error as Error).name).toBe('AbortError');
    // A rejected promise alone would not show that the connection ended. If the socket stayed
    // open, this wait would run into the test's time limit.
    await closed;
  });
});
