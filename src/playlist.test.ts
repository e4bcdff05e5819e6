/*
 * Covers how playlist items, which hold a game id and a clip id, are resolved to real clips, added
 * without duplicates and compared. Clip ids repeat across games here, so a match on the clip id
 * alone would fail these tests.
 */
import { describe, expect, it } from 'vitest';
import type { Game } from './records.js';
import type { Playlist } from './playlist.js';
import { entries, sameClip, withClips } from './playlist.js';

const clipOf = (id: string) => ({
  id,
  start: 0,
  end: 1,
  period: 1,
  side: 'left' as const,
  freeThrows: false,
});
/**
 * The cast allows a game with just the two fields that `entries` reads.
 */
const gameOf = (id: number, clipIds: string[]) => ({ id, clips: clipIds.map(clipOf) }) as unknown as Game;
const list = (items: Array<[number, string]>): Playlist => ({
  id: 'P',
  name: 'P',
  items: items.map(([gameId, clipId]) => ({ gameId, clipId })),
});

describe('entries', () => {
  it('resolves the items in the playlist order, skipping a missing game or clip', () => {
    const games = [gameOf(1, ['a', 'b']), gameOf(2, ['c'])];
    // Game 3 does not exist and game 1 has no clip "gone", so two of the five items drop out and
    // the rest keep their order.
    const found = entries(
      list([
        [2, 'c'],
        [3, 'a'],
        [1, 'b'],
        [1, 'gone'],
        [1, 'a'],
      ]),
      games,
    );
    expect(found.map(({ game, clip }) => [game.id, clip.id])).toEqual([
      [2, 'c'],
      [1, 'b'],
      [1, 'a'],
    ]);
    // Identity, not equality: an entry carries the caller's own game object.
    expect(found[1]!.game).toBe(games[0]);
  });
});

describe('withClips', () => {
  it('appends the clips it lacks in the order given, each once, leaving the playlist itself alone', () => {
    const playlist = list([[1, 'a']]);
    // 1/a is already held and the second 1/b repeats one just added, while 2/a is a different clip
    // from 1/a.
    const more = withClips(playlist, [
      { gameId: 1, clipId: 'b' },
      { gameId: 1, clipId: 'a' },
      { gameId: 2, clipId: 'a' },
      { gameId: 1, clipId: 'b' },
    ]);
    expect(more.items).toEqual([
      { gameId: 1, clipId: 'a' },
      { gameId: 1, clipId: 'b' },
      { gameId: 2, clipId: 'a' },
    ]);
    expect(playlist.items).toHaveLength(1);
  });
});

it('takes two items as the same clip only when game and clip both match', () => {
  expect(sameClip({ gameId: 1, clipId: 'a' }, { gameId: 1, clipId: 'a' })).toBe(true);
  expect(sameClip({ gameId: 1, clipId: 'a' }, { gameId: 2, clipId: 'a' })).toBe(false);
});
