// The account against the real local identity provider on 127.0.0.1 (see testing/account.ts).
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { fillSignIn } from '../../../services/identity/fill.js';
import { createFetch } from '../shell/net.js';
import { SecretBox } from '../shell/secrets.js';
import {
  BACKEND,
  cleanups,
  CLIENT,
  EMAIL,
  fileRecord,
  form,
  harness,
  leaving,
  sealer,
  signedIn,
  tick,
  tokensSeen,
  typing,
  type Harness,
} from '../testing/account.js';
import { tempFolder } from '../testing/folder.js';
import { ask } from '../testing/http.js';
import { listening } from '../testing/identity.js';
import { Account, type SignInResult } from './account.js';
import { MARGIN, WAIT, type AccountRecord } from './record.js';

describe('signing in', () => {
  it('exchanges the code, keeps the account sealed in an owner-only file, and learns the e-mail second', async () => {
    const h = await harness();
    const notices: Array<{ email?: string } | null> = [];
    // Reads the account at the moment of the notice, so the list shows what a listener would see:
    // first an account without an e-mail, then the same account with it.
    h.account.onAccountChange(() => notices.push(h.account.current()));
    await signedIn(h);
    expect(notices).toEqual([{}, { email: EMAIL }]);
    expect(await h.account.signedIn()).toEqual({ email: EMAIL });

    const page = new URL(h.opened[0]!);
    expect(page.origin + page.pathname).toBe(`${h.identity.issuer}/oauth/authorize`);
    const query = Object.fromEntries(page.searchParams);
    expect(query).toMatchObject({
      response_type: 'code',
      client_id: CLIENT,
      scope: 'profile email offline_access',
      resource: BACKEND,
      code_challenge_method: 'S256',
      prompt: 'login',
    });
    // 32 bytes in base64url without padding take 43 characters: 256 bits at 6 bits each is 42.7,
    // rounded up. The challenge below has that length because S256 is a SHA-256 digest.
    expect(query.state).toMatch(/^[\w-]{43}$/);
    expect(query.code_challenge).toMatch(/^[\w-]{43}$/);
    // The port is left open in the pattern, since the one-off server's port is not fixed; the
    // other tests read it from this parameter too.
    expect(query.redirect_uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);

    const exchange = h.proxy.of('/oauth/token')[0]!;
    expect(exchange.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Kept as ordered pairs, so that the place of `client_id` can be checked as well as its value.
    const fields = form(exchange.body);
    expect(fields[0]).toEqual(['client_id', CLIENT]);
    expect(Object.fromEntries(fields)).toMatchObject({
      grant_type: 'authorization_code',
      redirect_uri: query.redirect_uri,
      resource: BACKEND,
    });
    // The verifier travels only in this exchange; the page address carried its hash as
    // `code_challenge`, and the provider compares the two before it gives tokens.
    expect(fields.find(([name]) => name === 'code_verifier')?.[1]).toMatch(/^[\w-]{43}$/);

    const file = join(h.data, 'account');
    // `mode` also holds the file type; the mask leaves the permission bits, and 0o600 is read and
    // write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(existsSync(join(h.data, 'account.tmp'))).toBe(false);
    // latin1 turns every byte into one character, so the sealed bytes can be searched for text
    // without any being replaced, as an invalid UTF-8 sequence would be.
    const bytes = readFileSync(file).toString('latin1');
    for (const token of tokensSeen(h)) expect(bytes).not.toContain(token);
    expect(bytes).not.toContain(EMAIL);
    const record = (await fileRecord(h))!;
    expect(record).toMatchObject({ issuer: h.identity.issuer, email: EMAIL });
    // Exactly two tokens, in this order, have passed by now: a renewal during the sign-in would
    // add more and fail here.
    expect(tokensSeen(h)).toEqual([record.accessToken, record.refreshToken]);
    expect(h.account.coachId()).toMatch(/^coach_/);
    expect(await h.account.token()).toBe(record.accessToken);
    expect(h.logs).toEqual([]);
  });

  it('is kept across a restart of the application', async () => {
    const h = await harness();
    await signedIn(h);
    // A second account over the same folder and provider stands for the restarted application. It
    // has a proxy of its own, so the empty `seen` below proves that reading the kept account sends
    // no request.
    const again = await harness({ identity: h.identity, data: h.data });
    expect(await again.account.signedIn()).toEqual({ email: EMAIL });
    expect(await again.account.token()).toBe((await fileRecord(h))!.accessToken);
    expect(again.proxy.seen).toEqual([]);
  });

  it('answers the one-off server: 404 off "/callback", 400 for another state, another "iss" or a second callback', async () => {
    const h = await harness();
    let page = '';
    // Only keeps the address, so the sign-in goes on waiting while the test plays the browser by
    // hand. `void` makes the opener give nothing back instead of the string.
    h.open = async (url) => void (page = url);
    const result = h.account.signIn();
    // The sign-in isn't awaited yet, since it ends only after a callback; the page address is the
    // sign that its server is up.
    await vi.waitFor(() => expect(page).not.toBe(''));
    const query = new URL(page).searchParams;
    const redirect = query.get('redirect_uri')!;
    const { port } = new URL(redirect);
    const base = `http://127.0.0.1:${port}`;
    const path = (fields: Record<string, string>) => `/callback?${new URLSearchParams(fields)}`;
    const state = query.get('state')!;

    // The requests go one after another to the same waiting server. Another path or method gives
    // 404 even with the right state, as the POST shows; the right path and method with parameters
    // that don't fit gives 400.
    for (const [asked, method, status] of [
      ['/', 'GET', 404],
      ['/callback/', 'GET', 404],
      [path({ state }), 'POST', 404],
      [path({ state: 'x'.repeat(43), code: 'c' }), 'GET', 400],
      [path({ code: 'c' }), 'GET', 400],
      [path({ state, code: 'c', iss: 'http://127.0.0.1:1' }), 'GET', 400],
      // The local provider's metadata announces "iss" on the redirect: one without it is not its callback.
      [path({ state, code: 'c' }), 'GET', 400],
    ] as const) {
      const answer = await ask(base, asked, { method });
      expect([asked, method, answer.status]).toEqual([asked, method, status]);
      // No client may keep a connection to a server that is there for one callback.
      expect(answer.headers.connection).toBe('close');
    }
    // None of these ended the wait: the real callback still signs the coach in.
    const held = h.proxy.hold('/oauth/token', 'request');
    // With `follow: false` the redirect address comes back unvisited, so the test can send that
    // same callback twice.
    const back = await fillSignIn(page, EMAIL, { follow: false });
    const first = ask(base, new URL(back.url).pathname + new URL(back.url).search);
    // The first callback must have reached the exchange before the second is sent, or either of
    // them could be the one that is taken. While the exchange is held the sign-in is still
    // unfinished, and the repeat is refused all the same.
    await held.arrived;
    const second = await ask(base, new URL(back.url).pathname + new URL(back.url).search);
    expect(second.status).toBe(400);
    // The first callback's page depends on the outcome of the exchange, so its answer can be
    // awaited only after the release.
    held.release();
    const answered = await first;
    expect(answered.status).toBe(200);
    expect(answered.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'close',
    });
    expect(answered.text).toContain("You're signed in");
    expect(await result).toBe('done');
    // The port must be closed once the sign-in has its result.
    expect(await listening(base)).toBe(false);
  });

  it.each([
    ['does not announce "iss"', { authorization_response_iss_parameter_supported: false }, 'done'],
    ['announces "iss"', { authorization_response_iss_parameter_supported: true }, 'cancelled'],
  ])(
    'takes a callback without "iss" only from a provider whose metadata %s',
    async (_, announced, result) => {
      const h = await harness();
      // Replaces the provider's metadata with a body of just the issuer and the flag, so the flag
      // is the one thing that differs between the two cases.
      h.proxy.break('/.well-known/openid-configuration', {
        kind: 'status',
        status: 200,
        body: JSON.stringify({ issuer: h.identity.issuer, ...announced }),
      });
      let page = '';
      h.open = async (url) => void (page = url);
      const signingIn = h.account.signIn();
      await vi.waitFor(() => expect(page).not.toBe(''));
      const back = new URL((await fillSignIn(page, EMAIL, { follow: false })).url);
      // Shows that the real provider did send `iss`; without this the deletion below could be
      // removing nothing.
      expect(back.searchParams.get('iss')).toBe(h.identity.issuer);
      back.searchParams.delete('iss');
      const answer = await ask(back.origin, back.pathname + back.search);
      expect(answer.status).toBe(result === 'done' ? 200 : 400);
      // A refused callback doesn't end the wait, so without the cancel the next line would hang
      // until the test timed out.
      if (result === 'cancelled') h.account.cancelSignIn();
      expect(await signingIn).toBe(result);
    },
  );

  // Neither the keychain nor DPAPI answers on this machine: as when the system's own store fails.
  it.each([
    ['no store at all', { stores: () => [] }],
    ['macOS whose keychain fails', { platform: 'darwin' as const }],
    ['Windows whose DPAPI fails', { platform: 'win32' as const }],
  ])('fails with %s, before any page opens and without a key file', async (_, options) => {
    const h = await harness();
    // Taken before the attempt and compared at the end, so that a key file written on the way to
    // failing would show up.
    const before = existsSync(h.data) ? readdirSync(h.data) : [];
    // Built by hand instead of by the harness, because its `SecretBox` must have no working store;
    // the rest writes into the harness's own lists so they can be checked.
    const none = new Account({
      issuer: h.identity.issuer,
      clientId: CLIENT,
      backend: BACKEND,
      folder: () => h.data,
      secrets: new SecretBox({ folder: () => h.data, name: () => 'x', ...options }),
      fetch: createFetch(),
      openExternal: async (url) => void h.opened.push(url),
      italian: () => false,
      report: (error, { what, fingerprint }) => h.reports.push({ error, what, fingerprint }),
      log: (line) => h.logs.push(line),
    });
    expect(await none.signIn()).toBe('failed');
    // The store has to be tried before the page opens: otherwise the coach would sign in at the
    // provider for an account that cannot be kept.
    expect(h.opened).toEqual([]);
    expect(h.logs).toEqual(['Sign-in: Nowhere safe to keep the account']);
    expect(h.reports).toMatchObject([{ what: 'sign-in', fingerprint: ['Nowhere safe to keep the account'] }]);
    expect(existsSync(h.data) ? readdirSync(h.data) : []).toEqual(before);
  });

  it('fails, reported, when the browser cannot be opened, and closes the one-off server', async () => {
    const h = await harness();
    h.open = async () => {
      throw new Error('No browser here');
    };
    expect(await h.account.signIn()).toBe('failed');
    expect(h.logs).toEqual(['Sign-in: No browser here']);
    expect(h.reports).toMatchObject([{ what: 'sign-in', fingerprint: ['No browser here'] }]);
    // The address is recorded even though opening it failed, which gives the test the port to look
    // at.
    const redirect = new URL(h.opened[0]!).searchParams.get('redirect_uri')!;
    expect(await listening(redirect)).toBe(false);
  });

  it.each([
    [
      'a refused exchange',
      { kind: 'status', status: 400, body: '{"error":"invalid_request"}' },
      'Clerk gave no tokens: 400',
    ],
    [
      'an answer without tokens',
      { kind: 'status', status: 200, body: '{"access_token":"a"}' },
      'Clerk gave no tokens: 200',
    ],
    [
      'an answer that is not JSON',
      { kind: 'status', status: 502, body: '<html>Bad gateway</html>', type: 'text/html' },
      'Clerk gave no tokens: 502',
    ],
  ] as const)('shows the failure page after %s, and writes nothing', async (_, fault, message) => {
    // The proxy answers the exchange in the provider's place. The second case has status 200 and
    // an access token but no refresh token, and still counts as no tokens; the message carries the
    // status in all three.
    const h = await harness();
    h.proxy.break('/oauth/token', fault);
    let answered: Promise<string> | undefined;
    h.open = async (url) => {
      // Kept as a promise and not awaited here, so that the opener returns at once, as opening a
      // browser does, and the page's text is read after the sign-in has ended.
      answered = fillSignIn(url, EMAIL, { follow: false }).then(async ({ url: back }) =>
        (await fetch(back)).text(),
      );
    };
    expect(await h.account.signIn()).toBe('failed');
    expect(await answered).toContain("Sign-in didn't work");
    expect(h.logs).toEqual([`Sign-in: ${message}`]);
    expect(h.reports).toMatchObject([{ what: 'sign-in', fingerprint: [message] }]);
    expect(existsSync(join(h.data, 'account'))).toBe(false);
    expect(await h.account.signedIn()).toBeNull();
  });

  it('fails when the account file cannot be written, with the failure page', async () => {
    const h = await harness();
    // A folder with something in it stands where the temporary file goes, so writing a file there
    // fails, and so does a plain delete of that path.
    mkdirSync(join(h.data, 'account.tmp', 'in-the-way'), { recursive: true });
    let answered: Promise<string> | undefined;
    h.open = async (url) => {
      answered = fillSignIn(url, EMAIL, { follow: false }).then(async ({ url: back }) =>
        (await fetch(back)).text(),
      );
    };
    expect(await h.account.signIn()).toBe('failed');
    // The tokens were given but could not be kept, and the browser must not say that the sign-in
    // worked.
    expect(await answered).toContain("Sign-in didn't work");
    expect(await h.account.signedIn()).toBeNull();
    expect(h.reports).toHaveLength(1);
  });

  it('gives "cancelled" to a sign-in that a newer one replaces, and lets the newer finish', async () => {
    const h = await harness();
    const pages: string[] = [];
    h.open = async (url) => void pages.push(url);
    const first = h.account.signIn();
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    // Swapped before the second call, so the first sign-in stays without an answer and the second
    // one's page is filled in.
    h.open = typing();
    const second = h.account.signIn();
    expect(await first).toBe('cancelled');
    // The replaced sign-in must close its own server too; its port is read from the first page's
    // address.
    expect(await listening(new URL(pages[0]!).searchParams.get('redirect_uri')!)).toBe(false);
    expect(await second).toBe('done');
    // Being replaced is an ordinary end of a sign-in, not an error to report.
    expect(h.reports).toEqual([]);
  });

  it('reopens the same page, and finishes from the second tab', async () => {
    const h = await harness();
    h.open = async () => {};
    const result = h.account.signIn();
    await vi.waitFor(() => expect(h.opened).toHaveLength(1));
    h.open = typing();
    await h.account.reopenPage();
    expect(h.opened).toHaveLength(2);
    // The same address means the same state, challenge and port, so a callback from either tab
    // belongs to the one waiting sign-in.
    expect(h.opened[1]).toBe(h.opened[0]);
    expect(await result).toBe('done');
    // With no sign-in waiting there is no page to reopen, so the count stays at 2.
    await h.account.reopenPage();
    expect(h.opened).toHaveLength(2);
  });

  it('closes the windows of its own that showed the page once the sign-in has its answer, telling of each', async () => {
    const h = await harness();
    let told = 0;
    h.account.onNoBrowser(() => told++);
    const closed: string[] = [];
    // Makes an opener for a window that is not the system browser. `type` says whether the page is
    // also filled in: the first window just waits, the second one completes the sign-in.
    const inWindow = (type: boolean) => async (url: string) => {
      if (type) await typing()(url);
      return { inBrowser: false, close: async () => void closed.push(url) };
    };
    h.open = inWindow(false);
    const result = h.account.signIn();
    await vi.waitFor(() => expect(told).toBe(1));
    h.open = inWindow(true);
    await h.account.reopenPage();
    expect(told).toBe(2);
    expect(closed).toEqual([]);
    expect(await result).toBe('done');
    // The address stands there twice because two windows showed the same page, and both have to be
    // closed, not just the one that was used.
    expect(closed).toEqual([h.opened[0], h.opened[0]]);

    // A page the system browser shows is the coach's: it stays, and nothing is told.
    await h.account.signOut();
    // `close` would add 'the browser' to the list, so the length still being 2 shows it was not
    // called.
    h.open = async (url) => {
      await typing()(url);
      return { inBrowser: true, close: async () => void closed.push('the browser') };
    };
    expect(await h.account.signIn()).toBe('done');
    expect(closed).toHaveLength(2);
    expect(told).toBe(2);
  });

  it('gives "cancelled" after ten minutes without the browser, and closes the one-off server', async () => {
    const h = await harness();
    // Just these two are faked; the clock and the sockets stay real, so the one-off server can
    // still be reached while the ten minutes are skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let opened!: () => void;
    // A promise is used here because `vi.waitFor` moves faked timers on while it polls, and the
    // count below is exact to the millisecond.
    const open = new Promise<void>((resolve) => (opened = resolve));
    h.open = async () => opened();
    let result: SignInResult | undefined;
    const done = h.account.signIn().then((given) => (result = given));
    await open;
    const redirect = new URL(h.opened[0]!).searchParams.get('redirect_uri')!;
    // One millisecond short of the limit the sign-in must still wait with its server open; the
    // last millisecond, further down, ends it.
    vi.advanceTimersByTime(WAIT - 1);
    await tick();
    expect(result).toBeUndefined();
    expect(await listening(redirect)).toBe(true);
    vi.advanceTimersByTime(1);
    await done;
    expect(result).toBe('cancelled');
    expect(await listening(redirect)).toBe(false);
    expect(h.reports).toEqual([]);
  });

  it('revokes the new tokens of a sign-in cancelled during the exchange, answers the failure page and writes nothing', async () => {
    const h = await harness();
    // Holds the provider's answer, not the request: the tokens already exist at the provider, but
    // the application has not received them when the cancel comes.
    const held = h.proxy.hold('/oauth/token', 'answer');
    let answered: Promise<string> | undefined;
    h.open = async (url) => {
      answered = fillSignIn(url, EMAIL, { follow: false }).then(async ({ url: back }) =>
        (await fetch(back)).text(),
      );
    };
    const result = h.account.signIn();
    const exchange = await held.arrived;
    // Must come before the release, so that the tokens arrive at a sign-in that is already
    // cancelled.
    h.account.cancelSignIn();
    held.release();
    expect(await result).toBe('cancelled');
    expect(await answered).toContain("Sign-in didn't work");
    // The revocation goes on after the result is given, so the test waits for it before looking at
    // the requests.
    await h.account.idle();
    const refreshToken = (JSON.parse(exchange.answer!) as { refresh_token: string }).refresh_token;
    const revocations = h.proxy.of('/oauth/token/revoke').map((seen) => form(seen.body));
    expect(revocations).toEqual([
      [
        ['client_id', CLIENT],
        ['token', refreshToken],
        ['token_type_hint', 'refresh_token'],
      ],
    ]);
    // Asks the provider directly, past the proxy, whether the token is really dead: a revocation
    // request that was sent but had no effect would fail here.
    const reuse = await fetch(`${h.identity.issuer}/oauth/token`, {
      method: 'POST',
      body: new URLSearchParams({
        client_id: CLIENT,
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      }),
    });
    expect(((await reuse.json()) as { error: string }).error).toBe('invalid_grant');
    expect(existsSync(join(h.data, 'account'))).toBe(false);
    expect(await h.account.signedIn()).toBeNull();
    // No account ever came into being, so listeners have nothing to hear.
    expect(h.changes).toBe(0);
    expect(h.reports).toEqual([]);
  });
});

