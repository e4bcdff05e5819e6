// A local clipping service that speaks the backend's protocol, so that the application works end to end here
// and the maker's service can replace it by its address alone.
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { bearerOf, NoProvider, verifier } from './auth.js';
import { Faults } from './faults.js';
import { findPossessions } from './finder.js';
import { Store, type StoredGame } from './store.js';

/**
 * Runs a program without a shell, so a path with spaces needs no quoting. The promise rejects when
 * the program cannot start or exits with an error.
 */
const run = promisify(execFile);

/**
 * Read afresh at each request, so a change takes effect while the service runs. The part size is
 * the exception for existing games: each keeps the one it was created with.
 */
export interface Settings {
  /** Bytes of each part but the last. */
  partSize: number;
  /**
   * Counted for each coach by UTC day, with games given up included.
   */
  gamesPerDay: number;
  /**
   * Counted by UTC calendar month, leaving out the games marked as refunded.
   */
  gamesPerMonth: number;
  /** The largest pictures file, in bytes, and the longest game, in seconds of pictures. */
  largestGame: number;
  /**
   * Checked at the start of clipping, because the length can only be measured once the pictures
   * are there; the size is already known at creation.
   */
  longestGame: number;
  /** Off: starting a game answers 503 "clipping_unavailable"; what was sent is kept. */
  finder: boolean;
}

