/*
 * Checks the retry rules of call: which failures are tried again, which end it at once, and what
 * facts the final Failure carries. Where an answer is needed, a scripted server replies by request
 * index and records what it saw, so the length of its list tells how many tries sent a request.
 * The current server sits in a shared variable that is closed after each test. Short pauses keep
 * the retries quick, and fake timers run the full pause table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from './backend.js';
import { call, labelOf, PAUSES } from './call.js';
import { Failure, Refusal } from './failure.js';
import { json, scripted, type Reply, type Scripted } from './scripted.js';

const HEADERS = { 'x-app-version': '0.1.0', 'x-app-commit': 'abc1234' };
/**
 * Two pauses make three tries: the first try has no pause before it.
 */
const SHORT = [1, 1];

let server: Scripted | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
  // The test with fake timers does not restore the clock itself; doing it here covers a failed run
  // too.
  vi.useRealTimers();
});

/**
 * A list repeats its last reply once it runs out, so a single 500 in the list answers every try
 * with 500.
 */
async function backendAnswering(replies: Reply[] | ((index: number) => Reply), token = 'tok-1') {
  server = await scripted((_request, i) =>
    typeof replies === 'function' ? replies(i) : (replies[Math.min(i, replies.length - 1)] as Reply),
  );
  const backend: BackendClient = { url: server.url, token: () => Promise.resolve(token), headers: HEADERS };
  return { backend, server };
}

async function failureOf(promise: Promise<unknown>): Promise<Failure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  // A call that wrongly succeeds arrives here as undefined and fails this check.
  expect(error).toBeInstanceOf(Failure);
  return error as Failure;
}

const html502: Reply = {
  status: 502,
  headers: { 'content-type': 'text/html', server: 'nginx/1.25' },
  body: '<html>\n  <head><title>502 Bad Gateway</title></head>\n<body>upstream down</body></html>',
};

