// The sixth tutorial video's journey: clips of a game imported through the dialog collected into a playlist
// from the film room's menu, reordered on the playlists page, played, and downloaded as a zip.
import { it } from 'vitest';
import { readyGame } from './journeys/film-room.js';
import { SETTINGS } from './journeys/games.js';
import { thePlaylists } from './journeys/playlists.js';
import { journeySession } from './journeys/session.js';
import { TEST_STAGE } from './journeys/stage.js';

const session = journeySession();

it(
  'collects clips into a playlist, reorders it, plays it and downloads it',
  { timeout: 240_000 },
  async () => {
    const coach = await session.start({ settings: SETTINGS });
    const video = await readyGame(coach, session.folder);
    await thePlaylists(coach, TEST_STAGE, video);
  },
);
