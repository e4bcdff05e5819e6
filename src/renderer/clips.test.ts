/*
 * Pins down the arithmetic of clips on a game's video: which team attacks, how bounds are kept
 * within limits, and how clips are split, joined and laid out in a row. Tables give worked cases,
 * and fast-check properties then try the same rules on random numbers. Several tests clone their
 * input first and compare it after the call, because the functions must hand back new values and
 * leave the given clips alone. Inputs come from one small builder whose defaults, period 1 and
 * side left, mean our attack when the basket is left.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { marksRefusal } from '../drawings';
import type { Clip, Drawing, Side } from '../records';
import {
  LONGEST,
  SHORTEST,
  attackers,
  clamp,
  join,
  meet,
  moveEnd,
  nextInRow,
  oursAttack,
  periodAt,
  sideOf,
  span,
  splitAt,
  switchTeam,
} from './clips';

/**
 * The id is made from the bounds, as in c10-20, so two clips with equal bounds share an id unless
 * fields gives another. fields is spread last and can override whatever the defaults set.
 */
function clip(start: number, end: number, fields: Partial<Clip> = {}): Clip {
  return { id: `c${start}-${end}`, start, end, period: 1, side: 'left', freeThrows: false, ...fields };
}

// Rounding of sums like start + 0.5 may leave a last-bit difference.
const EPSILON = 1e-9;

describe('who attacks', () => {
  // The game's basket is the one ours attack in periods 1 and 2; from period 3 on, those past 4
  // included, they attack the other. With the basket left, side left is therefore ours in period 2
  // and theirs in period 3.
  it.each([
    [1, 'left', true],
    [2, 'left', true],
    [3, 'left', false],
    [4, 'left', false],
    [5, 'left', false],
    [7, 'left', false],
    [1, 'right', false],
    [3, 'right', true],
    [6, 'right', true],
  ] as const)('period %i, side %s with the basket left: ours %s', (period, side, ours) => {
    expect(oursAttack({ period, side }, 'left')).toBe(ours);
  });

  // A round trip: sideOf turns a team into a side and oursAttack must turn it back. Both have to
  // change baskets at the same period, or some combination fails.
  it('sideOf gives back the side whose attack it names, for every period and basket', () => {
    for (const basket of ['left', 'right'] as Side[])
      for (const period of [1, 2, 3, 4, 5, 6])
        for (const ours of [true, false])
          expect(oursAttack({ period, side: sideOf(ours, period, basket) }, basket)).toBe(ours);
  });

  // Within one period the two teams attack opposite baskets, so changing the team comes to
  // changing the side, whatever the period and the game's basket.
  it('switchTeam always gives the other basket', () => {
    for (const basket of ['left', 'right'] as Side[])
      for (const side of ['left', 'right'] as Side[])
        for (const period of [1, 2, 3, 4, 5])
          expect(switchTeam({ period, side }, basket)).toBe(side === 'left' ? 'right' : 'left');
  });

  it('attackers names the team and its jersey', () => {
    const game = {
      basket: 'right' as Side,
      opponent: 'Bears',
      jerseys: { ours: '#ffffff', theirs: '#000000' },
    };
    // Basket right in period 1 makes side right ours, so the name comes from the team passed in.
    // In period 3 the same side belongs to the opponent, whose name comes from the game.
    expect(attackers({ period: 1, side: 'right' }, game, { name: 'Lions' })).toEqual({
      name: 'Lions',
      jersey: '#ffffff',
    });
    expect(attackers({ period: 3, side: 'right' }, game, { name: 'Lions' })).toEqual({
      name: 'Bears',
      jersey: '#000000',
    });
  });
});

describe('periodAt', () => {
  const clips = [clip(100, 110, { period: 2 }), clip(200, 210, { period: 3 }), clip(300, 310, { period: 4 })];
  // A part with a half time goes by time alone: period 1 before it, 3 from that moment on.
  // Otherwise the clips decide: the last one started by then gives its period, the first clip
  // serves for earlier times, and with no clips it is 1. At 250 the clip at 200 has started and
  // the one at 300 has not, so the answer is 3.
  it.each([
    ['part with half time, before it', { part: true, halfTime: 600 }, [], 599.9, 1],
    ['part with half time, at it', { part: true, halfTime: 600 }, [], 600, 3],
    ['part with half time ignores the clips', { part: true, halfTime: 600 }, clips, 700, 3],
    ['part without half time follows the clips', { part: true, halfTime: null }, clips, 250, 3],
    ['whole game, no clips', {}, [], 50, 1],
    ['before the first clip', {}, clips, 10, 2],
    ['at a clip start', {}, clips, 200, 3],
    ['between clips', {}, clips, 250, 3],
    ['after the last clip', {}, clips, 5000, 4],
  ])('%s', (_name, game, list, time, period) => {
    expect(periodAt(game, list, time)).toBe(period);
  });
});

