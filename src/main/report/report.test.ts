// The reports against a local stand-in of the service: what is sent, what is never sent, and how often.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { addBreadcrumb, addEventProcessor, getGlobalScope } from '@sentry/node';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildRecord } from '../build.js';
import { Failure } from '../clipping/failure.js';
import { startCollector, type Collector } from './collector.js';
import type { AppWindow, WindowEvents } from '../shell/shell.js';
import type { ProcessGone } from './kinds.js';
import { coach, flush, init, report, reporting, watch, watchProcesses, windowError } from './report.js';

const BUILD: BuildRecord = { version: '0.3.1', commit: 'c0ffee1', development: false };
const JWT = 'eyJhbGciOiJSUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1c2VyXzJhYmMifQ.c2lnbmF0dXJlX2J5dGVzX2hlcmU';

// Built at run time: the source lines around each frame travel with the event, and must not hold them.
const SECRET = ['SEC', 'RET'].join('');
const IP = [10, 1, 2, 3].join('.');

let collector: Collector;
let clock = 0;

beforeEach(async () => {
  collector = await startCollector();
  clock = 1_000_000;
  init(BUILD, collector.dsn, { now: () => clock });
});

afterEach(async () => {
  await collector.close();
  vi.restoreAllMocks();
});

/** An event as the service receives it, as far as these tests look. */
interface Seen {
  message?: string;
  level: string;
  tags: Record<string, string | undefined>;
  extra?: Record<string, unknown>;
  fingerprint: string[];
  user?: Record<string, unknown>;
  exception: { values: Array<{ type: string; value: string }> };
  breadcrumbs?: unknown;
  request?: unknown;
  server_name?: string;
  sdk: { settings?: unknown };
}

/** Every event that came, once what was sent has had time to arrive. */
async function sent(count: number): Promise<Seen[]> {
  await flush();
  await collector.waitFor(count);
  // Anything more would come within the same flush.
  await flush();
  return collector.events() as unknown as Seen[];
}

describe('a handled failure', () => {
  it('carries the release, the environment, the tags, the facts and its grouping', async () => {
    report(new Failure('Clipping failed', { step: 'upload', result: 'HTTP 500' }), {
      what: 'import',
      facts: { step: 'upload', result: 'HTTP 500', details: 'Video: game.mp4' },
      fingerprint: ['Clipping failed'],
    });
    const [event] = await sent(1);
    expect(event).toMatchObject({
      level: 'error',
      release: 'varnoli@0.3.1+c0ffee1',
      environment: 'production',
      tags: { version: '0.3.1', commit: 'c0ffee1', development: 'false', what: 'import' },
      extra: { step: 'upload', result: 'HTTP 500', details: 'Video: game.mp4' },
      fingerprint: ['import', 'Clipping failed'],
    });
    expect(event!.exception.values.at(-1)).toMatchObject({ type: 'Failure', value: 'Clipping failed' });
  });

  it('sends a text as a message, grouped by the default of the service unless told', async () => {
    report('games set aside: 2', {
      what: 'set-aside',
      facts: { folders: ['17', '18'] },
      fingerprint: ['set-aside'],
    });
    report(new Error('Disk full'), { what: 'export' });
    const events = await sent(2);
    const message = events.find((event) => event.message === 'games set aside: 2');
    expect(message).toMatchObject({
      fingerprint: ['set-aside', 'set-aside'],
      extra: { folders: ['17', '18'] },
    });
    expect(message!.exception).toBeUndefined();
    const exported = events.find((event) => event.tags.what === 'export');
    expect(exported!.fingerprint).toEqual(['export', '{{ default }}']);
  });

  it('sends the same import failure of four games three times, and another failure besides', async () => {
    for (const game of [1, 2, 3, 4]) {
      const error = new Failure('Clipping failed', { game });
      report(error, { what: 'import', facts: { game }, fingerprint: [error.message] });
    }
    report(new Failure("The clipping service isn't answering"), { what: 'import' });
    const events = await sent(4);
    expect(events.map((event) => event.extra?.game ?? 'other').sort()).toEqual([1, 2, 3, 'other']);
  });

  it('sends the chain of causes', async () => {
    report(new Error('Sign-in failed', { cause: new Error('socket hang up') }), { what: 'sign-in' });
    const [event] = await sent(1);
    expect(event!.exception.values.map((value: { value: string }) => value.value)).toEqual([
      'socket hang up',
      'Sign-in failed',
    ]);
    expect(event!.fingerprint).toEqual(['sign-in', 'Sign-in failed']);
  });
});