describe('call', () => {
  it('sends the headers and a fresh token each try, and gives the parsed body', async () => {
    let n = 0;
    const { server: s } = await backendAnswering([{ status: 500 }, json(200, { id: 'g1' })]);
    // The slash at the end must be stripped before the path is joined, or the server would see
    // //games.
    const backend: BackendClient = {
      url: s.url + '/',
      // The token is asked for inside each try, so the 500 to tok-1 is followed by a request with
      // tok-2.
      token: () => Promise.resolve(`tok-${++n}`),
      headers: HEADERS,
    };
    const body = await call(backend, 'POST', '/games', new AbortController().signal, {
      step: 'create the game',
      body: '{"id":"x"}',
      pauses: SHORT,
    });
    expect(body).toEqual({ id: 'g1' });
    expect(s.seen.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
    expect(s.seen[1]?.headers['x-app-commit']).toBe('abc1234');
    expect(s.seen[1]?.path).toBe('/games');
    expect(s.seen[1]?.body.toString()).toBe('{"id":"x"}');
  });

  // Each row ends with the notices expected, as [next try, number of tries], where null means the
  // service was reached again. With 503, 500, 200 the first failure tells [2, 3], the second [3,
  // 3] and the success [null, 3]. A refusal with a code counts as reached, and null is told only
  // if a try was announced before it. The last failed try throws before any notice, so a run that
  // is never answered ends without null.
  it.each<[string, Reply[], Array<[number | null, number]>]>([
    ['answered at once: nothing', [json(200, {})], []],
    [
      'answered at the third try',
      [{ status: 503 }, { status: 500 }, json(200, {})],
      [
        [2, 3],
        [3, 3],
        [null, 3],
      ],
    ],
    [
      'a 409 after a failed try: reached again',
      [{ status: 502 }, { status: 409 }],
      [
        [2, 3],
        [null, 3],
      ],
    ],
    [
      "the service's own refusal, tried again: it is reached",
      [json(503, { error: 'clipping_unavailable' })],
      [],
    ],
    [
      'reached again with its own refusal after a proxy',
      [{ status: 502 }, json(503, { error: 'clipping_unavailable' }), json(200, {})],
      [
        [2, 3],
        [null, 3],
      ],
    ],
    [
      'never answered: each try to come, and no end',
      [{ status: 500 }],
      [
        [2, 3],
        [3, 3],
      ],
    ],
  ])('tells the tries to come while it tries again, %s', async (_name, replies, told) => {
    const { backend } = await backendAnswering(replies);
    const heard: Array<[number | null, number]> = [];
    await call(backend, 'GET', '/games/g', new AbortController().signal, {
      step: 'ask how the game is',
      pauses: SHORT,
      trying: (attempt, tries) => heard.push([attempt, tries]),
    }).catch(() => undefined);
    // The outcome of the call is dropped above, since some rows end in a failure and only the
    // notices matter.
    expect(heard).toEqual(told);
  });

  it('gives nothing for a 204 and sends bytes as they are', async () => {
    const { backend, server: s } = await backendAnswering([{ status: 204 }]);
    // The byte 255 is not valid UTF-8, so a detour through text would change the body.
    const bytes = new Uint8Array([0, 1, 2, 255]);
    const body = await call(backend, 'PUT', '/games/g1/parts/1', new AbortController().signal, {
      step: 'send part 1 of 1',
      body: bytes,
    });
    expect(body).toBeUndefined();
    expect([...(s.seen[0]?.body ?? [])]).toEqual([0, 1, 2, 255]);
  });

  it('refuses at once without a request when signed out', async () => {
    const { server: s } = await backendAnswering([json(200, {})]);
    const backend: BackendClient = { url: s.url, token: () => Promise.resolve(null), headers: HEADERS };
    // A null token becomes a 401 refusal, which is final. Were it tried again, the pause of an
    // hour would run the test into its time limit.
    const error = await failureOf(
      call(backend, 'POST', '/games', new AbortController().signal, {
        step: 'create the game',
        pauses: [3_600_000],
      }),
    );
    expect(error).toBeInstanceOf(Refusal);
    expect(error).toMatchObject({ status: 401, code: 'signed_out', message: 'Sign in to make clips' });
    expect(error.facts).toEqual({
      step: 'create the game, attempt 1 of 2',
      request: 'POST /games',
      signIn: 'signed out',
      result: 'no request sent: signed out',
    });
    expect(s.seen).toHaveLength(0);
  });

  it('tries 9 times over 188 s of pauses when the token store keeps failing', async () => {
    vi.useFakeTimers();
    let asked = 0;
    const backend: BackendClient = {
      url: 'http://127.0.0.1:9',
      // A rejected token is a failed try that is repeated, unlike a null one, which ends the call
      // at once.
      token: () => {
        asked++;
        return Promise.reject(new Error('renewal refused', { cause: { error: 'invalid_grant' } }));
      },
      headers: HEADERS,
    };
    let settled = false;
    const pending = call(backend, 'GET', '/games/g1', new AbortController().signal, {
      step: 'ask how the game is',
    });
    // Handling both outcomes here also keeps the rejection from being reported as unhandled before
    // failureOf takes it up.
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The pauses 1 + 2 + 5 + 10 + 20 + 30 + 60 + 60 make 188 s. One millisecond earlier, eight
    // tries have failed and the ninth is still waiting on the last pause.
    await vi.advanceTimersByTimeAsync(187_999);
    expect(settled).toBe(false);
    expect(asked).toBe(8);
    await vi.advanceTimersByTimeAsync(1);
    const error = await failureOf(pending);
    expect(asked).toBe(9);
    expect(PAUSES.reduce((a, b) => a + b, 0)).toBe(188_000);
    expect(error).not.toBeInstanceOf(Refusal);
    expect(error.message).toBe('No connection');
    expect(error.facts).toEqual({
      step: 'ask how the game is, attempt 9 of 9',
      request: 'GET /games/<id>',
      result: 'no request sent: no token',
      signIn: 'token renewal failed: Error: renewal refused; caused by {"error":"invalid_grant"}',
    });
  });

  it('names the proxy that answers with an HTML page', async () => {
    const { backend, server: s } = await backendAnswering([html502]);
    const error = await failureOf(
      call(backend, 'GET', '/games/abc', new AbortController().signal, { step: 'ask', pauses: SHORT }),
    );
    expect(s.seen).toHaveLength(3);
    expect(error.message).toBe('No connection');
    // The page holds no error code, so the refusal does not keep its own message: it becomes the
    // cause of a plain Failure.
    expect(error.cause).toBeInstanceOf(Refusal);
    expect(error.facts.result).toBe('HTTP 502 (no code)');
    expect(error.facts.signIn).toBe('signed in');
    expect(error.facts.answer).toBe(
      'text/html · server nginx/1.25 · "<html> <head><title>502 Bad Gateway</title></head> <body>upstream down</body></html>"',
    );
  });

  // A refusal keeps its own message after the last try only when its code is in LASTING, which
  // limit_reached and an empty code are not. The status does not decide that, but it does decide
  // the retry: 429 is tried again like a 5xx.
  it.each([
    [
      503,
      'clipping_unavailable',
      "The clipping service isn't answering. What you sent is kept: try again later to go on",
    ],
    [429, 'too_many_attempts', "You've started too many games today: try again tomorrow"],
    [500, 'limit_reached', 'No connection'],
    [429, '', 'No connection'],
  ])('after the last try, %i %j gives "%s"', async (status, code, message) => {
    const { backend, server: s } = await backendAnswering([
      code === '' ? { status } : json(status, { error: code }),
    ]);
    const error = await failureOf(
      call(backend, 'POST', '/games', new AbortController().signal, {
        step: 'create the game',
        pauses: SHORT,
      }),
    );
    expect(s.seen).toHaveLength(3);
    expect(error.message).toBe(message);
    expect(error.facts.step).toBe('create the game, attempt 3 of 3');
    expect(error.facts.result).toBe(`HTTP ${status} ${code === '' ? '(no code)' : code}`);
    // An answer with a code is taken as the service's own, so the facts do not describe who
    // answered.
    if (code !== '') expect(error.facts.answer).toBeUndefined();
  });

  // A refusal below 500, other than 429, ends the call although eight pauses of the default table
  // are left.
  it.each([404, 409, 410, 413, 401])('throws a %i after the first try', async (status) => {
    const { backend, server: s } = await backendAnswering([json(status, { error: 'nope' })]);
    const error = await failureOf(
      call(backend, 'GET', '/games/abc', new AbortController().signal, { step: 'ask how the game is' }),
    );
    expect(s.seen).toHaveLength(1);
    expect(error).toBeInstanceOf(Refusal);
    expect((error as Refusal).status).toBe(status);
    expect(error.facts.step).toBe('ask how the game is, attempt 1 of 9');
    expect(error.facts.result).toBe(`HTTP ${status} nope`);
  });

  // Text that does not parse throws a SyntaxError rather than a Refusal, so the try is repeated
  // despite its status of 200.
  it('tries again a 200 that is not JSON, and tells it when it stays so', async () => {
    const notJson: Reply = { status: 200, body: 'OK', headers: { 'content-type': 'text/plain' } };
    const healed = await backendAnswering([notJson, json(200, { status: 'uploading' })]);
    await expect(
      call(healed.backend, 'GET', '/games/a', new AbortController().signal, { step: 's', pauses: SHORT }),
    ).resolves.toEqual({ status: 'uploading' });
    // The shared variable holds one server at a time, so this one is closed before the next takes
    // its place.
    await healed.server.close();

    const { backend } = await backendAnswering([notJson]);
    const error = await failureOf(
      call(backend, 'GET', '/games/a', new AbortController().signal, { step: 's', pauses: SHORT }),
    );
    expect(error.message).toBe('No connection');
    expect(error.facts.result).toMatch(/^HTTP 200, unreadable: SyntaxError: /);
    expect(error.facts.answer).toBe('text/plain · "OK"');
  });

  it('makes exactly one try with no pauses', async () => {
    const { backend, server: s } = await backendAnswering([{ status: 500 }]);
    // An empty list has no pause for the first failure, and a missing pause is what ends the loop.
    const error = await failureOf(
      call(backend, 'GET', '/games/a', new AbortController().signal, { step: 'ask', pauses: [] }),
    );
    expect(s.seen).toHaveLength(1);
    expect(error.facts.step).toBe('ask, attempt 1 of 1');
    expect(error.facts.answer).toBe('no headers that tell');
  });

  it('limits each try in time and tries again after a dropped connection', async () => {
    const { backend, server: s } = await backendAnswering(['hang', 'drop', json(200, { ok: true })]);
    // The time limit starts anew with each try: the first runs out after 200 ms, the second loses
    // its connection, and the third is answered.
    await expect(
      call(backend, 'GET', '/games/a', new AbortController().signal, {
        step: 'ask',
        timeout: 200,
        pauses: SHORT,
      }),
    ).resolves.toEqual({ ok: true });
    expect(s.seen).toHaveLength(3);

    const timedOut = await backendAnswering(['hang']);
    const error = await failureOf(
      call(timedOut.backend, 'GET', '/games/a', new AbortController().signal, {
        step: 'ask',
        timeout: 100,
        pauses: [],
      }),
    );
    expect(error.message).toBe('No connection');
    expect(error.facts.result).toBe('no answer: TimeoutError: no answer within 0.1 s');
  });

  it.each([404, 409, 410])(
    'keeps a %i final when its body stalls past the time limit, as an empty body',
    async (status) => {
      // The status arrives before the body stalls. Once the limit passes, the piece of JSON is
      // given up and the body counts as empty, so no code is found and the status alone makes the
      // refusal final.
      const { backend, server: s } = await backendAnswering([{ status, body: '{"err', stall: true }]);
      const error = await failureOf(
        call(backend, 'GET', '/games/a', new AbortController().signal, {
          step: 'ask',
          timeout: 150,
          pauses: SHORT,
        }),
      );
      expect(error).toBeInstanceOf(Refusal);
      expect(s.seen).toHaveLength(1);
      expect(error.message).toBe('The connection was refused');
      expect(error.facts.result).toBe(`HTTP ${status} (no code)`);
    },
  );

  it('sends a text body with no content type', async () => {
    const { backend, server: s } = await backendAnswering([json(200, {})]);
    await call(backend, 'POST', '/games', new AbortController().signal, { step: 'create', body: '{"a":1}' });
    expect(s.seen[0]?.headers['content-type']).toBeUndefined();
    expect(s.seen[0]?.body.toString()).toBe('{"a":1}');
  });

  it('tells a connection that was refused as no answer', async () => {
    // Opening a server and closing it again gives an address where nothing listens, so the
    // connection is refused instead of timing out.
    const closed = await scripted(() => ({ status: 200 }));
    await closed.close();
    const backend: BackendClient = { url: closed.url, token: async () => 't', headers: HEADERS };
    const error = await failureOf(
      call(backend, 'GET', '/games', new AbortController().signal, { step: 'ask', pauses: [] }),
    );
    expect(error.facts.result).toMatch(
      /^no answer: TypeError: fetch failed; caused by Error \[ECONNREFUSED\]/,
    );
  });

  // Each case holds the call at a different wait: a token promise that never settles, a request
  // left hanging, or the 60 s pause after a 503.
  it.each(['token', 'request', 'pause'] as const)(
    'stops with the cancellation while waiting for the %s',
    async (where) => {
      const { server: s } = await backendAnswering([where === 'request' ? 'hang' : { status: 503 }]);
      const controller = new AbortController();
      const reason = new Error('the game was removed');
      const backend: BackendClient = {
        url: s.url,
        token: () => (where === 'token' ? new Promise<string>(() => {}) : Promise.resolve('t')),
        headers: HEADERS,
      };
      const pending = call(backend, 'GET', '/games/a', controller.signal, { step: 'ask', pauses: [60_000] });
      // Real time passes here so that the call has reached its wait before the abort.
      await new Promise((resolve) => setTimeout(resolve, 100));
      controller.abort(reason);
      // The very error given to abort must come out, not a Failure wrapped around it.
      await expect(pending).rejects.toBe(reason);
      // While the token is pending nothing has been sent, so the server has seen no request.
      expect(s.seen).toHaveLength(where === 'token' ? 0 : 1);
    },
  );

  it('never lets the token into the facts', async () => {
    const backend: BackendClient = {
      url: 'http://127.0.0.1:9',
      // With 18 characters this token is long enough to be scrubbed; one below 8, such as tok-1,
      // would be left as it is.
      token: async () => 'secret-token-value',
      // This client quotes its request headers, authorization included, in its error text, which
      // then flows into the result fact.
      fetch: (_url, init) => Promise.reject(new Error(`could not send ${JSON.stringify(init.headers)}`)),
      headers: HEADERS,
    };
    const error = await failureOf(
      call(backend, 'GET', '/games/a', new AbortController().signal, { step: 'ask', pauses: [] }),
    );
    expect(JSON.stringify(error.facts)).not.toContain('secret-token-value');
    expect(error.facts.result).toContain('Bearer <token>');
    expect(error.message).not.toContain('secret');
  });
});

describe('labelOf', () => {
  // Only the segment right after /games/ is replaced, so a part number or an action behind it
  // stays readable, and /games alone is unchanged.
  it.each([
    ['/games', '/games'],
    ['/games/7f3a-11/parts/3', '/games/<id>/parts/3'],
    ['/games/7f3a-11', '/games/<id>'],
    ['/games/x/start', '/games/<id>/start'],
  ])('%s reads %s', (path, label) => expect(labelOf(path)).toBe(label));
});