describe('clamp', () => {
  // In the last row the limits are crossed, 8 above 3, and the upper one wins: 5 gives 3.
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [5, 8, 3, 3],
  ])('clamp(%d, %d, %d) is %d', (value, min, max, expected) => {
    expect(clamp(value, min, max)).toBe(expected);
  });
});

describe('span', () => {
  // The ends may come in either order. A span that is too short grows at its end, 3 to 3.2
  // becoming 3 to 3.5, unless the video stops there: at 99.9 of 100 s the start moves back to
  // 99.5. One that is too long keeps its start and is cut to 120 s.
  it.each([
    [10, 5, 1000, 5, 10],
    [3, 3.2, 1000, 3, 3.5],
    [0, 300, 1000, 0, 120],
    [99.9, 99.95, 100, 99.5, 100],
    [-20, 40, 1000, 0, 40],
    [50, 250, 100, 50, 100],
  ])('from %d to %d on %d s gives %d to %d', (from, to, duration, start, end) => {
    expect(span(from, to, duration)).toEqual({ start, end });
  });

  it('always lies inside the video and is 0.5 to 120 s long', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.5, max: 20_000, noNaN: true }),
        fc.double({ min: -100, max: 20_100, noNaN: true }),
        fc.double({ min: -100, max: 20_100, noNaN: true }),
        (duration, from, to) => {
          const { start, end } = span(from, to, duration);
          expect(start).toBeGreaterThanOrEqual(0);
          expect(end).toBeLessThanOrEqual(duration);
          // The length is a difference of two rounded numbers and gets the tolerance; the video's
          // own bounds above are checked exactly.
          expect(end - start).toBeGreaterThanOrEqual(SHORTEST - EPSILON);
          expect(end - start).toBeLessThanOrEqual(LONGEST + EPSILON);
        },
      ),
    );
  });
});

describe('moveEnd', () => {
  // The edge not named stays put, and the moved one stops at the nearest limit. Pulling the start
  // of 200 to 210 down to 0 stops at 90, which is 210 - 120. A clip already 150 s long may keep
  // that length or shrink, but not grow.
  it.each([
    ['start inside', clip(10, 20), 'start', 12, 1000, 12, 20],
    ['start too close to the end', clip(10, 20), 'start', 19.8, 1000, 19.5, 20],
    ['start before the video', clip(10, 20), 'start', -5, 1000, 0, 20],
    ['start stretched past 120 s', clip(200, 210), 'start', 0, 1000, 90, 210],
    ['end of a joined 150 s clip, further', clip(0, 150), 'end', 200, 1000, 0, 150],
    ['end of a joined 150 s clip, shorter', clip(0, 150), 'end', 100, 1000, 0, 100],
    ['end past the video', clip(10, 20), 'end', 2000, 50, 10, 50],
    ['end before the start', clip(10, 20), 'end', 3, 1000, 10, 10.5],
  ] as const)('%s', (_name, given, edge, time, duration, start, end) => {
    expect(moveEnd(given, edge, time, duration)).toEqual({ start, end });
  });

  it('keeps a clip inside the video and 0.5 s to the larger of 120 s and its own length', () => {
    const inside = fc
      .tuple(fc.double({ min: 1, max: 20_000, noNaN: true }), fc.double({ min: 0, max: 1, noNaN: true }))
      .chain(([duration, at]) => {
        // Leaves room for the shortest clip: with a duration of 10 and at = 1 the start is 9.5,
        // and the length can still be 0.5. This is why chain is used, as the later ranges depend
        // on the drawn duration.
        const start = at * (duration - SHORTEST);
        return fc.record({
          duration: fc.constant(duration),
          start: fc.constant(start),
          length: fc.double({ min: SHORTEST, max: duration - start, noNaN: true }),
        });
      });
    fc.assert(
      fc.property(
        inside,
        fc.constantFrom('start' as const, 'end' as const),
        fc.double({ min: -500, max: 25_000, noNaN: true }),
        ({ duration, start, length }, edge, time) => {
          const before = { start, end: start + length };
          const after = moveEnd(before, edge, time, duration);
          expect(after.start).toBeGreaterThanOrEqual(0);
          // start + length can round to a hair above the duration, and an end that is not being
          // moved keeps that value.
          expect(after.end).toBeLessThanOrEqual(Math.max(duration, before.end));
          expect(after.end - after.start).toBeGreaterThanOrEqual(SHORTEST - EPSILON);
          expect(after.end - after.start).toBeLessThanOrEqual(Math.max(LONGEST, length) + EPSILON);
          // Compared with toBe and no tolerance: the edge that stays must be the very same number.
          expect(edge === 'start' ? after.end : after.start).toBe(
            edge === 'start' ? before.end : before.start,
          );
        },
      ),
    );
  });
});