export interface ClippingServiceOptions extends Partial<Settings> {
  /** Where the games are kept; the service goes on from it after a restart. */
  folder: string;
  /**
   * Absent or 0, the system picks a free port, and url tells which.
   */
  port?: number;
  /** The identity provider whose tokens are accepted; without one every request is refused with 503. */
  issuer?: string;
  jwksUrl?: string;
  /** The audience the tokens must name; the service's own address when absent. */
  audience?: string;
  /**
   * The programs to run. Without ffprobe here, the one on the PATH measures the pictures.
   */
  ffmpeg?: string;
  ffprobe?: string;
  /** Wall-clock ms, for the daily and monthly allowances. */
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * A running service. Its faults and settings are the live objects the request handling reads, so a
 * holder can change them between requests.
 */
export interface ClippingService {
  url: string;
  faults: Faults;
  settings: Settings;
  /** Resolves when no finder is running: for tests that wait for the clips. */
  idle(): Promise<void>;
  /**
   * Stops the finders and cuts open connections. A game whose clipping was interrupted stays
   * "clipping" on disk and is taken up by the next service on the same folder.
   */
  close(): Promise<void>;
}

/**
 * With these values the largest game, 4,000,000,000 bytes in parts of 4,194,304, has 954 parts.
 */
export const DEFAULTS: Settings = {
  partSize: 4 * 1024 * 1024,
  gamesPerDay: 20,
  gamesPerMonth: 200,
  largestGame: 4_000_000_000,
  longestGame: 4 * 3600,
  finder: true,
};

/**
 * Limits the body of a creation; parts are limited by their game's part size.
 */
const MOST_JSON = 64 * 1024;

/**
 * What a request ends in. Helpers such as readBody return one in place of their result, and
 * callers tell them apart with instanceof; a missing body means an empty answer.
 */
class Answer {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {}
}

const refuse = (status: number, code: string): Answer => new Answer(status, { error: code });

/**
 * Resolves once the service is listening and interrupted clippings are running again, and rejects
 * when the port cannot be opened. Listening comes before the verifier because the default audience
 * contains the port.
 */
export async function startClippingService(options: ClippingServiceOptions): Promise<ClippingService> {
  const settings: Settings = {
    partSize: options.partSize ?? DEFAULTS.partSize,
    gamesPerDay: options.gamesPerDay ?? DEFAULTS.gamesPerDay,
    gamesPerMonth: options.gamesPerMonth ?? DEFAULTS.gamesPerMonth,
    largestGame: options.largestGame ?? DEFAULTS.largestGame,
    longestGame: options.longestGame ?? DEFAULTS.longestGame,
    finder: options.finder ?? DEFAULTS.finder,
  };
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const store = new Store(options.folder);
  const faults = new Faults();
  // Ids of games whose pictures are being written or measured. Parts and starts share it, so
  // neither works on a file the other is using.
  const writing = new Set<string>();
  // The running finders by game id: cancel and close abort them through the controller, idle and
  // close wait on done.
  const finding = new Map<string, { controller: AbortController; done: Promise<void> }>();
  let auth: ReturnType<typeof verifier> | undefined;

  const server = createServer((request, response) => {
    // An error event without a listener would be thrown and end the process, and a client that
    // drops its connection can cause one.
    request.on('error', () => {});
    response.on('error', () => {});
    serve(request, response).catch((error: unknown) => {
      log(`Clipping service: ${request.method} ${request.url}: ${String(error)}`);
      // Once headers are out the status cannot change, so all that is left is to cut the
      // connection.
      if (!response.headersSent) send(response, new Answer(500, { error: 'internal' }));
      else response.destroy();
    });
  });
  server.keepAliveTimeout = 10_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Bound to the loopback address, so only this machine can reach it.
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const audience = options.audience ?? url;
  if (options.issuer !== undefined) {
    auth = verifier({
      issuer: options.issuer,
      jwksUrl: options.jwksUrl,
      audience: [audience, audience.endsWith('/') ? audience.slice(0, -1) : `${audience}/`],
    });
  }

  // A game saved as "clipping" was interrupted when an earlier service stopped, and its finder
  // begins again from the whole pictures.
  for (const game of store.all()) if (game.status === 'clipping') startFinder(game);

  // Each request uses up one pending fault. A slow one only delays the normal answer; the others
  // replace it.
  async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const fault = faults.take();
    if (fault?.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    else if (fault !== undefined) return misbehave(fault.kind, request, response);
    send(response, await answer(request));
  }

  // Checks from the outside in: path, method, token, provider, game and owner. So a caller without
  // a valid token learns nothing about which games exist.
  async function answer(request: IncomingMessage): Promise<Answer> {
    const path = new URL(request.url ?? '/', 'http://service').pathname;
    // Empty segments are dropped, so "/games//parts/1" has three segments, fits no route and gets
    // 404.
    const segments = path.split('/').filter((s) => s !== '');
    const method = request.method ?? '';
    if (segments[0] !== 'games' || segments.length > 4) return refuse(404, 'not_found');
    // Three outcomes: a name is a route, false is a known path with the wrong method (405),
    // undefined is an unknown path (404). PATCH on /games/x gives false.
    const route =
      segments.length === 1
        ? method === 'POST' && 'create'
        : segments.length === 2
          ? (method === 'GET' && 'look') || (method === 'DELETE' && 'cancel')
          : segments.length === 3 && segments[2] === 'start'
            ? method === 'POST' && 'start'
            : segments.length === 4 && segments[2] === 'parts'
              ? method === 'PUT' && 'part'
              : undefined;
    if (route === undefined) return refuse(404, 'not_found');
    if (route === false) return refuse(405, 'method_not_allowed');

    // No token is refused before anything: whether the provider answers does not matter then.
    if (bearerOf(request.headers.authorization) === undefined) return refuse(401, 'invalid_token');
    if (auth === undefined) return refuse(503, 'identity_unavailable');
    let coach: string | undefined;
    try {
      // Undefined means a token that is not accepted, while NoProvider means that it could not be
      // judged. A client can try again after the 503, but needs a new token after the 401.
      coach = await auth.coachOf(request.headers.authorization);
    } catch (error) {
      if (error instanceof NoProvider) {
        log(`Clipping service: ${error.message}`);
        return refuse(503, 'identity_unavailable');
      }
      throw error;
    }
    if (coach === undefined) return refuse(401, 'invalid_token');

    if (route === 'create') return create(request, coach);
    // Decoded only after the path was split, so an escaped slash in an id cannot add segments.
    const game = store.get(decodeSegment(segments[1]));
    if (game === undefined || game.coach !== coach) return refuse(404, 'no_such_game');
    // Comes after the owner check, so only the game's own coach learns that it was given up.
    if (game.status === 'cancelled') return refuse(410, 'game_gone');
    if (route === 'look') return new Answer(200, view(game));
    if (route === 'cancel') return cancel(game);
    if (route === 'start') return start(game);
    return part(request, game, segments[3] ?? '');
  }

  // Order matters: a repeated creation is answered before the limits, so a retry costs no
  // allowance and succeeds even when the day is used up.
  async function create(request: IncomingMessage, coach: string): Promise<Answer> {
    const body = await readBody(request, MOST_JSON);
    if (body instanceof Answer) return body;
    let value: unknown;
    try {
      value = JSON.parse(body.toString('utf8'));
    } catch {
      return refuse(400, 'malformed_json');
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      return refuse(400, 'malformed_json');
    const { id, size, overtimes, whole } = value as Record<string, unknown>;
    // Infinity, fractions and numbers too large to be exact all fail here, which keeps the part
    // offsets computed from the size exact.
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return refuse(400, 'bad_size');
    if (typeof overtimes !== 'number' || !Number.isInteger(overtimes) || overtimes < 0 || overtimes > 9)
      return refuse(400, 'bad_overtimes');
    if (typeof whole !== 'boolean') return refuse(400, 'bad_whole');

    // A creation tried again after its answer was lost finds its game rather than making a second.
    const same = typeof id === 'string' ? store.get(id) : undefined;
    // A different size or a game given up is not a retry. Such a request goes on to a new game,
    // and the taken id is then not handed to the store.
    if (same !== undefined && same.coach === coach && same.status !== 'cancelled' && same.size === size)
      return new Answer(200, { id: same.id });
    if (size > settings.largestGame) return refuse(413, 'game_too_long');
    const at = now();
    const mine = store.all().filter((g) => g.coach === coach);
    // A refunded game leaves the month's count but stays in the day's, so creating and giving up
    // in a loop still meets the daily limit.
    const month = mine.filter((g) => sameMonth(g.created, at) && g.refunded !== true).length;
    if (month >= settings.gamesPerMonth) return refuse(403, 'limit_reached');
    const day = mine.filter((g) => sameDay(g.created, at)).length;
    if (day >= settings.gamesPerDay) return refuse(429, 'too_many_attempts');
    const game = store.create(
      { coach, size, overtimes, whole, partSize: settings.partSize, created: at },
      same === undefined ? id : undefined,
    );
    log(`Clipping service: game ${game.id} created, ${size} bytes in ${partsOf(game)} parts`);
    return new Answer(201, { id: game.id });
  }

  // Writes one part. The whole body is held in memory and its length checked before anything
  // reaches the store, so a broken upload leaves no half-written part.
  async function part(request: IncomingMessage, game: StoredGame, number: string): Promise<Answer> {
    if (game.status !== 'uploading') return refuse(409, 'not_uploading');
    // Plain digits without a leading zero, at most nine. Anything else, such as "1e2" or "-1",
    // becomes 0 and is refused on the next line.
    const n = /^[1-9][0-9]{0,8}$/.test(number) ? Number(number) : 0;
    if (n < 1 || n > partsOf(game)) return refuse(400, 'no_such_part');
    // Full parts but for the last: for 2500 bytes in parts of 1000, part 3 gives min(1000, 500) =
    // 500.
    const expected = Math.min(game.partSize, game.size - (n - 1) * game.partSize);
    // Without a declared length this is NaN, the comparison is false, and readBody enforces the
    // limit while reading.
    const declared = Number(request.headers['content-length'] ?? NaN);
    if (declared > game.partSize) return refuse(413, 'part_too_large');
    // Nothing is awaited between this check and the add below, so two requests cannot both get
    // through.
    if (writing.has(game.id)) return refuse(409, 'part_in_progress');
    writing.add(game.id);
    try {
      const body = await readBody(request, game.partSize);
      // readBody names its 413 "too_large"; a client sending parts is given the same code as for a
      // declared length over the limit.
      if (body instanceof Answer) return body.status === 413 ? refuse(413, 'part_too_large') : body;
      if (body.length !== expected) return refuse(400, 'wrong_part_size');
      // The game may have been given up while its part was on its way.
      if (store.get(game.id)?.status !== 'uploading') return refuse(410, 'game_gone');
      await store.writePart(game, n, body);
      return new Answer(204);
    } finally {
      // Runs on each way out, refusals and errors included; an id left behind would answer 409 to
      // every later part of the game.
      writing.delete(game.id);
    }
  }

  // Moves a complete game to "clipping" and answers without waiting for the clips. Called again it
  // changes nothing and shows the present state, so a client can repeat it.
  async function start(game: StoredGame): Promise<Answer> {
    if (game.status !== 'uploading') return new Answer(200, view(game));
    if (game.received.length < partsOf(game)) return refuse(409, 'parts_missing');
    // Refused before anything on the game changes, so it can be started once the finder is on.
    if (!settings.finder) return refuse(503, 'clipping_unavailable');
    if (writing.has(game.id)) return refuse(409, 'part_in_progress');
    writing.add(game.id);
    let seconds: number;
    try {
      seconds = await durationOf(store.pictures(game));
    } catch (error) {
      // A cancellation does not wait for the measuring, so the status may have changed meanwhile;
      // a game given up must not be turned into a failed one.
      return game.status === 'uploading'
        ? failed(game, 'unreadable_pictures', firstLine(error))
        : new Answer(200, view(game));
    } finally {
      writing.delete(game.id);
    }
    if (game.status !== 'uploading') return refuse(410, 'game_gone');
    if (seconds > settings.longestGame) {
      // The answer made by failed is dropped here on purpose: the game is saved as failed, but the
      // client gets the 413.
      failed(game, 'game_too_long', `${Math.round(seconds)} s of pictures`);
      return refuse(413, 'game_too_long');
    }
    game.status = 'clipping';
    // Saved before the finder starts, so that a service stopped midway finds the game as
    // "clipping" at its next start.
    store.save(game);
    startFinder(game);
    return new Answer(200, view(game));
  }

  function cancel(game: StoredGame): Answer {
    // Aborted before the game is given up, so a finder that ends late sees the signal and leaves
    // the game alone. Without a running finder nothing happens here.
    finding.get(game.id)?.controller.abort();
    store.giveUp(game);
    log(`Clipping service: game ${game.id} given up`);
    return new Answer(204);
  }

  function failed(game: StoredGame, code: string, error: string): Answer {
    game.status = 'failed';
    game.reason = { code, error };
    store.save(game);
    return new Answer(200, view(game));
  }

  // Runs the finder in the background; its outcome reaches the client only through the saved game.
  function startFinder(game: StoredGame): void {
    const controller = new AbortController();
    const done = findPossessions(
      store.pictures(game),
      { overtimes: game.overtimes, whole: game.whole },
      { ffmpeg: options.ffmpeg, signal: controller.signal },
    )
      .then((clips) => {
        // Clips that arrive after an abort are thrown away, so they cannot bring back a game that
        // was given up.
        if (controller.signal.aborted || game.status !== 'clipping') return;
        game.clips = clips;
        game.status = 'done';
        store.save(game);
        log(`Clipping service: game ${game.id} done, ${clips.length} clips`);
      })
      .catch((error: unknown) => {
        // Stopped by a cancellation or by the service closing: a closing service takes it up again at its start.
        if (controller.signal.aborted || game.status !== 'clipping') return;
        failed(game, 'finder_failed', firstLine(error));
        log(`Clipping service: game ${game.id} failed: ${firstLine(error)}`);
      })
      .finally(() => {
        // Compares controllers so that a finder removes only its own entry. The entry is set below
        // before this can run, since promise callbacks wait for the current code to finish.
        if (finding.get(game.id)?.controller === controller) finding.delete(game.id);
      });
    finding.set(game.id, { controller, done });
  }

  // Asks ffprobe for the bare duration in seconds: "7200.5" with its line end becomes 7200.5. Text
  // that is no number, such as "N/A", throws, and start turns that into "unreadable_pictures".
  async function durationOf(file: string): Promise<number> {
    const { stdout } = await run(options.ffprobe ?? 'ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format=duration',
      '-of',
      'csv=p=0',
      file,
    ]);
    const seconds = Number(stdout.trim());
    if (!Number.isFinite(seconds)) throw new Error('The pictures have no duration');
    return seconds;
  }

  return {
    url,
    faults,
    settings,
    async idle() {
      // Looks again after each wait, since another game may have been started in the meantime.
      while (finding.size > 0) await Promise.all([...finding.values()].map((f) => f.done));
    },
    async close() {
      for (const { controller } of finding.values()) controller.abort();
      // Waits until the stopped finders have settled before the server goes, so none is still
      // running once close resolves.
      await Promise.all([...finding.values()].map((f) => f.done));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close alone waits for open connections to end, and an unfinished request could hold it
        // up.
        server.closeAllConnections();
      });
    },
  };
}

