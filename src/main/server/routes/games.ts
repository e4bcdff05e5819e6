import { join } from 'node:path';
import type { Call } from '../call.js';
import { libraryFailure } from '../call.js';
import { empty, json } from '../reply.js';
import { sendFile } from '../send-file.js';
import { notYet } from './not-yet.js';

/** The files of a game folder the page may fetch; the rest stay the main side's. */
export const GAME_FILES: readonly string[] = ['video.mp4', 'poster.jpg'];

export function teamOf(query: URLSearchParams): number | undefined {
  const team = query.get('team');
  return team !== null && /^\d+$/.test(team) ? Number(team) : undefined;
}

export function gameList(call: Call): void {
  json(call.response, call.library.games(teamOf(call.query)));
}

export function gameFile(call: Call): void {
  const file = call.b ?? '';
  if (!GAME_FILES.includes(file) || !call.library.game(Number(call.a))) return empty(call.response, 404);
  sendFile(join(call.library.root, call.a!, file), call.request, call.response);
}

export async function uploadRoute(call: Call): Promise<void> {
  try {
    const path = await call.library.receive(call.query.get('name') ?? '', call.request);
    json(call.response, { path });
  } catch (error) {
    libraryFailure(call, error);
  }
}

export const gameRoutes = notYet;