describe('what never leaves the machine', () => {
  it('scrubs the message, the exception values, the extra data, the tags and nested records, a record met twice', async () => {
    const shared = { answer: `{"refresh_token":"rt-${SECRET}-1","token_type":"bearer"}` };
    getGlobalScope().setTag('probe', `code=${SECRET}-2`);
    report(new Error(`token rejected: ${JWT}`, { cause: new Error(`Authorization: Bearer ${SECRET}-3`) }), {
      what: 'token-renewal',
      facts: {
        request: `POST https://clerk.example/oauth/token?access_token=${SECRET}-4&grant_type=refresh`,
        first: shared,
        second: shared,
        deep: { list: [{ text: `id_token: "${SECRET}-5"` }] },
      },
    });
    report(`signature=${SECRET}-6 in a message`, { what: 'library' });
    const events = await sent(2);
    getGlobalScope().setTag('probe', undefined);
    const raw = collector.envelopes.map((envelope) => envelope.raw).join('\n');
    expect(raw).not.toContain(SECRET);
    expect(raw).not.toContain(JWT.slice(0, 20));
    const renewal = events.find((event) => event.tags.what === 'token-renewal')!;
    expect(renewal.exception.values.map((value: { value: string }) => value.value)).toEqual([
      'Authorization: Bearer …',
      'token rejected: <token>',
    ]);
    expect(renewal.fingerprint).toEqual(['token-renewal', 'token rejected: <token>']);
    expect(renewal.extra).toEqual({
      request: 'POST https://clerk.example/oauth/token?access_token=…&grant_type=refresh',
      first: { answer: '{"refresh_token":"…","token_type":"bearer"}' },
      second: { answer: '{"refresh_token":"…","token_type":"bearer"}' },
      deep: { list: [{ text: 'id_token: "…"' }] },
    });
    expect(renewal.tags.probe).toBe('code=…');
    expect(events.find((event) => event.tags.what === 'library')!.message).toBe('signature=… in a message');
  });

  it('sends no breadcrumbs, no request data, no address and no computer name', async () => {
    addBreadcrumb({ message: 'clicked access_token=x', category: 'ui' });
    console.log(['a console', 'line'].join(' '));
    addEventProcessor((event) => ({
      ...event,
      request: { url: 'http://127.0.0.1:3000/api/games?code=1', headers: { cookie: 'a=b' }, data: '{"a":1}' },
      breadcrumbs: [{ message: 'GET /api/games', category: 'http' }],
      user: { ...event.user, ip_address: IP },
    }));
    coach('user_2xyz', 'coach@club.it');
    report(new Error('Disk full'), { what: 'export' });
    await sent(1);
    for (const envelope of collector.envelopes) {
      expect(envelope.items.map((item) => item.header.type)).toEqual(['event']);
      const event = envelope.items[0]!.payload as Seen;
      expect(event.breadcrumbs).toBeUndefined();
      expect(event.request).toBeUndefined();
      expect(event.server_name).toBeUndefined();
      expect(event.user).toEqual({ id: 'user_2xyz', email: 'coach@club.it' });
      expect(event.sdk.settings).toEqual({ infer_ip: 'never' });
      expect(envelope.raw).not.toContain(IP);
      expect(envelope.raw).not.toContain(['a console', 'line'].join(' '));
    }
  });
});

describe('the coach', () => {
  it('becomes the user of later events, and none once signed out', async () => {
    coach('user_1', 'a@b.it');
    report(new Error('one'), { what: 'export' });
    await sent(1);
    coach('user_1');
    report(new Error('two'), { what: 'export' });
    await sent(2);
    coach(null);
    report(new Error('three'), { what: 'export' });
    const events = await sent(3);
    const users = Object.fromEntries(events.map((event) => [event.exception.values[0]!.value, event.user]));
    expect(users).toEqual({
      one: { id: 'user_1', email: 'a@b.it' },
      two: { id: 'user_1' },
      three: undefined,
    });
  });
});