/**
 * The client's picture of a game, with only the fields that belong to its status; the coach and
 * the size are not among them.
 */
function view(game: StoredGame): Record<string, unknown> {
  switch (game.status) {
    case 'uploading':
      return { id: game.id, status: game.status, partSize: game.partSize, received: game.received };
    case 'done':
      return { id: game.id, status: game.status, clips: game.clips ?? [] };
    case 'failed':
      return { id: game.id, status: game.status, reason: game.reason };
    default:
      return { id: game.id, status: game.status };
  }
}

function partsOf(game: StoredGame): number {
  return Math.ceil(game.size / game.partSize);
}

/**
 * A broken escape such as "%zz" makes decodeURIComponent throw, which would end as a 500; an empty
 * id is looked up instead.
 */
function decodeSegment(segment: string | undefined): string {
  try {
    return decodeURIComponent(segment ?? '');
  } catch {
    return '';
  }
}

/**
 * Compares the date part of the ISO text, which is in UTC, so the day turns at midnight UTC
 * whatever the machine's time zone.
 */
function sameDay(a: number, b: number): boolean {
  return new Date(a).toISOString().slice(0, 10) === new Date(b).toISOString().slice(0, 10);
}

/**
 * The first seven characters hold year and month, so the same month of two years counts as
 * different.
 */
