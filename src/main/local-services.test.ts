import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fillSignIn, Jar } from '../../services/identity/fill.js';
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

  it("take only the sign-ins the application announced, and keep the clipping service's games to the coach", async () => {
    const folder = tempFolder();
    const services = await begin('', '', folder);
    const page = (challenge: string): string =>
      `${services.issuer}/oauth/authorize?${new URLSearchParams({
        response_type: 'code',
        client_id: 'VarnoliDesktop01',
        redirect_uri: 'http://127.0.0.1:1/callback',
        scope: 'profile email offline_access',
        resource: services.backend,
        state: 's'.repeat(43),
        code_challenge: challenge,
        code_challenge_method: 'S256',
      })}`;
    const mine = page('c'.repeat(43));
    const other = page('o'.repeat(43));
    const asked = (address: string, method = 'GET') => fetch(address, { method, redirect: 'manual' });

    // Another program of the computer, or another user, starting a sign-in of its own: refused before the provider.
    const refused = await asked(mine);
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('This sign-in was not started by Varnoli on this computer.');
    services.announceSignIn!(mine);
    const taken = await asked(mine);
    expect(taken.status).toBe(303);
    expect(taken.headers.get('location')).toMatch(/^\/interaction\//);
    expect((await asked(other)).status).toBe(403);
    expect((await asked(mine, 'POST')).status).toBe(403);
    // The discovery and the keys stay open: they hold nothing of the coach.
    expect((await asked(`${services.issuer}/.well-known/openid-configuration`)).status).toBe(200);

    expect(statSync(join(folder, 'clipping')).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, 'identity')).mode & 0o777).toBe(0o700);
  });

  it('refuses a sign-in nobody announced even to a browser whose session there is alive', async () => {
    const services = await begin('', '', tempFolder());
    const page = (challenge: string): string =>
      `${services.issuer}/oauth/authorize?${new URLSearchParams({
        response_type: 'code',
        client_id: 'VarnoliDesktop01',
        redirect_uri: 'http://127.0.0.1:1/callback',
        scope: 'profile email offline_access',
        resource: services.backend,
        state: 's'.repeat(43),
        code_challenge: challenge,
        code_challenge_method: 'S256',
      })}`;
    const jar = new Jar();
    const announced = page('a'.repeat(43));
    services.announceSignIn!(announced);
    const back = await fillSignIn(announced, 'coach@example.com', { follow: false, jar });
    expect(new URL(back.url).searchParams.get('code')).not.toBeNull();
    // The same browser, signed in there, starting a sign-in of its own: its session does not let it skip.
    const again = await fetch(page('b'.repeat(43)), {
      headers: { cookie: jar.header() },
      redirect: 'manual',
    });
    expect(again.status).toBe(403);
  });

  it('start nothing for addresses the build names', async () => {
    const services = await begin('https://id.example', 'https://clips.example', tempFolder());
    expect([services.issuer, services.backend]).toEqual(['https://id.example', 'https://clips.example']);
  });
});
