// The third tutorial video's journey: a game imported through the dialog, opened in the film room in the real
// window, played clip by clip, looped, and a new clip marked with I and O, saved on disk.
import { it } from 'vitest';
import { readyGame, theFilmRoom } from './journeys/film-room.js';
import { SETTINGS } from './journeys/games.js';
import { journeySession } from './journeys/session.js';
import { TEST_STAGE } from './journeys/stage.js';

const session = journeySession();

it('opens a ready game, goes clip by clip, loops, and marks a new clip', { timeout: 240_000 }, async () => {
  const coach = await session.start({ settings: SETTINGS });
  await readyGame(coach, session.folder);
  await theFilmRoom(coach, TEST_STAGE);
});