describe('the access token', () => {
  it.each([
    ['more than five minutes left', MARGIN + 5_000, false],
    ['exactly five minutes left', MARGIN, true],
    ['a minute left', 60_000, true],
    ['ended an hour ago', -3_600_000, true],
  ])('with %s (%i ms), renewed: %s', async (_, left, renewed) => {
    const h = await harness();
    await signedIn(h);
    const before = (await fileRecord(h))!;
    // Moves the token to the wanted distance from its end. The limit itself belongs to the renewed
    // side: exactly `MARGIN` left renews, 5 seconds more does not.
    await leaving(h, left);
    const token = await h.account.token();
    // The first request to this path is the sign-in's own exchange, so 2 means one renewal and 1
    // means none.
    expect(h.proxy.of('/oauth/token')).toHaveLength(renewed ? 2 : 1);
    if (!renewed) return expect(token).toBe(before.accessToken);
    expect(token).not.toBe(before.accessToken);
    const after = (await fileRecord(h))!;
    expect(after).toMatchObject({ accessToken: token, email: EMAIL, issuer: h.identity.issuer });
    // The refresh token changes with the renewal as well, so the new one has to be stored; keeping
    // the old one would leave the next renewal with a replaced token.
    expect(after.refreshToken).not.toBe(before.refreshToken);
    // A precision of -4 allows a difference under 5,000 ms (10^4 / 2), which leaves room for the
    // time the test takes around the expected hour.
    expect(after.expires).toBeCloseTo(Date.now() + h.skew + 3_600_000, -4);
    const renewal = form(h.proxy.of('/oauth/token')[1]!.body);
    expect(renewal).toEqual([
      ['client_id', CLIENT],
      ['grant_type', 'refresh_token'],
      ['refresh_token', before.refreshToken],
    ]);
    // The sign-in gave both notices, the account and then its e-mail; a renewal is not a change of
    // account and adds none.
    expect(h.changes).toBe(2);
  });

  it('is renewed once for ten requests at the same time, all given the new token', async () => {
    const h = await harness();
    await signedIn(h);
    await leaving(h, 1000);
    // All ten calls start before any has an answer, so they have to share one renewal. Ten
    // separate ones would each send the same refresh token, though the provider gives a new one at
    // every renewal.
    const tokens = await Promise.all(Array.from({ length: 10 }, () => h.account.token()));
    expect(h.proxy.of('/oauth/token')).toHaveLength(2);
    expect(new Set(tokens)).toEqual(new Set([(await fileRecord(h))!.accessToken]));
  });

  it('signs out when the renewal is refused with invalid_grant, with a change notice', async () => {
    const h = await harness();
    await signedIn(h);
    const { refreshToken } = (await fileRecord(h))!;
    // Revoked at the provider without the application's knowledge, so it learns of it from the
    // refused renewal.
    await fetch(`${h.identity.issuer}/oauth/token/revoke`, {
      method: 'POST',
      body: new URLSearchParams({ client_id: CLIENT, token: refreshToken, token_type_hint: 'refresh_token' }),
    });
    await leaving(h, 0);
    // The sign-in has already raised the count, so the notice is measured from here.
    const changes = h.changes;
    expect(await h.account.token()).toBeNull();
    expect(h.changes).toBe(changes + 1);
    expect(await h.account.signedIn()).toBeNull();
    expect(h.account.coachId()).toBeNull();
    expect(existsSync(join(h.data, 'account'))).toBe(false);
    // A refused refresh token is an expected end of an account, so it is not reported as an error.
    expect(h.reports).toEqual([]);
  });

  it.each([
    ['answers 500', { kind: 'status', status: 500, body: '{"error":"server_error"}' }, 'NoTokens'],
    [
      'answers 503 with invalid_grant',
      { kind: 'status', status: 503, body: '{"error":"invalid_grant"}' },
      'NoTokens',
    ],
    ['drops the connection', { kind: 'drop' }, 'TypeError'],
  ] as const)(
    'fails when the provider %s, keeps the account, and tries again at the next request',
    async (_, fault, name) => {
      const h = await harness();
      // A failure on the provider's side must not sign the coach out. The 503 case holds that even
      // when the body says `invalid_grant`: the word counts with a refusal, not with a server
      // error.
      await signedIn(h);
      const before = readFileSync(join(h.data, 'account'));
      await leaving(h, 0);
      h.proxy.break('/oauth/token', fault);
      const failed = await h.account.token().catch((error: Error) => error);
      expect(failed).toBeInstanceOf(Error);
      expect((failed as Error).name).toBe(name);
      // `TypeError` is what `fetch` rejects with when the connection drops. Being offline is not
      // reported; an answer without tokens is.
      expect(h.reports.map((r) => r.what)).toEqual(name === 'NoTokens' ? ['token-renewal'] : []);
      expect(await h.account.signedIn()).toEqual({ email: EMAIL });
      expect(readFileSync(join(h.data, 'account'))).toEqual(before);
      h.proxy.clear();
      const token = await h.account.token();
      expect(token).toBe((await fileRecord(h))!.accessToken);
      // One exchange at the sign-in, one failed renewal and one that worked: the failure is not
      // remembered against the next request.
      expect(h.proxy.of('/oauth/token')).toHaveLength(3);
    },
  );

  it('fails after 30 seconds when the provider does not answer', async () => {
    const h = await harness();
    await signedIn(h);
    await leaving(h, 0);
    const held = h.proxy.hold('/oauth/token', 'request');
    // Faked after the sign-in but before `token()`, so that the renewal's own time limit is set on
    // the faked clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The handler is attached at once, so that the rejection is never left unhandled while the
    // test moves the clock.
    const failed = h.account.token().catch((error: Error) => error);
    // The request has to be on its way before the clock moves, or the time could pass before the
    // limit had been set.
    await held.arrived;
    vi.advanceTimersByTime(29_999);
    await tick();
    let settled = false;
    void failed.then(() => (settled = true));
    await tick();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(((await failed) as Error).message).toBe('The identity provider did not answer within 30 s');
    held.release();
    // Silence from the provider says nothing about the account, which is kept.
    expect(await h.account.signedIn()).toEqual({ email: EMAIL });
  });

  it("revokes the renewal's new refresh token when the coach signs out during it, and gives null", async () => {
    const h = await harness();
    await signedIn(h);
    await leaving(h, 0);
    const held = h.proxy.hold('/oauth/token', 'answer');
    const token = h.account.token();
    const renewal = await held.arrived;
    // The sign-out falls between the provider giving the new tokens and the application receiving
    // them. The account file is already gone by then, and the late answer must not bring it back.
    await h.account.signOut();
    held.release();
    expect(await token).toBeNull();
    await h.account.idle();
    const fresh = (JSON.parse(renewal.answer!) as { refresh_token: string }).refresh_token;
    const revoked = h.proxy
      .of('/oauth/token/revoke')
      .map((seen) => new URLSearchParams(seen.body).get('token'));
    // Looks for the new token among the revoked ones instead of matching the whole list, because
    // the sign-out revokes the refresh token it knew as well.
    expect(revoked).toContain(fresh);
    expect(existsSync(join(h.data, 'account'))).toBe(false);
  });

  it('keeps a renewed account in memory when the file cannot be written, and writes it at the next request', async () => {
    const h = await harness();
    await signedIn(h);
    const before = (await fileRecord(h))!;
    await leaving(h, 0);
    const blocker = join(h.data, 'account.tmp');
    // Blocks the temporary file after the sign-in was saved, so the renewal works at the provider
    // and fails at the disk.
    mkdirSync(join(blocker, 'in-the-way'), { recursive: true });
    const token = await h.account.token();
    expect(token).not.toBe(before.accessToken);
    expect(h.account.unsaved).toBe(true);
    // The file still holds the replaced refresh token, so a restart now would start from an
    // outdated one. That is why the new record has to be written as soon as it can be.
    expect((await fileRecord(h))!.refreshToken).toBe(before.refreshToken);
    expect(h.logs.some((line) => line.startsWith('Sign-in: the account could not be saved'))).toBe(true);
    // Still blocked: the request fails rather than hand out a token the file does not hold.
    await expect(h.account.token()).rejects.toThrow();
    rmSync(blocker, { recursive: true });
    // The same token comes back: the request writes the record held in memory and does not renew
    // again, as the count of 2 below confirms.
    expect(await h.account.token()).toBe(token);
    expect(h.account.unsaved).toBe(false);
    expect((await fileRecord(h))!).toMatchObject({ accessToken: token, email: EMAIL });
    expect(h.proxy.of('/oauth/token')).toHaveLength(2);
  });
});