function sameMonth(a: number, b: number): boolean {
  return new Date(a).toISOString().slice(0, 7) === new Date(b).toISOString().slice(0, 7);
}

/**
 * Messages of failed programs can run over many lines, and this text is stored with the game and
 * shown to the client.
 */
function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0]?.slice(0, 300) ?? '';
}

/** The request's body, at most `most` bytes; beyond that a 413, and the rest of it is not read. */
function readBody(request: IncomingMessage, most: number): Promise<Buffer | Answer> {
  // Never rejects. The first resolve counts and later ones do nothing, so the listeners may
  // overlap.
  return new Promise((resolve) => {
    // A sender that went away before the body was read leaves a destroyed request that tells nothing more:
    // no "end", no "aborted". Waiting for it would hold the game's part lock for good.
    if (request.destroyed && !request.readableEnded) return resolve(refuse(400, 'broken_request'));
    request.on('close', () => {
      // A close also follows a body read to its end, and only one that comes earlier means the
      // sender left.
      if (!request.readableEnded) resolve(refuse(400, 'broken_request'));
    });
    const chunks: Buffer[] = [];
    let length = 0;
    let over = false;
    request.on('data', (chunk: Buffer) => {
      if (over) return;
      length += chunk.length;
      // With a limit of 1000, chunks of 600 and 500 reach 1100: the kept bytes are let go, the 413
      // is given, and further chunks are ignored.
      if (length > most) {
        over = true;
        chunks.length = 0;
        resolve(refuse(413, 'too_large'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks, length));
    });
    request.on('error', () => resolve(refuse(400, 'broken_request')));
    request.on('aborted', () => resolve(refuse(400, 'broken_request')));
  });
}

function send(response: ServerResponse, answer: Answer): void {
  if (response.destroyed) return;
  if (answer.body === undefined) {
    response.writeHead(answer.status);
    response.end();
    return;
  }
  const text = JSON.stringify(answer.body);
  response.writeHead(answer.status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

/**
 * Answers in the way the given fault asks for, without looking at route or token.
 */
function misbehave(kind: string, request: IncomingMessage, response: ServerResponse): void {
  // The body is left unread on purpose: a misbehaving server does not wait for it.
  switch (kind) {
    case 'drop':
      // The client gets no status at all, only a broken connection.
      request.socket.destroy();
      return;
    case 'proxy': {
      const page =
        '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n';
      response.writeHead(502, { 'content-type': 'text/html', server: 'nginx', connection: 'close' });
      response.end(page);
      return;
    }
    case 'unavailable':
      return send(response, refuse(503, 'clipping_unavailable'));
    case 'tooMany':
      // No body and no content type, so the client has only the status to go by. The connection is
      // closed because the request's body may still be unread on it.
      response.writeHead(429, { connection: 'close' });
      response.end();
      return;
    case 'notJson':
      // A success status over a body that is not JSON, for clients that trust the status alone.
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('OK');
      return;
    // Takes "error" and any kind without a case of its own.
    default:
      return send(response, refuse(500, 'internal'));
  }
}
