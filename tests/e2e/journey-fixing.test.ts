// The fourth tutorial video's journey: a game imported through the dialog, its clips fixed in the film room
// (trimmed on the timeline, split, joined, switched, undone and redone, marked as free throws), checked on disk.
import { it } from 'vitest';
import { readyGame } from './journeys/film-room.js';
import { theFixing } from './journeys/fixing.js';
import { SETTINGS } from './journeys/games.js';
import { journeySession } from './journeys/session.js';
import { TEST_STAGE } from './journeys/stage.js';

const session = journeySession();

it(
  'trims, splits, joins, switches, undoes, redoes and marks free throws, each saved on disk',
  { timeout: 240_000 },
  async () => {
    const coach = await session.start({ settings: SETTINGS });
    await readyGame(coach, session.folder);
    await theFixing(coach, TEST_STAGE);
  },
);