describe('the account file at start', () => {
  // Seals with the harness's own box, so the file opens properly and what is tested is the record
  // inside it.
  async function seal(h: Harness, record: AccountRecord): Promise<void> {
    writeFileSync(join(h.data, 'account'), await h.box.encrypt(JSON.stringify(record)), { mode: 0o600 });
  }

  it('is deleted when another issuer gave it', async () => {
    const h = await harness();
    // The token is far from its end (10,000 seconds), so the issuer alone is the reason to drop
    // the record.
    await seal(h, {
      issuer: 'https://elsewhere.example',
      accessToken: 'a.b.c',
      expires: Date.now() + 1e7,
      refreshToken: 'r',
    });
    expect(await h.account.signedIn()).toBeNull();
    expect(await h.account.token()).toBeNull();
    expect(existsSync(join(h.data, 'account'))).toBe(false);
  });

  it.each([
    ['garbage', async () => Buffer.from('not sealed at all')],
    ['sealed with another key', async () => sealer(tempFolder()).encrypt('{"issuer":"x"}')],
    ['sealed but not a record', async (h: Harness) => h.box.encrypt('{"issuer":1}')],
  ])('counts as signed out and is left as it is when %s', async (_, make) => {
    const h = await harness();
    const bytes = await make(h);
    writeFileSync(join(h.data, 'account'), bytes);
    expect(await h.account.signedIn()).toBeNull();
    expect(await h.account.token()).toBeNull();
    // Bytes that can't be read as a record are kept, unlike a readable record of another issuer,
    // which is deleted. If the key was merely out of reach, the account is not lost.
    expect(readFileSync(join(h.data, 'account'))).toEqual(bytes);
  });
});

