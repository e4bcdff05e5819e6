// The second tutorial video's journey: a generated game added through the add-game dialog in the real window,
// refused by the clipping service, its details copied, tried again and followed to a ready card, checked on
// disk.
import { join } from 'node:path';
import { it } from 'vitest';
import { gamesReady, SETTINGS, theGames } from './journeys/games.js';
import { startServices } from './journeys/services.js';
import { journeySession } from './journeys/session.js';
import { TEST_STAGE } from './journeys/stage.js';

const session = journeySession();

it(
  'adds a game through the dialog, shows its failure with the details, and "Riprova" brings it to a ready card',
  { timeout: 240_000 },
  async () => {
    const services = await startServices(join(session.folder, 'services'));
    try {
      const coach = await session.start({ settings: SETTINGS, env: services.env, development: true });
      await theGames(coach, TEST_STAGE, await gamesReady(coach, session.folder), false, services);
      await coach.stop();
    } finally {
      await services.close();
    }
  },
);
