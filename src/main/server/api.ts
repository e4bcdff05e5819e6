import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Library } from '../library/library.js';
import type { Call, Reporter, Route } from './call.js';
import { allowed } from './guard.js';
import { empty } from './reply.js';
import { downloadFile, downloadStart, downloadStatus } from './routes/download.js';
import { clipsRoute } from './routes/clips.js';
import { gameFile, gameList, gameRoutes, uploadRoute } from './routes/games.js';
import { previewRoute, stillRoute } from './routes/preview.js';
import { windowReport } from './routes/report.js';
import { settingsRoute } from './routes/settings.js';
import { dropRoute, finishRoute, partRoute, reserveRoute } from './routes/upload-parts.js';
import { playerRoutes, playlistRoutes, tagRoutes } from './routes/teams.js';

export type { Reporter } from './call.js';

let reporter: Reporter | undefined;
const reporterListeners: Array<(reporter: Reporter) => void> = [];

/** Keeps the reporter; modules that report on their own (the download job) hear of it through `onReporter`. */
export function reportTo(given: Reporter): void {
  reporter = given;
  for (const listener of reporterListeners) listener(given);
}

export function onReporter(listener: (reporter: Reporter) => void): void {
  reporterListeners.push(listener);
  if (reporter) listener(reporter);
}

const DIGITS = /^\d+$/;

function notAllowed(call: Call): void {
  empty(call.response, 405);
}

function notFound(call: Call): void {
  empty(call.response, 404);
}

/** The route for a call, in the order the paths are tried. */
export function route(call: Call): Route {
  const { resource, a, b, c, d } = call;
  const method = call.request.method;
  if (resource === 'download') {
    if (a === undefined) return method === 'GET' || method === 'DELETE' ? downloadStatus : notAllowed;
    return a === 'file' && b === undefined && method === 'GET' ? downloadFile : notFound;
  }
  if (resource === 'report' && a === undefined) return windowReport;
  if (resource === 'preview') {
    if (b !== undefined || (a !== undefined && a !== 'still')) return notFound;
    if (method !== 'POST') return notAllowed;
    return a === 'still' ? stillRoute : previewRoute;
  }
  if (resource === 'teams' && b === 'playlists' && d === 'download') {
    return method === 'POST' ? downloadStart : notAllowed;
  }
  if (resource === 'teams' && b === 'players') return playerRoutes;
  if (resource === 'teams' && b === 'tags') return tagRoutes;
  if (resource === 'teams' && b === 'playlists') return playlistRoutes;
  const bare = a === undefined && b === undefined && c === undefined;
  const onGame = resource === 'games' && a !== undefined && DIGITS.test(a) && c === undefined;
  if (onGame && b !== undefined && method === 'GET') return gameFile;
  if (resource === 'uploads' && bare && method === 'POST') return uploadRoute;
  if (resource === 'uploads' && a === 'parts' && c === undefined) {
    if (b === undefined) return method === 'POST' ? reserveRoute : notAllowed;
    if (method === 'PUT') return partRoute;
    if (method === 'POST') return finishRoute;
    return method === 'DELETE' ? dropRoute : notAllowed;
  }
  if (resource === 'settings' && bare && (method === 'GET' || method === 'PUT')) return settingsRoute;
  if (onGame && b === 'clips' && method === 'PUT') return clipsRoute;
  if (resource === 'games' && bare && (method === 'GET' || method === 'POST')) {
    return method === 'GET' ? gameList : gameRoutes;
  }
  if (onGame && b === undefined && (method === 'DELETE' || method === 'POST')) return gameRoutes;
  return notFound;
}

/** Handles one request below "/api/"; `pathname` is the request's path after normalisation. */
export async function serve(
  library: Library,
  request: IncomingMessage,
  response: ServerResponse,
  url: URL = new URL(request.url ?? '/', 'http://127.0.0.1'),
  bodyStallMs?: number,
): Promise<void> {
  if (!allowed(request)) return empty(response, 403);
  const segments = url.pathname.split('/').slice(2);
  if (segments.length > 5) return empty(response, 404);
  const [resource = '', a, b, c, d] = segments;
  const call: Call = { library, request, response, resource, a, b, c, d, query: url.searchParams, reporter };
  if (bodyStallMs !== undefined) call.bodyStallMs = bodyStallMs;
  await route(call)(call);
}