describe('splitAt', () => {
  const given = clip(10, 20, { period: 3, side: 'right', freeThrows: true, tags: ['a'], players: ['p'] });

  // Both parts need at least 0.5 s. At 10.4 the first would have 0.4 s, at 19.6 the second would,
  // and 9 and 25 lie outside the clip.
  it.each([10.4, 19.6, 9, 25])('at %d there is no split', (time) => {
    expect(splitAt(given, time, 'new')).toBeNull();
  });

  // Exactly 0.5 s is still long enough. The first part keeps the id, so whatever refers to the
  // clip by it finds the first part; the caller supplies the second id.
  it('at 10.5 gives 10 to 10.5 under the old id and 10.5 to 20 under the new one', () => {
    expect(splitAt(given, 10.5, 'new')).toEqual([
      { ...given, end: 10.5, edited: true },
      { ...given, id: 'new', start: 10.5, edited: true },
    ]);
  });

  it('parts meet at the time, keep every other field and leave the clip as it was', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 10_000, noNaN: true }),
        fc.double({ min: 1.1, max: 500, noNaN: true }),
        // Kept off the exact 0.5 s limits, where the sums' last bits decide.
        fc.double({ min: 0.01, max: 0.99, noNaN: true }),
        fc.record({
          period: fc.integer({ min: 1, max: 8 }),
          side: fc.constantFrom<Side>('left', 'right'),
          freeThrows: fc.boolean(),
          tags: fc.option(fc.array(fc.uuid()), { nil: undefined }),
          players: fc.option(fc.array(fc.uuid()), { nil: undefined }),
        }),
        (start, length, at, fields) => {
          const original = clip(start, start + length, fields);
          const frozen = structuredClone(original);
          // Spreads at over the times that leave 0.5 s on both sides. A 2 s clip from 0 with at =
          // 0.5 is split at 0.5 + 0.5 * 1 = 1. The minimum length of 1.1 keeps that range from
          // being empty.
          const time = start + SHORTEST + at * (length - 2 * SHORTEST);
          const parts = splitAt(original, time, 'second');
          expect(original).toEqual(frozen);
          expect(parts).not.toBeNull();
          const [first, second] = parts!;
          expect(first.end).toBe(time);
          expect(second.start).toBe(time);
          expect(first).toEqual({ ...original, end: time, edited: true });
          expect(second).toEqual({ ...original, id: 'second', start: time, edited: true });
        },
      ),
    );
  });
});

describe('nextInRow', () => {
  // Basket left, period 1: side left is ours, side right is theirs.
  const a = clip(10, 20, { id: 'a' });
  // The other team's clip starts sooner, at 15, yet the one at 30 is next, because a row belongs
  // to one team.
  it('passes over an overlapping clip of the other team', () => {
    const theirs = clip(15, 25, { id: 'theirs', side: 'right' });
    const ours = clip(30, 40, { id: 'ours' });
    expect(nextInRow(a, [a, theirs, ours], 'left')?.id).toBe('ours');
  });

  // An equal start counts as following, but the clip itself does not. The earliest start wins over
  // list order, so the clip at 11 loses although it is listed first; list order settles only the
  // tie between same and twin.
  it('takes the clip of the same team that starts at the same time, the first in the list', () => {
    const same = clip(10, 12, { id: 'same' });
    const twin = clip(10, 14, { id: 'twin' });
    expect(nextInRow(a, [a, clip(11, 13, { id: 'later' }), same, twin], 'left')?.id).toBe('same');
  });

  it('follows the team, not the side, across half time', () => {
    // In period 3 ours attacks the right basket.
    const after = clip(700, 710, { id: 'after', period: 3, side: 'right' });
    // Has the same side as a and starts before the expected clip, so comparing sides instead of
    // teams would pick it.
    const theirs = clip(650, 660, { id: 'theirs', period: 3, side: 'left' });
    expect(nextInRow(a, [a, theirs, after], 'left')?.id).toBe('after');
  });

  it('gives none for the last clip of its row or clips that start before', () => {
    expect(
      nextInRow(a, [clip(0, 5, { id: 'early' }), a, clip(30, 40, { side: 'right' })], 'left'),
    ).toBeNull();
  });
});

