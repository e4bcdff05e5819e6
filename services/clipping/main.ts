// `npm run service:clipping`: the local clipping service alone. Its address is the one line on stdout.
import { join } from 'node:path';
import { numberIn, runAlone } from '../alone.js';
import { DEFAULTS, startClippingService } from './service.js';

/**
 * Zero, negatives, NaN and Infinity fail the test, while a fraction such as 0.5 passes it.
 */
const number = (name: string, fallback: number): number =>
  numberIn(name, fallback, (value) => Number.isFinite(value) && value > 0, 'a positive number');

runAlone('Clipping service', async () => {
  // `||` rather than `??`, so that a variable set to an empty string counts as unset and still
  // meets the warning below.
  const issuer = process.env.CLIPPING_ISSUER || undefined;
  if (issuer === undefined)
    console.error(
      'Clipping service: no CLIPPING_ISSUER, so every request is refused with 503 identity_unavailable',
    );
  // With no CLIPPING_PORT the port is 0, which asks the system for a free one. The finder stays on
  // unless the value is exactly 'off': 'OFF' or '0' leaves it on.
  const service = await startClippingService({
    folder: process.env.CLIPPING_FOLDER || join(process.cwd(), 'dev-data', 'clipping-service'),
    port: process.env.CLIPPING_PORT ? Number(process.env.CLIPPING_PORT) : 0,
    issuer,
    jwksUrl: process.env.CLIPPING_JWKS_URL || undefined,
    audience: process.env.CLIPPING_AUDIENCE || undefined,
    partSize: number('CLIPPING_PART_SIZE', DEFAULTS.partSize),
    gamesPerDay: number('CLIPPING_GAMES_PER_DAY', DEFAULTS.gamesPerDay),
    gamesPerMonth: number('CLIPPING_GAMES_PER_MONTH', DEFAULTS.gamesPerMonth),
    largestGame: number('CLIPPING_LARGEST_GAME', DEFAULTS.largestGame),
    longestGame: number('CLIPPING_LONGEST_GAME', DEFAULTS.longestGame),
    finder: process.env.CLIPPING_FINDER !== 'off',
    // Logs go to stderr, since a reader of stdout expects the address alone.
    log: (line) => console.error(line),
  });
  return { address: service.url, close: () => service.close() };
});