describe('signing out', () => {
  it('deletes the account at once, then revokes its refresh token at the provider', async () => {
    const h = await harness();
    await signedIn(h);
    const { refreshToken } = (await fileRecord(h))!;
    const changes = h.changes;
    await h.account.signOut();
    // One notice for the whole sign-out, counted from before it.
    expect(h.changes).toBe(changes + 1);
    expect(await h.account.signedIn()).toBeNull();
    expect(await h.account.token()).toBeNull();
    expect(existsSync(join(h.data, 'account'))).toBe(false);
    expect(h.proxy.of('/oauth/token/revoke').map((seen) => form(seen.body))).toEqual([
      [
        ['client_id', CLIENT],
        ['token', refreshToken],
        ['token_type_hint', 'refresh_token'],
      ],
    ]);
    // Tries the old refresh token at the provider itself, which shows that signing out ended it
    // there and not just on this machine.
    const after = await fetch(`${h.identity.issuer}/oauth/token`, {
      method: 'POST',
      body: new URLSearchParams({
        client_id: CLIENT,
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      }),
    });
    expect(after.status).toBe(400);
  });

  it('signs out even when the provider is out of reach, and cancels a waiting sign-in', async () => {
    const h = await harness();
    await signedIn(h);
    // The revocation fails on the connection, and the sign-out must still finish: removing the
    // local account does not depend on the provider.
    h.proxy.break('/oauth/token/revoke', { kind: 'drop' });
    h.open = async () => {};
    const waiting = h.account.signIn();
    // The first page belongs to the sign-in above, so the second one shows that the new sign-in is
    // really waiting when the sign-out comes.
    await vi.waitFor(() => expect(h.opened).toHaveLength(2));
    await h.account.signOut();
    expect(await waiting).toBe('cancelled');
    expect(await h.account.signedIn()).toBeNull();
    expect(existsSync(join(h.data, 'account'))).toBe(false);
  });
});

