// @vitest-environment node
// What a closed film room leaves for the next opening of its game, with a real keeper whose saves a test
// answers by hand.
import { afterEach, describe, expect, it } from 'vitest';
import type { Clip, Game } from '../../records.js';
import { ClipKeeper } from './keeper.js';
import { forgetLeft, leave, openAtOnce, openLater } from './reopen.js';

const GAME = 1_700_000_000_000;
const CLIPS: Clip[] = ['c1', 'c2'].map((id, at) => {
  const start = 10 + 20 * at;
  return { id, start, end: start + 10, period: 1, side: 'left', freeThrows: false };
});

afterEach(forgetLeft);

/** A keeper whose saves wait until the test answers them, true for done and false for refused. */
function heldKeeper() {
  const answers: Array<(ok: boolean) => void> = [];
  const keeper = new ClipKeeper(CLIPS, {
    gameId: GAME,
    save: () =>
      new Promise<void>((resolve, reject) =>
        answers.push((ok) => (ok ? resolve() : reject(new Error('refused')))),
      ),
    reload: () => Promise.resolve(undefined),
    playlists: () => [],
    refresh: () => Promise.resolve(),
    failed: () => {},
    stale: () => {},
    took: () => {},
  });
  const answer = async (ok: boolean) => {
    await expect.poll(() => answers.length).toBeGreaterThan(0);
    answers.shift()!(ok);
  };
  return { keeper, answer };
}

// What the film room reads of a game here: its id, its team and its clips.
const listed = { id: GAME, teamId: 1, clips: CLIPS } as Game;
const edited = (keeper: ClipKeeper) => keeper.change(keeper.latest()[0]!, { freeThrows: true });

describe('reopening a game the film room closed', () => {
  it('opens at once a game never left, or left with every save in the copy handed over', async () => {
    expect(openAtOnce(listed)).toEqual({ game: listed, unsaved: null });
    const { keeper, answer } = heldKeeper();
    edited(keeper);
    leave(GAME, keeper);
    expect(openAtOnce(listed)).toBeUndefined();
    await answer(true);
    await keeper.idle();
    const fresh = { ...listed, clips: keeper.latest() };
    expect(openAtOnce(fresh)).toEqual({ game: fresh, unsaved: null });
    // The copy fetched before the save was answered still waits.
    expect(openAtOnce(listed)).toBeUndefined();
  });

  it.each([
    { case: 'main answers the game', fetched: true, expected: 'main' },
    { case: 'the games list does not come', fetched: false, expected: 'keeper' },
  ] as const)(
    'after the saves are answered, starts from main, or the coach’s clips when $case',
    async (row) => {
      const { keeper, answer } = heldKeeper();
      edited(keeper);
      leave(GAME, keeper);
      const main: Game = {
        ...listed,
        clips: keeper.latest().map((clip) => ({ ...clip, end: clip.end + 1 })),
      };
      let fetchedAt = -1;
      const opening = openLater(listed, () => {
        fetchedAt = Date.now();
        return row.fetched ? Promise.resolve(main) : Promise.reject(new Error('gone'));
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(fetchedAt).toBe(-1);
      await answer(true);
      const { game, unsaved } = await opening;
      expect(unsaved).toBeNull();
      expect(game.clips).toEqual(row.expected === 'main' ? main.clips : keeper.latest());
      expect(game.clips[0]).toMatchObject({ freeThrows: true });
    },
  );

  it('after a save and its last try failed, starts from the coach’s clips and keeps the failed save', async () => {
    const { keeper, answer } = heldKeeper();
    edited(keeper);
    leave(GAME, keeper);
    await answer(false);
    await answer(false);
    const { game, unsaved } = await openLater(listed, () => Promise.resolve(listed));
    expect(game.clips).toEqual(keeper.latest());
    expect(unsaved?.clips).toEqual(keeper.latest());
    // The next keeper sends it once more as it closes, if nothing saved meanwhile.
    const sent: Clip[][] = [];
    const next = new ClipKeeper(
      game.clips,
      {
        gameId: GAME,
        save: (clips) => {
          sent.push(clips);
          return Promise.resolve();
        },
        reload: () => Promise.resolve(undefined),
        playlists: () => [],
        refresh: () => Promise.resolve(),
        failed: () => {},
        stale: () => {},
        took: () => {},
      },
      unsaved,
    );
    await next.close();
    expect(sent).toEqual([keeper.latest()]);
  });
});