describe('join', () => {
  // Lists are merged in the first clip's order, then the next clip's new entries, with repeats
  // dropped: A with B, A gives A, B.
  it.each([
    ['tags', { tags: ['A'] }, { tags: ['B', 'A'] }, { tags: ['A', 'B'] }],
    ['players', { players: ['p1', 'p2'] }, { players: ['p3', 'p1'] }, { players: ['p1', 'p2', 'p3'] }],
    ['tags only on the next', {}, { tags: ['B'] }, { tags: ['B'] }],
    ['two untagged clips', {}, {}, {}],
    ['an empty list kept as it was', { tags: [] }, {}, { tags: [] }],
  ])('%s', (_name, first, next, lists) => {
    const joined = join(clip(10, 20, { id: 'first', ...first }), clip(15, 30, { id: 'next', ...next }));
    // toStrictEqual also tells a missing key from one holding undefined, so joining two untagged
    // clips must not add a tags key.
    expect(joined).toStrictEqual({ ...clip(10, 30, { id: 'first' }), edited: true, ...lists });
  });

  // The next clip may end first: 0 to 100 joined with 50 to 90 still ends at 100, and its period
  // and side are ignored. Joining up to 400 goes well beyond the 120 s limit, which is how clips
  // longer than LONGEST come about.
  it('keeps the later end, the first clip id, start, period, side and mark, with no limit on length', () => {
    const first = clip(0, 100, { id: 'x', period: 3, side: 'right', freeThrows: true });
    const frozen = structuredClone(first);
    expect(join(first, clip(50, 90, { period: 4, side: 'left' }))).toEqual({ ...first, edited: true });
    expect(join(first, clip(60, 400))).toEqual({ ...first, end: 400, edited: true });
    expect(first).toEqual(frozen);
  });
});

describe('meet', () => {
  function bounds(clips: Clip[]) {
    return meet(clips).map(({ start, end }) => [start, end]);
  }

  // Overlapping neighbours share the midpoint between the first's end and the second's start: (10
  // + 8) / 2 = 9. For 5 to 10 inside 0 to 20 the midpoint is 12.5, past the inner clip's end, so
  // that clip shrinks to nothing at 10. In the last row the third clip is measured against the
  // second alone and keeps its start at 12, although the first reaches 17.5.
  it.each([
    [
      'overlapping neighbours meet halfway',
      [clip(0, 10), clip(8, 20)],
      [
        [0, 9],
        [9, 20],
      ],
    ],
    [
      'a clip inside the one before has no width',
      [clip(0, 20), clip(5, 10)],
      [
        [0, 12.5],
        [10, 10],
      ],
    ],
    [
      'apart clips keep their bounds',
      [clip(0, 10), clip(10, 20)],
      [
        [0, 10],
        [10, 20],
      ],
    ],
    [
      'sorted by start first',
      [clip(8, 20), clip(0, 10)],
      [
        [0, 9],
        [9, 20],
      ],
    ],
    [
      'only neighbours meet: a long clip reaches past the short one it holds',
      [clip(0, 30), clip(5, 10), clip(12, 20)],
      [
        [0, 17.5],
        [10, 10],
        [12, 20],
      ],
    ],
  ])('%s', (_name, clips, spans) => {
    expect(bounds(clips)).toEqual(spans);
  });

  it('gives spans inside their clips, two overlapping neighbours apart when no third overlaps them and neither holds the other', () => {
    const clips = fc.array(
      fc
        .tuple(fc.double({ min: 0, max: 1000, noNaN: true }), fc.double({ min: 0.5, max: 200, noNaN: true }))
        .map(([start, length]) => clip(start, start + length)),
      { maxLength: 12 },
    );
    fc.assert(
      fc.property(clips, (list) => {
        const frozen = structuredClone(list);
        const spans = meet(list);
        // Sorting by start must happen on a copy, since the caller's list has to keep its order.
        expect(list).toEqual(frozen);
        expect(spans).toHaveLength(list.length);
        for (const s of spans) {
          expect(s.start).toBeGreaterThanOrEqual(s.clip.start);
          expect(s.end).toBeLessThanOrEqual(s.clip.end);
          expect(s.start).toBeLessThanOrEqual(s.end);
        }
        // Strict comparisons: clips that merely touch, one ending where the other starts, do not
        // overlap.
        const overlaps = (a: Clip, b: Clip) => a !== b && a.start < b.end && b.start < a.end;
        for (let i = 0; i + 1 < spans.length; i++) {
          const a = spans[i]!;
          const b = spans[i + 1]!;
          const alone = ![a, b].some((s) =>
            spans.some((other) => other !== a && other !== b && overlaps(s.clip, other.clip)),
          );
          // A clip held inside the one before is left out, because there the spans do cross, as
          // with 12.5 and 10 in the table. So are pairs overlapped by a third clip, since meeting
          // halfway looks at neighbours alone.
          if (alone && b.clip.end >= a.clip.end) expect(a.end).toBeLessThanOrEqual(b.start);
        }
      }),
    );
  });
});

