/*
 * Starts real HTTP servers over temporary folders and checks their answers by status, headers and
 * body. Most groups share one server, whose library starts with game 123 of team 5; the settings
 * tests also write to that library, and the later ones read what the first saved, so their order
 * counts. The groups on links and slow uploads start servers of their own. Requests go through
 * `ask`, or through a raw socket where the pace of the bytes or a second request on the same
 * connection matters. Only the first `dispatch` table calls `route` directly. Reported errors land
 * in two arrays that are emptied before each test.
 */
import type { IncomingMessage, Server } from 'node:http';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { aGame, put, removeTempFolders, snapshot, tempFolder } from '../testing/folder.js';
import { ask, TEST_KEY } from '../testing/http.js';
import { Library } from '../library/library.js';
import { reportTo, route } from './api.js';
import type { Call } from './call.js';
import { appServer, listen } from './http.js';
import { BODY_LIMIT } from './reply.js';
import { downloadFile, downloadStart, downloadStatus } from './routes/download.js';
import { clipsRoute } from './routes/clips.js';
import { gameFile, gameList, gameRoutes, uploadRoute } from './routes/games.js';
import { previewRoute, stillRoute } from './routes/preview.js';
import { windowReport } from './routes/report.js';
import { settingsRoute } from './routes/settings.js';
import { playerRoutes, playlistRoutes, tagRoutes } from './routes/teams.js';

/**
 * Set in `beforeAll`, so these are undefined while the `describe` bodies and their tables are
 * being built; only code that runs inside a test may read them.
 */
let server: Server;
let address: string;
let root: string;
let outside: string;
/** A PNG's signature and the start of its header: enough to tell the file served from another. */
const ICON_PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
/**
 * What the reporter receives: `failures` from the main side, `windowErrors` from the report route.
 * The callbacks push into these same arrays, so they are emptied in place and never replaced.
 */
const failures: Array<{ error: unknown; what: string }> = [];
const windowErrors: unknown[] = [];

