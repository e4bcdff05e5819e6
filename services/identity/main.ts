// `npm run service:identity`: the local identity provider alone. Its issuer address is the one line on stdout.
import { join } from 'node:path';
import { numberIn, runAlone } from '../alone.js';
import { startIdentity } from './provider.js';

/**
 * The check takes whole numbers from 1 up: 90 passes, while 0, -5 and 1.5 do not.
 */
const seconds = (name: string, fallback: number): number =>
  numberIn(name, fallback, (value) => Number.isInteger(value) && value > 0, 'a whole number of seconds');

runAlone('Identity', async () => {
  // Splits on commas and white space, so "a, b" gives two audiences. The filter drops the empty
  // piece that an unset variable or a trailing comma leaves.
  const audiences = (process.env.IDENTITY_AUDIENCES ?? '').split(/[\s,]+/).filter((a) => a !== '');
  if (audiences.length === 0)
    console.error('Identity: no IDENTITY_AUDIENCES, so no access token can be asked for any resource');
  // The defaults use `||`, so a variable set to nothing counts as unset.
  const identity = await startIdentity({
    folder: process.env.IDENTITY_FOLDER || join(process.cwd(), 'dev-data', 'identity'),
    port: process.env.IDENTITY_PORT ? Number(process.env.IDENTITY_PORT) : undefined,
    clientId: process.env.IDENTITY_CLIENT_ID || 'VarnoliDesktop01',
    audiences,
    accessTokenTtl: seconds('IDENTITY_ACCESS_TOKEN_TTL', 3600),
    log: (line) => console.error(line),
  });
  return { address: identity.issuer, close: () => identity.close() };
});