describe("the page's errors", () => {
  it('sends at most 5 in any minute and 30 in a run', async () => {
    const post = (count: number, from: number): void => {
      for (let n = from; n < from + count; n++)
        windowError({ message: `error ${n}`, stack: '', where: 'render' });
    };
    post(7, 0); // 5 of these
    clock += 30_000;
    post(3, 100); // none: the first five are less than a minute old
    clock += 30_001;
    post(6, 200); // 5
    for (let minute = 0; minute < 6; minute++) {
      clock += 60_001;
      post(6, 300 + minute * 10); // 5 a minute, until 30 in all
    }
    const events = await sent(30);
    const messages = events.map((event) => event.exception.values[0]!.value);
    expect(messages).toHaveLength(30);
    expect(messages.filter((text) => /^error [0-6]$/.test(text))).toHaveLength(5);
    expect(messages.filter((text) => /^error 10\d$/.test(text))).toHaveLength(0);
    expect(messages.filter((text) => /^error 2\d\d$/.test(text))).toHaveLength(5);
    expect(events[0]).toMatchObject({ tags: { what: 'window' }, extra: { where: 'render' } });
    expect(events[0]!.exception.values[0]!.type).toBe('WindowError');
  });

  it('groups by the place, then the message', async () => {
    windowError({
      message: 'x is undefined',
      stack: 'TypeError: x is undefined\n    at f (http://127.0.0.1:5/a.js:1:2)',
      where: 'unhandledrejection',
    });
    const [event] = await sent(1);
    expect(event!.fingerprint).toEqual(['window', 'unhandledrejection', 'x is undefined']);
  });
});

/** Only the window's events: the real window's are tested with the real shell end to end. */
function eventsOnly(): {
  window: AppWindow;
  emit: <E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>) => void;
} {
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  const window = {
    on: (event: string, listener: (...args: unknown[]) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    },
  } as unknown as AppWindow;
  return { window, emit: (event, ...args) => listeners.get(event)?.forEach((listener) => listener(...args)) };
}

describe('the window and the shell', () => {
  it('reports an unresponsive window once, however often it hangs again', async () => {
    const { window, emit } = eventsOnly();
    watch(window);
    for (let n = 0; n < 3; n++) {
      emit('unresponsive');
      emit('responsive');
    }
    emit('gone', { reason: 'oom', exitCode: 1 });
    const events = await sent(2);
    expect(events.map((event) => [event.message, event.fingerprint])).toEqual(
      expect.arrayContaining([
        ['window unresponsive', ['window-unresponsive', 'unresponsive']],
        ['window gone: oom', ['window-gone', 'oom']],
      ]),
    );
    expect(events).toHaveLength(2);
  });

  it("reports the shell's auxiliary processes that end badly, not those killed or ended cleanly", async () => {
    let tell: (gone: ProcessGone) => void = () => {};
    watchProcesses({ onProcessGone: (listener) => (tell = listener) });
    tell({ type: 'GPU', reason: 'killed', exitCode: 9 });
    tell({ type: 'Utility', reason: 'clean-exit', exitCode: 0 });
    tell({ type: 'GPU', reason: 'crashed', exitCode: 139, name: 'GPU' });
    const events = await sent(1);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      message: 'GPU process gone: crashed',
      extra: { type: 'GPU', reason: 'crashed', exitCode: 139, name: 'GPU' },
      fingerprint: ['process-gone', 'GPU', 'crashed'],
      tags: { what: 'process-gone' },
    });
  });
});

describe('with reports off', () => {
  it.each([
    ['no project address', ''],
    ['an address that is not one', 'not a project address'],
  ])('%s: nothing is sent and nothing fails', async (_, address) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    init(BUILD, address);
    expect(reporting()).toBe(false);
    report(new Error('boom'), { what: 'export' });
    windowError({ message: 'boom' });
    coach('user_1');
    await flush(50);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(collector.envelopes).toEqual([]);
    expect(logged.mock.calls.length > 0).toBe(address !== '');
    if (address !== '') expect(logged.mock.calls[0]![0]).toBe('Error reports:');
  });
});

describe('a slow service', () => {
  let silent: Server;
  afterEach(() => {
    silent.closeAllConnections();
    silent.close();
  });

  it('delays a flush no longer than its limit', async () => {
    // Takes every request and never answers.
    silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    init(BUILD, `http://public@127.0.0.1:${(silent.address() as AddressInfo).port}/1`);
    report(new Error('boom'), { what: 'export' });
    const started = Date.now();
    await flush(300);
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
