import { afterEach, describe, expect, it } from 'vitest';
import { removeTempFolders, tempFolder } from './testing/folder.js';
import { withLocalServices, type Addresses } from './local-services.js';

const started: Addresses[] = [];
afterEach(async () => {
  for (const services of started.splice(0)) await services.close();
  removeTempFolders();
});

const quiet = () => {};

async function begin(issuer: string, backend: string, folder: string): Promise<Addresses> {
  const services = await withLocalServices({ issuer, backend, clientId: 'VarnoliDesktop01' }, folder, quiet);
  started.push(services);
  return services;
}

describe('the embedded stand-ins', () => {
  it('start where the build names no address, the clipping service trusting the embedded provider', async () => {
    const services = await begin('', '', tempFolder());
    expect(services.issuer).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(services.backend).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const discovery = await fetch(`${services.issuer}/.well-known/openid-configuration`);
    expect(((await discovery.json()) as { issuer: string }).issuer).toBe(services.issuer);
    // The service found the provider's keys: a forged token is refused as a token, not for want of a provider.
    const answer = await fetch(`${services.backend}/games`, {
      method: 'POST',
      headers: { authorization: 'Bearer eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln' },
      body: '{}',
    });
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ error: 'invalid_token' });
  });

  it('come back on the same addresses at the next start', async () => {
    const folder = tempFolder();
    const first = await begin('', '', folder);
    await first.close();
    started.length = 0;
    const second = await begin('', '', folder);
    expect([second.issuer, second.backend]).toEqual([first.issuer, first.backend]);
  });

  it('start nothing for addresses the build names', async () => {
    const services = await begin('https://id.example', 'https://clips.example', tempFolder());
    expect([services.issuer, services.backend]).toEqual(['https://id.example', 'https://clips.example']);
  });
});
