// The first tutorial video's journey as a coach lives it: the real window over a fresh library, signing in
// with the embedded identity provider, naming club and team, and the dock, with the files checked on disk.
import { it } from 'vitest';
import { firstSteps } from './journeys/first-steps.js';
import { journeySession } from './journeys/session.js';
import { TEST_STAGE } from './journeys/stage.js';

const session = journeySession();

it('signs in, names the club and the first team, and goes round the dock', async () => {
  const coach = await session.start({ env: { LANG: 'it_IT.UTF-8' } });
  await firstSteps(coach, TEST_STAGE);
});
