// `npm run service:identity`: the local identity provider alone. Its issuer address is the one line on stdout.
import { join } from 'node:path';
import { startIdentity } from './provider.js';

function seconds(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a whole number of seconds, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const audiences = (process.env.IDENTITY_AUDIENCES ?? '').split(/[\s,]+/).filter((a) => a !== '');
  if (audiences.length === 0)
    console.error('Identity: no IDENTITY_AUDIENCES, so no access token can be asked for any resource');
  const identity = await startIdentity({
    folder: process.env.IDENTITY_FOLDER || join(process.cwd(), 'dev-data', 'identity'),
    port: process.env.IDENTITY_PORT ? Number(process.env.IDENTITY_PORT) : undefined,
    clientId: process.env.IDENTITY_CLIENT_ID || 'VarnoliDesktop01',
    audiences,
    accessTokenTtl: seconds('IDENTITY_ACCESS_TOKEN_TTL', 3600),
    log: (line) => console.error(line),
  });
  process.stdout.write(`${identity.issuer}\n`);
  const stop = (): void => {
    void identity.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Identity:', error instanceof Error ? error.message : error);
  process.exit(1);
});
