// The second tutorial video's journey: a generated game added through the add-game dialog in the real window,
// imported and clipped by the embedded clipping service, followed to a ready card, checked on disk.
import { it } from 'vitest';
import { gamesReady, SETTINGS, theGames } from './journeys/games.js';
import { journeySession } from './journeys/session.js';
import { TEST_STAGE } from './journeys/stage.js';

const session = journeySession();

it(
  'adds a game through the dialog and follows its import to a ready card',
  { timeout: 240_000 },
  async () => {
    const coach = await session.start({ settings: SETTINGS });
    await theGames(coach, TEST_STAGE, await gamesReady(coach, session.folder));
  },
);
