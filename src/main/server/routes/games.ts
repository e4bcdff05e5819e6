import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SCRUB } from '../../video/scrub.js';
import type { Call } from '../call.js';
import { BODY_STALL_MS, libraryFailure } from '../call.js';
import { empty, json, readJson } from '../reply.js';
import { inside, sendFile } from '../send-file.js';
import { revisionOf } from '../revision.js';

/** The files of a game folder the page may fetch; the rest stay the main side's. */
export const GAME_FILES: readonly string[] = ['video.mp4', 'poster.jpg', SCRUB];

export function teamOf(query: URLSearchParams): number | undefined {
  const team = query.get('team');
  return team !== null && /^\d+$/.test(team) ? Number(team) : undefined;
}

/** Each game with the revision of its clips, which the film room's saves name. */
export function gameList(call: Call): void {
  const { library } = call;
  const games = library.games(teamOf(call.query));
  json(
    call.response,
    games.map((game) => ({ ...game, revision: revisionOf(library.clipsKey(game)) })),
  );
}

export function gameFile(call: Call): void {
  const file = call.b ?? '';
  if (!GAME_FILES.includes(file) || !call.library.game(Number(call.a))) return empty(call.response, 404);
  const folder = call.library.folderOf(Number(call.a));
  const path = join(folder, file);
  if (file === SCRUB && !existsSync(path)) {
    // A game imported before scrubbing copies existed gets one now; the film room works without it meanwhile.
    const game = call.library.game(Number(call.a));
    // Until the conversion is complete its video is not whole.
    if (game?.status === 'ready' || existsSync(join(folder, 'poster.jpg')))
      call.library.scrubs.want(Number(call.a), folder);
    return empty(call.response, 404);
  }
  // A link that leads out of the library is never followed.
  if (!inside(call.library.root, path)) return empty(call.response, 404);
  // Other sites may not embed the coach's videos and stills.
  sendFile(path, call.request, call.response, {
    'cross-origin-resource-policy': 'same-origin',
  });
}

export async function uploadRoute(call: Call): Promise<void> {
  const { request } = call;
  // No limit on the whole upload, only on a silence: the socket's idle timer restarts with every byte.
  request.setTimeout(call.bodyStallMs ?? BODY_STALL_MS, () =>
    request.destroy(new Error('The upload stopped arriving')),
  );
  let path: string;
  try {
    path = await call.library.receive(call.query.get('name') ?? '', request);
  } catch (error) {
    return libraryFailure(call, error);
  } finally {
    request.setTimeout(0);
  }
  json(call.response, { path });
}

/** POST /api/games adds a game; POST and DELETE /api/games/<game> retry and remove one. Each answers the list. */
export async function gameRoutes(call: Call): Promise<void> {
  const { library, request } = call;
  try {
    if (call.a === undefined) {
      const body = await readJson(request);
      const { path, info } = (typeof body === 'object' && body !== null ? body : {}) as {
        path?: unknown;
        info?: unknown;
      };
      await library.add(path, info);
    } else if (request.method === 'POST') {
      library.retry(Number(call.a));
    } else {
      await library.remove(Number(call.a));
    }
    gameList(call);
  } catch (error) {
    libraryFailure(call, error);
  }
}