describe('drawings and notes through split and join', () => {
  // at is a time on the video, on the same clock as the clip's start and end, so a split or join
  // need not shift it.
  const drawing = (at: number): Drawing => ({
    at,
    hold: 3,
    shapes: [
      {
        kind: 'line',
        color: '#ffffff',
        width: 0.008,
        points: [
          [0.1, 0.1],
          [0.9, 0.9],
        ],
      },
    ],
  });
  // Gives undefined for a clip without drawings, which keeps that case apart from an empty list.
  const ats = (each: Clip) => each.drawings?.map((one) => one.at);

  // Drawings before the split time go to the first part and those at or after it to the second, so
  // one at exactly 15 lands in just one of them.
  it.each<[string, number[], number, number[] | undefined, number[] | undefined]>([
    ['each part takes the drawings inside it', [11, 14, 18], 15, [11, 14], [18]],
    ['a drawing on the split goes with the second part', [15], 15, undefined, [15]],
    ['all before the split: the second part has none', [11, 12], 15, [11, 12], undefined],
  ])('%s', (_, moments, time, first, second) => {
    const given = clip(10, 20, { note: 'Box out', drawings: moments.map(drawing) });
    const frozen = structuredClone(given);
    const [a, b] = splitAt(given, time, 'new')!;
    expect([ats(a), ats(b)]).toEqual([first, second]);
    // toEqual cannot tell a missing key from an undefined one, so the key itself is checked: a
    // part left without drawings must not carry the field.
    expect('drawings' in a).toBe(first !== undefined);
    expect('drawings' in b).toBe(second !== undefined);
    expect([a.note, b.note]).toEqual(['Box out', 'Box out']);
    expect(given).toEqual(frozen);
    // The parts never share a list with the clip they came from.
    if (a.drawings) expect(a.drawings[0]!.shapes).not.toBe(given.drawings![0]!.shapes);
  });

  // Joined drawings are sorted by moment, not by clip: 18 from the first and 16 from the next come
  // out as 16, 18. Notes are linked by a separator of three characters, and the result is cut at
  // 280: 200 + 3 + 77.
  it.each<[string, Partial<Clip>, Partial<Clip>, Partial<Clip>]>([
    [
      'both drawings, in order of their moments',
      { drawings: [drawing(18)] },
      { drawings: [drawing(16)] },
      { drawings: [drawing(16), drawing(18)] },
    ],
    ['drawings only on the next', {}, { drawings: [drawing(25)] }, { drawings: [drawing(25)] }],
    ['one note alone', {}, { note: 'Late help' }, { note: 'Late help' }],
    [
      'both notes, the first first',
      { note: 'Box out' },
      { note: 'Late help' },
      { note: 'Box out · Late help' },
    ],
    ['the same note once', { note: 'Box out' }, { note: 'Box out' }, { note: 'Box out' }],
    [
      'two long notes cut to a note of 280',
      { note: 'a'.repeat(200) },
      { note: 'b'.repeat(200) },
      { note: `${'a'.repeat(200)} · ${'b'.repeat(77)}` },
    ],
  ])('join keeps %s', (_, first, next, marks) => {
    const joined = join(clip(10, 20, { id: 'first', ...first }), clip(15, 30, { id: 'next', ...next }));
    expect(joined).toStrictEqual({ ...clip(10, 30, { id: 'first' }), edited: true, ...marks });
    // The joined note and drawings must also pass the check that marksRefusal makes, where null
    // means nothing is refused; without the cut to 280 a join could produce marks that a limit on
    // note length turns down.
    expect(marksRefusal(joined)).toBeNull();
  });
});
