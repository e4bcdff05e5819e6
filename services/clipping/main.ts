// `npm run service:clipping`: the local clipping service alone. Its address is the one line on stdout.
import { join } from 'node:path';
import { DEFAULTS, startClippingService } from './service.js';

function number(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const issuer = process.env.CLIPPING_ISSUER || undefined;
  if (issuer === undefined)
    console.error(
      'Clipping service: no CLIPPING_ISSUER, so every request is refused with 503 identity_unavailable',
    );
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
    log: (line) => console.error(line),
  });
  process.stdout.write(`${service.url}\n`);
  const stop = (): void => {
    void service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Clipping service:', error instanceof Error ? error.message : error);
  process.exit(1);
});