describe('no token outside the main side', () => {
  it('never puts a token in a log line, a report or an error, through sign-in, failures, renewal and sign-out', async () => {
    const h = await harness();
    const failures: unknown[] = [];
    await signedIn(h);
    // Zero milliseconds left forces a renewal at the next request. This is done again below
    // because the renewal gives a token with an hour to run.
    await leaving(h, 0);
    await h.account.token();
    await leaving(h, 0);
    h.proxy.break('/oauth/token', { kind: 'status', status: 500, body: '{}' });
    failures.push(await h.account.token().catch((error: unknown) => error));
    h.proxy.break('/oauth/token', { kind: 'drop' });
    failures.push(await h.account.token().catch((error: unknown) => error));
    h.proxy.clear();
    await h.account.token();
    await h.account.signOut();
    const tokens = tokensSeen(h);
    // Three pairs of access and refresh token: the sign-in, the first renewal and the one after
    // the failures. Fewer would mean that a step did not run and the search below proved less than
    // it seems to.
    expect(tokens.length).toBeGreaterThanOrEqual(6);
    // Flattens an error and its causes into text, since a token could hide in a nested `cause` as
    // well as in the message. Eight links at most, so a chain that loops back on itself still
    // ends.
    const described = (value: unknown): string => {
      const parts: string[] = [];
      let link: unknown = value;
      for (let i = 0; i < 8 && link !== undefined && link !== null; i++) {
        // An error's name, message and stack are read by hand because `JSON.stringify` leaves them
        // out and would give `{}` for a plain error.
        parts.push(
          link instanceof Error ? `${link.name} ${link.message} ${link.stack}` : JSON.stringify(link),
        );
        // The list of own property names makes `JSON.stringify` include fields that are not
        // enumerable, along with extra ones set on the error.
        parts.push(JSON.stringify(link, Object.getOwnPropertyNames(link)));
        link = (link as { cause?: unknown }).cause;
      }
      return parts.join('\n');
    };
    const everything = [
      ...h.logs,
      ...h.reports.map((r) => described(r.error) + JSON.stringify(r.fingerprint)),
      ...failures.map(described),
    ].join('\n');
    // Without any report or failure the search would pass over almost nothing.
    expect(h.reports.length + failures.length).toBeGreaterThan(0);
    for (const token of tokens) {
      expect(everything).not.toContain(token);
      // Not even one of the token's three parts.
      for (const part of token.split('.').filter((p) => p.length > 16))
        expect(everything).not.toContain(part);
    }
  });
});

