// The fifth tutorial video's journey: a game imported through the dialog, with the team's tags and roster,
// tagged from the keys, given players by letter, filtered and stepped through, each change saved on disk.
import { it } from 'vitest';
import { SETTINGS } from './journeys/games.js';
import { journeySession } from './journeys/session.js';
import { TEST_STAGE } from './journeys/stage.js';
import { taggedGame, theTags } from './journeys/tags.js';

const session = journeySession();

it(
  'tags clips from the keys, puts players on one, and steps through the filtered clips',
  { timeout: 240_000 },
  async () => {
    const coach = await session.start({ settings: SETTINGS });
    await taggedGame(coach, session.folder);
    await theTags(coach, TEST_STAGE);
  },
);