// The library and the page are sibling folders with `secret.txt` beside them, so a single step up
// from either root would reach that file. Its text is what the path tests look for in an answer.
beforeAll(async () => {
  const top = tempFolder();
  root = join(top, 'library');
  outside = join(top, 'secret.txt');
  writeFileSync(outside, 'not for the page');
  const page = join(top, 'page');
  put(page, 'index.html', '<!doctype html><title>Varnoli</title>');
  put(page, 'assets/app.js', 'console.log(1)');
  put(page, 'icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(page, 'icon.png'), ICON_PNG);
  // Team 5 matters beyond this line: the team filter finds this game by it, and the settings
  // refusal relies on a team that still has a game.
  put(root, '123/game.json', aGame({ id: 123, teamId: 5 }));
  // Exactly 1000 bytes, offsets 0 to 999: the range tests calculate with this size.
  writeFileSync(join(root, '123', 'video.mp4'), Buffer.alloc(1000, 7));
  server = appServer(new Library(root), page, { key: TEST_KEY });
  address = await listen(server);
  // The call names no server: the reporter is set for the module, and the two arrays are then
  // filled by whatever it reports.
  reportTo({
    failure: (error, what) => failures.push({ error, what }),
    window: (record) => windowErrors.push(record),
  });
});

afterAll(() => {
  server.close();
  removeTempFolders();
});

// Several tests expect an empty array, which would fail on entries left by the test before.
beforeEach(() => {
  failures.length = 0;
  windowErrors.length = 0;
});

describe('guard', () => {
  // A function, because `address` has no value yet when this `describe` body runs; the port is
  // read only once a test calls it.
  const port = () => new URL(address).port;
  it.each([
    ['a POST without "x-varnoli"', 'POST', '/api/settings', { 'x-varnoli': '' }, 403],
    ['a PUT with "x-varnoli" 0', 'PUT', '/api/settings', { 'x-varnoli': '0' }, 403],
    ['another host', 'GET', '/api/games', { host: 'evil.example:80' }, 403],
    ['a host that ends like ours', 'GET', '/api/games', { host: 'evil127.0.0.1:80' }, 403],
    ['"localhost" without a port', 'GET', '/api/games', { host: 'localhost' }, 403],
    ['a GET without the header', 'GET', '/api/games', { 'x-varnoli': '' }, 200],
    ['"localhost" with a port', 'GET', '/api/settings', { host: 'localhost:1' }, 200],
  ])('%s is %s', async (_, method, path, headers, status) => {
    // The row's headers are spread last, so a row that names a host replaces the default one.
    const answer = await ask(address, path, { method, headers: { host: `127.0.0.1:${port()}`, ...headers } });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toHaveLength(0);
  });
});

describe("the run's key", () => {
  // Takes the place of the key that `ask` otherwise sends by itself, so that a row can test a
  // cookie, or no key, alone.
  const without = { 'x-varnoli-key': '' };
  // The key is random: its last character changed to one it cannot already be.
  const wrongKey = `${TEST_KEY.slice(0, -1)}${TEST_KEY.endsWith('A') ? 'B' : 'A'}`;
  // The save and the deletion would both change the library if they were let through, which the
  // snapshots in the test below would show. The other rows cover reading the API, a game file, the
  // download and the page.
  const calls: Array<[string, string, string, string?]> = [
    ['the games', 'GET', '/api/games'],
    ['a settings save', 'PUT', '/api/settings', JSON.stringify({ club: 'Taken', teams: [] })],
    ["a game's deletion", 'DELETE', '/api/games/123'],
    ["a game's video", 'GET', '/api/games/123/video.mp4'],
    ['the download', 'GET', '/api/download/file'],
    ['the page', 'GET', '/'],
    ["a page's file", 'GET', '/assets/app.js'],
    ['the page by HEAD', 'HEAD', '/'],
  ];
  // The wrong key has the right length, while the others are one character longer or shorter. The
  // cookie rows also blank the header, since a good key there would open the call whatever the
  // cookie said.
  const refusals: Array<[string, Record<string, string>]> = [
    ['no key', without],
    ['a wrong key', { 'x-varnoli-key': wrongKey }],
    ['a longer key', { 'x-varnoli-key': `${TEST_KEY}A` }],
    ['a wrong cookie', { ...without, cookie: `varnoli-key=${TEST_KEY.slice(1)}` }],
    ['the key under another name', { ...without, cookie: `other-key=${TEST_KEY}` }],
  ];

  // Crosses each call with each refusal: 8 calls by 5 refusals make 40 tests.
  it.each(
    calls.flatMap(([what, method, path, body]) =>
      refusals.map(([how, headers]) => ({ what, method, path, body, how, headers })),
    ),
  )('$what with $how is 401 with nothing done or read', async ({ method, path, body, headers }) => {
    const before = snapshot(root);
    const answer = await ask(address, path, { method, headers, body });
    expect(answer.status).toBe(401);
    expect(answer.body).toHaveLength(0);
    // A refused PUT may have a body that was not read. Closing the connection keeps those bytes
    // from being taken for the start of a next request.
    expect(answer.headers.connection).toBe('close');
    expect(snapshot(root)).toEqual(before);
  });

  // With no extra headers the key sent by `ask` is enough. In the last row the stale cookie comes
  // first, so a check that stopped at the first cookie of that name would fail.
  it.each([
    ['the header', {}],
    ['the cookie', { ...without, cookie: `theme=dark; varnoli-key=${TEST_KEY}` }],
    ['the second of two cookies', { ...without, cookie: `varnoli-key=old; varnoli-key=${TEST_KEY}` }],
  ])('opens the API, the game files and the page with the key in %s', async (_, headers) => {
    expect((await ask(address, '/api/games', { headers })).status).toBe(200);
    expect((await ask(address, '/api/games/123/video.mp4', { headers })).status).toBe(200);
    expect((await ask(address, '/', { headers })).status).toBe(200);
  });

  // The key in the address is exchanged for a cookie, and the 303 makes the browser fetch "/" with
  // a GET, which leaves the key out of the address it shows.
  it('sets the cookie from the address once and sends the browser on to "/"', async () => {
    const answer = await ask(address, `/?key=${TEST_KEY}`, { headers: without });
    expect(answer.status).toBe(303);
    expect(answer.headers.location).toBe('/');
    // Compared as a whole array: one cookie and exactly these attributes. It has no expiry, so it
    // lasts for the browser's session; `HttpOnly` hides it from scripts and `SameSite=Strict`
    // keeps it off requests started by other sites.
    expect(answer.headers['set-cookie']).toEqual([
      `varnoli-key=${TEST_KEY}; Path=/; HttpOnly; SameSite=Strict`,
    ]);
    // Keeps only the `name=value` part before the first semicolon, which is what a browser sends
    // back; the attributes are never returned.
    const cookie = answer.headers['set-cookie']![0]!.split(';')[0]!;
    expect((await ask(address, '/', { headers: { ...without, cookie } })).status).toBe(200);
  });

  // The exchange is for a GET whose query is the right key and nothing more. Even the right key is
  // refused when another parameter follows it or when it comes by POST.
  it.each([
    ['a wrong key', '/?key=nope', 'GET'],
    ['an empty key', '/?key=', 'GET'],
    ['the key with more', `/?key=${TEST_KEY}&next=/api/games`, 'GET'],
    ['the key by POST', `/?key=${TEST_KEY}`, 'POST'],
  ])('sets no cookie for %s', async (_, path, method) => {
    const answer = await ask(address, path, { method, headers: without });
    expect(answer.status).toBe(401);
    expect(answer.headers['set-cookie']).toBeUndefined();
  });
});

describe('every answer', () => {
  // The rows take JSON, files, a 401 and 404s, so the header cannot depend on which branch of the
  // server wrote the answer.
  it.each([
    ['a JSON answer', '/api/games', {}],
    ['a refusal', '/api/games', { 'x-varnoli-key': '' }],
    ['a missing route', '/api/unknown', {}],
    ['a game file', '/api/games/123/video.mp4', {}],
    ['a page file', '/assets/app.js', {}],
    ['a missing page file', '/missing.js', {}],
  ])('is never sniffed for another type: %s', async (_, path, headers) => {
    expect((await ask(address, path, { headers })).headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('dispatch', () => {
  const routeOf = (method: string, path: string) => {
    // `slice(2)` drops the empty part before the first slash and "api". For
    // `/api/games/123/video.mp4` that leaves `resource` "games", `a` "123" and `b` "video.mp4",
    // with `c` and `d` undefined. The host is there only because `URL` needs a base.
    const [resource = '', a, b, c, d] = new URL(path, 'http://x').pathname.split('/').slice(2);
    // `route` is given nothing but the method and the path parts, so it must choose from these
    // alone. A choice that read another field of the call would find it undefined here.
    return route({ request: { method } as IncomingMessage, resource, a, b, c, d } as Call);
  };
  const U = '0c7a7e39-7c55-4f4f-8e4a-000000000001';

  // Handlers are compared by identity and not run, so the DELETE rows remove nothing from the
  // shared library. The method can decide between two handlers for one path:
  // `/api/games/123/clips` goes to `gameFile` by GET and to `clipsRoute` by PUT.
  it.each([
    ['GET', '/api/download', downloadStatus],
    ['DELETE', '/api/download', downloadStatus],
    ['GET', '/api/download/file', downloadFile],
    ['POST', '/api/report', windowReport],
    ['POST', '/api/preview', previewRoute],
    ['POST', '/api/preview/still', stillRoute],
    ['POST', `/api/teams/5/playlists/${U}/download`, downloadStart],
    ['GET', '/api/teams/5/players', playerRoutes],
    ['PATCH', `/api/teams/5/players/${U}`, playerRoutes],
    ['DELETE', `/api/teams/5/tags/${U}`, tagRoutes],
    ['POST', '/api/teams/5/playlists', playlistRoutes],
    ['DELETE', `/api/teams/5/playlists/${U}/items`, playlistRoutes],
    ['GET', '/api/games/123/video.mp4', gameFile],
    ['GET', '/api/games/123/clips', gameFile],
    ['POST', '/api/uploads', uploadRoute],
    ['GET', '/api/settings', settingsRoute],
    ['PUT', '/api/settings', settingsRoute],
    ['PUT', '/api/games/123/clips', clipsRoute],
    ['GET', '/api/games', gameList],
    ['POST', '/api/games', gameRoutes],
    ['POST', '/api/games/123', gameRoutes],
    ['DELETE', '/api/games/123', gameRoutes],
  ])('%s %s reaches its route', (method, path, expected) => {
    expect(routeOf(method, path)).toBe(expected);
  });

  // Here 405 belongs to `/api/download`, `/api/preview` and a playlist's download. Elsewhere a
  // wrong method gives 404 even where another method works, as DELETE does for `/api/settings`.
  it.each([
    ['POST', '/api/download', 405],
    ['PUT', '/api/download', 405],
    ['POST', '/api/download/file', 404],
    ['GET', '/api/download/other', 404],
    ['GET', '/api/preview', 405],
    ['POST', '/api/preview/other', 404],
    ['POST', '/api/preview/still/more', 404],
    ['GET', `/api/teams/5/playlists/${U}/download`, 405],
    ['GET', '/api/report/more', 404],
    ['GET', '/api/games/abc', 404],
    ['DELETE', '/api/games/123/clips', 404],
    ['PUT', '/api/games/123', 404],
    ['GET', '/api/games/123/clips/more', 404],
    ['DELETE', '/api/settings', 404],
    ['GET', '/api/settings/more', 404],
    ['GET', '/api/uploads', 404],
    ['GET', '/api/unknown', 404],
    ['GET', '/api/', 404],
    ['GET', '/api/teams/5/other', 404],
  ])('%s %s answers %s with an empty body', async (method, path, status) => {
    const answer = await ask(address, path, { method });
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveLength(0);
  });
});

describe('game files', () => {
  it('serves only the files the page may fetch', async () => {
    // This file exists in the game folder, so the 404 comes from its name not being one the page
    // may fetch. The next two are 404 because the poster and game 999 are not there.
    expect((await ask(address, '/api/games/123/game.json')).status).toBe(404);
    expect((await ask(address, '/api/games/123/poster.jpg')).status).toBe(404);
    expect((await ask(address, '/api/games/999/video.mp4')).status).toBe(404);
    // From offset 990 to the last, 999, is 10 bytes.
    const video = await ask(address, '/api/games/123/video.mp4', { headers: { range: 'bytes=990-' } });
    expect(video.status).toBe(206);
    expect(video.headers['content-type']).toBe('video/mp4');
    expect(video.body).toHaveLength(10);
    expect(video.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  // An encoded slash or backslash stays inside one path part when the address is split, and would
  // only separate folders if it were decoded later. The third path, joined to the library folder,
  // would then go up twice from `123` and land on `secret.txt`.
  it.each([
    '/api/games/123/%2e%2e%2fgame.json',
    '/api/games/123/..%5cgame.json',
    '/api/games/123%2f..%2f..%2fsecret.txt',
  ])('never leaves the game folder for %s', async (path) => {
    expect((await ask(address, path)).status).toBe(404);
  });
});

describe('links in the library', () => {
  let linked: Server;
  let at: string;
  let home: string;
  let secret: string;

  beforeAll(async () => {
    const top = tempFolder();
    home = join(top, 'library');
    secret = join(top, 'secret.txt');
    writeFileSync(secret, 'not for the page');
    // Team 7 has to be known here, as both games belong to it and the last test of this group
    // posts a tag for it.
    put(home, 'settings.json', { teams: [{ id: 7, name: 'U18' }], teamId: 7 });
    put(home, '10/game.json', aGame({ id: 10, teamId: 7 }));
    // Two kinds of link lead out: this one to a file that exists, and the one for game 11's video
    // to `elsewhere`, which is never created.
    symlinkSync(secret, join(home, '10', 'poster.jpg'));
    put(home, '11/game.json', aGame({ id: 11, teamId: 7 }));
    symlinkSync(join(top, 'elsewhere'), join(home, '11', 'video.mp4'));
    writeFileSync(join(home, '10', 'video.mp4'), Buffer.alloc(10, 1));
    // A link inside the library leads nowhere it should not.
    symlinkSync(join(home, '10', 'video.mp4'), join(home, '11', 'poster.jpg'));
    // The folder is made by hand so that the link can be in place before the first save of tags. A
    // save that opened `7.json.tmp` and followed it would overwrite `secret.txt`.
    mkdirSync(join(home, 'tags'));
    symlinkSync(secret, join(home, 'tags', '7.json.tmp'));
    const page = join(top, 'page');
    put(page, 'index.html', '<!doctype html>');
    symlinkSync(secret, join(page, 'leak.js'));
    linked = appServer(new Library(home), page, { key: TEST_KEY });
    at = await listen(linked);
  });

  afterAll(() => void linked.close());

  it.each(['/api/games/10/poster.jpg', '/api/games/11/video.mp4', '/leak.js'])(
    'never serves %s through a link that leads out',
    async (path) => {
      // The answer must be the same as for a file that is not there: a 404 and no text.
      const answer = await ask(at, path);
      expect(answer.status).toBe(404);
      expect(answer.text).toBe('');
    },
  );

  it('serves a file linked from inside the library', async () => {
    // This poster is a link to game 10's video, so the ten bytes of value 1 come back. What
    // decides is where a link leads, not that it is one.
    const answer = await ask(at, '/api/games/11/poster.jpg');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(Buffer.alloc(10, 1));
  });

  it('writes a fresh temporary file rather than through a link planted in its place', async () => {
    const answer = await ask(at, '/api/teams/7/tags', {
      method: 'POST',
      body: JSON.stringify({ name: 'Press', color: '#ff0000' }),
    });
    expect(answer.status).toBe(200);
    // Both halves are needed: the file behind the link kept its text, and the tag still reached
    // `7.json`.
    expect(readFileSync(secret, 'utf8')).toBe('not for the page');
    expect(JSON.parse(readFileSync(join(home, 'tags', '7.json'), 'utf8'))).toMatchObject([{ name: 'Press' }]);
  });
});

describe('sendFile', () => {
  const size = 1000;
  // The columns are the header, the status, the `content-range`, and the first and last byte
  // expected. A last byte past the end is cut to 999, so `990-5000` gives 10 bytes. Suffix ranges,
  // several ranges and other units are ignored and get the whole file with 200, which HTTP allows.
  it.each([
    ['no range', undefined, 200, undefined, 0, 999],
    ['bytes=100-', 'bytes=100-', 206, 'bytes 100-999/1000', 100, 999],
    ['bytes=0-0', 'bytes=0-0', 206, 'bytes 0-0/1000', 0, 0],
    ['a last byte past the end', 'bytes=990-5000', 206, 'bytes 990-999/1000', 990, 999],
    ['a suffix range', 'bytes=-100', 200, undefined, 0, 999],
    ['several ranges', 'bytes=0-1,5-6', 200, undefined, 0, 999],
    ['another unit', 'items=0-1', 200, undefined, 0, 999],
  ])('with %s', async (_, range, status, contentRange, first, last) => {
    // The header is left out altogether when the row has no range, rather than sent with an
    // undefined value.
    const answer = await ask(address, '/api/games/123/video.mp4', { headers: range ? { range } : {} });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.headers['accept-ranges']).toBe('bytes');
    // Both ends are included, hence the 1: `bytes=100-` gives 999 - 100 + 1 = 900, and `bytes=0-0`
    // gives one byte.
    expect(Number(answer.headers['content-length'])).toBe(last - first + 1);
    expect(answer.body).toHaveLength(last - first + 1);
    expect(answer.body.length).toBeLessThanOrEqual(size);
  });

  it.each([
    ['a first byte past the end', 'bytes=1000-'],
    ['a first byte after the last', 'bytes=500-100'],
  ])('answers 416 for %s, announcing no bytes', async (_, range) => {
    const answer = await ask(address, '/api/games/123/video.mp4', { headers: { range } });
    expect(answer.status).toBe(416);
    expect(answer.headers['content-range']).toBe(`bytes */${size}`);
    expect(answer.headers['content-length']).toBe('0');
    expect(answer.body).toHaveLength(0);
  });
});

describe("the page's files", () => {
  it('serves "/" as index.html and assets with their types', async () => {
    const index = await ask(address, '/');
    expect(index.status).toBe(200);
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.text).toContain('<title>Varnoli</title>');
    expect((await ask(address, '/assets/app.js')).headers['content-type']).toBe('text/javascript');
    expect((await ask(address, '/missing.js')).status).toBe(404);
    // `assets` exists but is a folder, which is answered like a missing file, with no listing.
    expect((await ask(address, '/assets')).status).toBe(404);
  });

  it("answers the icon that browsers ask for by habit, /favicon.ico, with the page's own icon", async () => {
    // The page folder has no `favicon.ico`, so that path can only succeed by being given
    // `icon.png`, and both answers must hold the same bytes.
    for (const path of ['/favicon.ico', '/icon.png']) {
      const icon = await ask(address, path);
      expect(icon.status).toBe(200);
      expect(icon.headers['content-type']).toBe('image/png');
      expect(icon.body.equals(ICON_PNG)).toBe(true);
    }
    const svg = await ask(address, '/icon.svg');
    expect([svg.headers['content-type'], svg.text]).toEqual([
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg"/>',
    ]);
  });

  it.each(['/', '/assets/app.js'])('forbids every frame to show %s', async (path) => {
    const answer = await ask(address, path);
    // Two headers say the same: browsers that do not know `frame-ancestors` still obey
    // `x-frame-options`.
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  it("lets the document load only its own origin's files", async () => {
    const policy = String((await ask(address, '/')).headers['content-security-policy']);
    const directives = new Map(
      policy.split(';').map((part) => {
        // Splits one directive at its spaces: `img-src 'self' blob:` becomes the name `img-src`
        // and the value `'self' blob:`. Comparing by name makes the order of the directives
        // irrelevant.
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    // The comparison is exact, so an added directive fails as well as a loosened one. Inline
    // `<style>` elements are allowed by `style-src-elem`, while `style` attributes fall back to
    // `style-src` and stay forbidden.
    expect(Object.fromEntries(directives)).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'style-src-elem': "'self' 'unsafe-inline'",
      'img-src': "'self' blob:",
      'media-src': "'self' blob:",
      'font-src': "'self'",
      'connect-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  // Plain and encoded dots, slashes and backslashes, a null byte, and `%E0%A4%A`, whose last
  // escape is cut short and makes `decodeURIComponent` throw. That must end in an answer too, not
  // in a broken request.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2E%2E/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%5c..%5csecret.txt',
    '/..\\secret.txt',
    '/assets%00/app.js',
    '/%E0%A4%A',
    `/${'../'.repeat(8)}etc/passwd`,
  ])('never climbs above the page folder for %s', async (path) => {
    const answer = await ask(address, path);
    expect(answer.text).not.toContain('not for the page');
    expect(answer.text).not.toContain('root:');
    // Some of these paths may shrink to an ordinary one before a file is looked up, so 200 is
    // accepted, but only with the page's own index as the body.
    expect([200, 404]).toContain(answer.status);
    if (answer.status === 200) expect(answer.text).toContain('<title>Varnoli</title>');
  });
});

describe('settings', () => {
  it('saves the whole record and answers it as saved', async () => {
    // Team 5 must stay in the list because game 123 belongs to it. The padding is rounded to one
    // decimal, 2.26 to 2.3, and both the answer and a later GET must show the rounded value.
    const sent = { teams: [{ id: 5, name: 'U18' }], teamId: 5, club: 'Aquile', paddingAfter: 2.26 };
    const answer = await ask(address, '/api/settings', { method: 'PUT', body: JSON.stringify(sent) });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    expect(JSON.parse(answer.text)).toEqual({ ...sent, paddingAfter: 2.3 });
    expect(JSON.parse((await ask(address, '/api/settings')).text)).toEqual({ ...sent, paddingAfter: 2.3 });
  });

  it('answers a refusal as 500 plain text and does not report it', async () => {
    const answer = await ask(address, '/api/settings', {
      method: 'PUT',
      body: JSON.stringify({ teams: [], teamId: null }),
    });
    // Leaving out team 5 while it has a game is a refusal the server expects, so it gives the user
    // a message but must not reach `failures`, unlike the failed write and the broken JSON below.
    expect(answer.status).toBe(500);
    expect(answer.text).toBe('This team still has games');
    expect(answer.headers['content-type']).toBeUndefined();
    expect(failures).toEqual([]);
  });

  it('keeps the previous file whole when the write fails, and answers and reports the failure', async () => {
    // Reads the file that the first settings test saved; without that save there would be nothing
    // here to compare.
    const before = readFileSync(join(root, 'settings.json'), 'utf8');
    // A folder where the temporary file must go makes the write fail as a full disk would.
    mkdirSync(join(root, 'settings.json.tmp'));
    try {
      // Team 5 is kept and only renamed, so the refusal above cannot apply and the write is what
      // fails.
      const sent = { teams: [{ id: 5, name: 'Renamed' }], teamId: 5 };
      const answer = await ask(address, '/api/settings', { method: 'PUT', body: JSON.stringify(sent) });
      expect(answer.status).toBe(500);
      expect(answer.text).toBe('The change could not be saved');
      expect(readFileSync(join(root, 'settings.json'), 'utf8')).toBe(before);
      // A GET must still give the old record: the new name may not survive in memory when it did
      // not reach the disk.
      expect(JSON.parse((await ask(address, '/api/settings')).text)).toEqual(JSON.parse(before));
      expect(failures.map((f) => f.what)).toEqual(['library']);
    } finally {
      // Runs even when an expectation fails, since a folder left at this path would block later
      // saves of the settings. `recursive` is needed because it is a folder.
      rmSync(join(root, 'settings.json.tmp'), { recursive: true });
    }
  });

  it('refuses a body that is not JSON with the parser message, and reports it', async () => {
    const answer = await ask(address, '/api/settings', { method: 'PUT', body: '{"teams": [' });
    expect(answer.status).toBe(500);
    expect(answer.text).toMatch(/JSON/);
    expect(failures.map((f) => f.what)).toEqual(['library']);
  });
});

describe('games list', () => {
  it('lists all games, or those of a team', async () => {
    // Counts on game 123 being the only game, so no earlier test may add or delete one in the
    // shared library.
    expect(JSON.parse((await ask(address, '/api/games')).text)).toHaveLength(1);
    expect(JSON.parse((await ask(address, '/api/games?team=5')).text)).toHaveLength(1);
    expect(JSON.parse((await ask(address, '/api/games?team=6')).text)).toEqual([]);
  });
});

describe('uploads', () => {
  it('stores the bytes and answers where they are', async () => {
    // Large enough to arrive in several chunks, so the comparison below also shows that they were
    // written in order and without loss.
    const body = Buffer.alloc(300_000, 3);
    const answer = await ask(address, '/api/uploads?name=Finale.MOV', { method: 'POST', body });
    expect(answer.status).toBe(200);
    const { path } = JSON.parse(answer.text) as { path: string };
    expect(path.startsWith(join(root, 'uploads'))).toBe(true);
    // The extension is taken from the given name in lower case: `Finale.MOV` is stored as `.mov`.
    expect(path.endsWith('.mov')).toBe(true);
    expect(readFileSync(path).equals(body)).toBe(true);
  });
});

describe('an upload that takes its time', () => {
  // Milliseconds of silence allowed. It has to lie well above the 100 ms between pieces in the
  // steady upload and below that upload's total of about 2500 ms.
  const STALL = 1500;
  let slow: Server;
  let slowRoot: string;

  beforeAll(async () => {
    slowRoot = tempFolder();
    // One folder serves as library and page alike, since this group never asks for a page file.
    slow = appServer(new Library(slowRoot), slowRoot, { key: TEST_KEY, bodyStallMs: STALL });
    await listen(slow);
  });

  afterAll(() => slow.close());

  /** Sends the headers of an upload of `size` bytes on a raw socket, which the caller feeds and ends. */
  const begin = (size: number): Socket => {
    const { port } = slow.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    // The length is promised before any of the body is sent, so the server goes on waiting until
    // that many bytes have come. `connection: close` makes it end the socket after answering,
    // which `closed` waits for.
    socket.write(
      `POST /api/uploads?name=game.mp4 HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nx-varnoli: 1\r\nx-varnoli-key: ${TEST_KEY}\r\n` +
        `content-length: ${size}\r\nconnection: close\r\n\r\n`,
    );
    return socket;
  };
  // Gathers what the server sends and resolves when the socket closes, with an empty string if
  // nothing came.
  const closed = (socket: Socket): Promise<string> =>
    new Promise((resolve) => {
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('utf8')));
      // Without a listener a reset would be thrown as an uncaught error. "close" follows "error",
      // so the promise still resolves.
      socket.on('error', () => {});
      socket.on('close', () => resolve(answer));
    });

  it('has no limit on the whole request, and keeps the one on the headers', () => {
    // Node would otherwise limit the time of the whole request, which cuts off a large upload
    // however steadily it arrives; 0 turns that limit off.
    expect(slow.requestTimeout).toBe(0);
    expect(slow.headersTimeout).toBe(60_000);
  });

  it('takes a body that keeps arriving for longer than the stall limit', async () => {
    const piece = Buffer.alloc(1000, 9);
    const pieces = 25;
    // 25 pieces of 1000 bytes: 25,000 bytes are announced, and exactly that many are sent.
    const socket = begin(piece.length * pieces);
    const answer = closed(socket);
    const started = Date.now();
    for (let i = 0; i < pieces; i++) {
      socket.write(piece);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Longer in all than the silence that ends an upload.
    expect(Date.now() - started).toBeGreaterThan(STALL);
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    // The text is the raw answer; adding 4 skips the blank line that ends the headers, leaving the
    // JSON.
    const { path } = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { path: string };
    expect(readFileSync(path).equals(Buffer.concat(Array<Buffer>(pieces).fill(piece)))).toBe(true);
  });

  it('ends a body that stops arriving and leaves no file in "uploads"', async () => {
    const uploads = join(slowRoot, 'uploads');
    // `readdirSync` throws on a missing folder, so it is made here in case no upload has created
    // it yet.
    mkdirSync(uploads, { recursive: true });
    // May already hold the file of the steady upload, so the checks compare with this list and do
    // not expect an empty folder.
    const before = readdirSync(uploads);
    const socket = begin(10_000);
    const answer = closed(socket);
    // 4000 of the promised 10,000 bytes, then silence.
    socket.write(Buffer.alloc(4000, 1));
    // The part that came is on disk while the server waits for more.
    await vi.waitFor(() => expect(readdirSync(uploads)).toHaveLength(before.length + 1), { timeout: 10_000 });
    // The server cut the connection without an answer, and removed that part.
    expect(await answer).toBe('');
    // Polled, because the file may be removed slightly after the socket closes.
    await vi.waitFor(() => expect(readdirSync(uploads)).toEqual(before), { timeout: 10_000 });
  });
});

describe('a body over the size limit', () => {
  /** Sends the request whole and then another on the same connection; answers what came back. */
  const overLimit = (
    method: string,
    path: string,
  ): Promise<{ text: string; ended: boolean; error?: string }> =>
    new Promise((resolve) => {
      const { port } = new URL(address);
      const socket = connect(Number(port), '127.0.0.1');
      // One MiB more than the limit, so the limit is passed well before the body ends.
      const size = BODY_LIMIT + 1024 * 1024;
      let text = '';
      let ended = false;
      let error: string | undefined;
      // One character per byte, so a chunk boundary cannot split a character.
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      // "end" means that the server finished its side in order; a reset would show up in `error`
      // instead.
      socket.on('end', () => (ended = true));
      socket.on('error', (failure) => (error = failure.message));
      socket.on('close', () => resolve({ text, ended, error }));
      // No `connection: close` is asked for, and HTTP/1.1 keeps connections open by default, so
      // the closing has to be the server's decision.
      socket.write(
        `${method} ${path} HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nx-varnoli: 1\r\n` +
          `x-varnoli-key: ${TEST_KEY}\r\ncontent-length: ${size}\r\n\r\n`,
      );
      // The second request goes out once the body has been written. If the connection were kept in
      // use, its answer would add a second status line to `text`.
      socket.write(Buffer.alloc(size, 32), () =>
        socket.write(
          `GET /api/games HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\nx-varnoli-key: ${TEST_KEY}\r\n\r\n`,
        ),
      );
    });

  it.each([
    ['PUT', '/api/settings', 500],
    ['POST', '/api/games', 500],
    ['POST', '/api/teams/5/tags', 400],
  ])(
    '%s %s is refused and its connection closed, not left to the next request',
    async (method, path, status) => {
      const { text, ended, error } = await overLimit(method, path);
      expect(text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      expect(text.toLowerCase()).toContain('connection: close');
      expect(text).toContain('The request is too large');
      // One answer, then the server's own end of the connection rather than a reset after its wait.
      expect(text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
      expect(error).toBeUndefined();
      expect(ended).toBe(true);
    },
  );
});

describe('report', () => {
  const body = (size: number) => {
    const text = JSON.stringify({ message: 'Boom', stack: '', where: '' });
    // Pads the report to exactly `size` characters. The 9 is what the padding adds besides the
    // "x"s: 8 for `,"pad":"` and 2 for `"}`, less the brace cut off. The bare text has 40
    // characters, so 20000 takes 19951 of them.
    return text.slice(0, -1) + `,"pad":"${'x'.repeat(size - text.length - 9)}"}`;
  };

  it('hands a report of exactly the limit to the reporter', async () => {
    const sent = body(20000);
    // Checks the helper itself: the text is plain ASCII, so its characters and bytes are equal in
    // number.
    expect(Buffer.byteLength(sent)).toBe(20000);
    const answer = await ask(address, '/api/report', { method: 'POST', body: sent });
    expect(answer.status).toBe(204);
    expect(windowErrors).toHaveLength(1);
    expect(windowErrors[0]).toMatchObject({ message: 'Boom' });
  });

  it('answers 413 one byte over the limit and hands nothing on', async () => {
    const answer = await ask(address, '/api/report', { method: 'POST', body: body(20001) });
    expect(answer.status).toBe(413);
    expect(answer.headers.connection).toBe('close');
    expect(windowErrors).toEqual([]);
  });

  // Chunked sending announces no length, so the limit can only be enforced by counting the bytes
  // as they arrive. The body is ten times the limit.
  it('stops reading a report sent without a length once it passes the limit', async () => {
    const answer = await ask(address, '/api/report', {
      method: 'POST',
      headers: { 'transfer-encoding': 'chunked' },
      body: Buffer.alloc(200_000, 32),
    });
    expect(answer.status).toBe(413);
    expect(windowErrors).toEqual([]);
  });

  it('answers 400 to a body that is not JSON', async () => {
    const answer = await ask(address, '/api/report', { method: 'POST', body: 'not json' });
    // Broken JSON is the sender's fault here and gives 400, whereas the settings route answers it
    // with 500.
    expect(answer.status).toBe(400);
    expect(windowErrors).toEqual([]);
  });
});