describe('the sign-in in a real browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    // One browser serves all the tests in this block, and they need Chromium at this path.
    // Starting it may take longer than the usual limit, hence the 60 seconds.
    browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  }, 60_000);
  afterAll(async () => {
    // `browser` is still undefined when the launch failed, and the clean-up must not hide that
    // failure behind its own.
    await browser?.close();
  });

  // Gives each test a fresh context, so no cookies of the provider pass between tests. `page()`
  // resolves once the application has asked for the page to be opened.
  async function inBrowser(h: Harness): Promise<{ page: () => Promise<Page>; context: BrowserContext }> {
    const context = await browser.newContext();
    cleanups.push(() => context.close());
    let opened!: (page: Page) => void;
    const shown = new Promise<Page>((resolve) => (opened = resolve));
    h.open = async (url) => {
      const page = await context.newPage();
      // Not awaited, so the opener returns at once; a navigation that a test breaks off would
      // otherwise leave an unhandled rejection.
      void page.goto(url).catch(() => {});
      opened(page);
    };
    return { page: () => shown, context };
  }

  async function answerOf(page: Page) {
    // The provider's page comes first in the same tab, so the address has to change to the
    // callback before the heading is read.
    await page.waitForURL(/127\.0\.0\.1:\d+\/callback/);
    await page.waitForSelector('h1');
    return page.evaluate(() => ({
      lang: document.documentElement.lang,
      title: document.title,
      heading: document.querySelector('h1')?.textContent,
      text: document.querySelector('p')?.textContent,
      viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content'),
      charset: document.characterSet,
    }));
  }

  it.each([
    [false, "You're signed in", 'Close this page and go back to Varnoli.', 'en'],
    [true, 'Accesso effettuato', 'Chiudi questa pagina e torna a Varnoli.', 'it'],
  ])(
    'signs in with the e-mail typed on the provider page (Italian: %s)',
    async (italian, title, text, lang) => {
      const h = await harness({ italian });
      const { page } = await inBrowser(h);
      const result = h.account.signIn();
      const tab = await page();
      await tab.fill('#email', EMAIL);
      await tab.click('#continue');
      expect(await answerOf(tab)).toEqual({
        lang,
        title,
        heading: title,
        text,
        viewport: 'width=device-width, initial-scale=1',
        charset: 'UTF-8',
      });
      expect(await result).toBe('done');
      // The sign-in is done before the e-mail is known; this waits for the work that goes on after
      // it.
      await h.account.idle();
      expect(await h.account.signedIn()).toEqual({ email: EMAIL });
    },
  );

  it.each([
    [false, "Sign-in didn't work", 'Go back to Varnoli and try again.', 'en'],
    [true, 'Accesso non riuscito', 'Torna a Varnoli e riprova.', 'it'],
  ])(
    'fails when the coach refuses on the provider page and the browser comes back without a code (Italian: %s)',
    async (italian, title, text, lang) => {
      const h = await harness({ italian });
      const { page } = await inBrowser(h);
      const result = h.account.signIn();
      const tab = await page();
      await tab.click('#cancel');
      expect(await answerOf(tab)).toMatchObject({ lang, title, heading: title, text });
      expect(await result).toBe('failed');
      expect(h.logs).toEqual(['Sign-in: Clerk refused the sign-in']);
      expect(h.reports).toMatchObject([{ what: 'sign-in', fingerprint: ['Clerk refused the sign-in'] }]);
      // A callback without a code leaves nothing to exchange, so no request for tokens may go out.
      expect(h.proxy.of('/oauth/token')).toEqual([]);
    },
  );

  it('asks for the account again after a sign-out, though the provider still knows the browser', async () => {
    const h = await harness();
    // Both sign-ins share this context, so the provider's cookies from the first are still there
    // at the second.
    const context = await browser.newContext();
    cleanups.push(() => context.close());
    const tabs: Page[] = [];
    h.open = async (url) => {
      const tab = await context.newPage();
      void tab.goto(url).catch(() => {});
      tabs.push(tab);
    };
    const first = h.account.signIn();
    await vi.waitFor(() => expect(tabs).toHaveLength(1));
    await tabs[0]!.fill('#email', EMAIL);
    await tabs[0]!.click('#continue');
    expect(await first).toBe('done');
    await h.account.idle();
    await h.account.signOut();

    const second = h.account.signIn();
    await vi.waitFor(() => expect(tabs).toHaveLength(2));
    // The e-mail field has to be on the page for this to work. If the provider went straight on
    // with the coach it remembers, the step would time out; `prompt=login` in the page address
    // asks it not to.
    await tabs[1]!.fill('#email', 'next.coach@example.com');
    await tabs[1]!.click('#continue');
    expect(await answerOf(tabs[1]!)).toMatchObject({ title: "You're signed in" });
    expect(await second).toBe('done');
    await h.account.idle();
    expect(await h.account.signedIn()).toEqual({ email: 'next.coach@example.com' });
  });

  it('gives "cancelled" when the app cancels while the page waits, and the page then cannot come back', async () => {
    const h = await harness();
    const { page } = await inBrowser(h);
    const result = h.account.signIn();
    const tab = await page();
    // The provider's page must be loaded before the cancel, so that the coach can still fill it in
    // afterwards.
    await tab.waitForSelector('#email');
    h.account.cancelSignIn();
    expect(await result).toBe('cancelled');
    await tab.fill('#email', EMAIL);
    await tab.click('#continue');
    // Nothing listens on the callback's port any more, so the navigation may fail instead of
    // finishing. Either way is accepted here; what counts is that no account appears.
    await tab.waitForURL(/127\.0\.0\.1:\d+\/callback/, { waitUntil: 'commit' }).catch(() => {});
    expect(await h.account.signedIn()).toBeNull();
    expect(h.reports).toEqual([]);
    expect(existsSync(join(h.data, 'account'))).toBe(false);
  });
});
