/*
 * Drives GamesFeed on fake timers against a main side whose promises the test settles by hand, so
 * both the order of the answers and the passing of seconds are under its control. Each test builds
 * its own feed with mainSide, settles requests by their index and checks how many went out and
 * which lists were shown. The feed takes an answer in a promise callback, so a test has to await
 * before it checks what an answer caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Game, GameStatus } from '../../records';
import { GamesFeed } from './feed';

const game = (status: GameStatus, id = 1): Game =>
  ({
    id,
    status,
    teamId: 5,
    opponent: 'Roma',
    progress: 0,
    left: null,
    failure: null,
    clips: [],
  }) as unknown as Game;

/** A main side whose answers the test gives in any order; counts the requests. */
function mainSide() {
  // Resolvers stay here after use, so the length is the count of requests ever sent and index n is
  // the feed's poll number n + 1 while no action has run. The failing list grows in step: the same
  // index rejects the same request.
  const waiting: Array<(games: Game[]) => void> = [];
  const failing: Array<() => void> = [];
  const ask = (): Promise<Game[]> =>
    new Promise((resolve, reject) => {
      waiting.push(resolve);
      failing.push(() => reject(new Error('gone')));
    });
  const shown: Game[][] = [];
  const feed = new GamesFeed(ask, (games) => shown.push(games));
  return { waiting, failing, shown, feed };
}

/**
 * Moving the clock by 0 ms lets the pending promise callbacks run without reaching the next
 * one-second tick.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('polling the games', () => {
  it('nothing importing: one request, then none', async () => {
    const s = mainSide();
    s.feed.start();
    expect(s.waiting).toHaveLength(1);
    s.waiting[0]!([game('ready')]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.waiting).toHaveLength(1);
    expect(s.shown).toEqual([[game('ready')]]);
  });

  it('while one imports, a request a second; when it is ready, exactly one more, then none', async () => {
    const s = mainSide();
    s.feed.start();
    s.waiting[0]!([game('copying')]);
    await settle();
    expect(s.waiting).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.waiting).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.waiting).toHaveLength(2);
    s.waiting[1]!([game('clipping')]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.waiting).toHaveLength(3);
    s.waiting[2]!([game('ready')]);
    // No time passes here: the change from importing to ready clears the interval and polls at
    // once, which is the fourth request. Its answer is ready again, so nothing is decided anew.
    await settle();
    expect(s.waiting).toHaveLength(4);
    s.waiting[3]!([game('ready')]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.waiting).toHaveLength(4);
  });

  it('a failed poll is silent and the next tick asks again', async () => {
    const s = mainSide();
    s.feed.start();
    s.waiting[0]!([game('clipping')]);
    await vi.advanceTimersByTimeAsync(1000);
    s.failing[1]!();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.waiting).toHaveLength(3);
    expect(s.shown).toHaveLength(1);
  });

  it.each<[string, (s: ReturnType<typeof mainSide>) => Promise<void>, Game[][]]>([
    [
      'a poll answered after a newer poll is dropped',
      async (s) => {
        s.waiting[0]!([game('clipping')]);
        // Two ticks send tickets 2 and 3. Ticket 3 is answered first, so ticket 2 is then below
        // the number on show.
        await vi.advanceTimersByTimeAsync(2000);
        s.waiting[2]!([game('clipping', 2)]);
        s.waiting[1]!([game('copying', 3)]);
        await settle();
      },
      [[game('clipping')], [game('clipping', 2)]],
    ],
    [
      'a poll asked before an action and answered after it is dropped',
      async (s) => {
        s.waiting[0]!([game('clipping')]);
        await vi.advanceTimersByTimeAsync(1000);
        // The action takes ticket 3 when it answers, which makes the waiting poll, ticket 2,
        // stale.
        await s.feed.act(async () => []);
        s.waiting[1]!([game('clipping')]);
        await settle();
      },
      [[game('clipping')], []],
    ],
    [
      'an answer after the page was left is dropped',
      async (s) => {
        s.feed.stop();
        s.waiting[0]!([game('ready')]);
        await settle();
      },
      [],
    ],
  ])('%s', async (_, play, shown) => {
    const s = mainSide();
    s.feed.start();
    await play(s);
    expect(s.shown).toEqual(shown);
  });

  it("an action's answer that shows an import starts the ticks; leaving stops them", async () => {
    const s = mainSide();
    s.feed.start();
    s.waiting[0]!([]);
    await settle();
    await s.feed.act(async () => [game('copying')]);
    await vi.advanceTimersByTimeAsync(3000);
    // One request at the start and three ticks; the action itself does not go through ask.
    expect(s.waiting).toHaveLength(4);
    s.feed.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.waiting).toHaveLength(4);
  });
});
