/*
 * Tests the timeline's geometry and the pointer gestures built on it, with plain numbers in place
 * of a page. A press is looked up with hitAt, the hit opens a gesture with begin, each further
 * point goes through move, and release turns the final state into an outcome such as open, seek,
 * add, switch or change. The state is passed from call to call and not kept anywhere else, so the
 * order begin, move, release matters. The layout functions are also checked alone, since a wrong
 * row or grip would spoil every outcome after it.
 */
import { describe, expect, it } from 'vitest';
import {
  GRIP,
  ROWS,
  ROW_HEIGHT,
  hitAt,
  rowAt,
  scaleOf,
  ticksIn,
  tickOf,
  snapsFor,
  visibleClips,
  wheelTurn,
  zoomStep,
  type Block,
} from './timeline-layout';
import { begin, move, preview, release, trimTime, type Gesture, type Point } from './timeline-pointer';

/**
 * The layout and gesture types are generic over the clip, so an id and two bounds are enough here.
 * Blocks are matched to clips by reference, so a case must pass the very same object, not a copy.
 */
interface Bar {
  id: string;
  start: number;
  end: number;
}

/**
 * Ten pixels a second: x 150 is 15 s, and the 6 pixels of SNAP are 0.6 s.
 */
const SCALE = 10;
const DURATION = 3600;
/**
 * The middle of a 20 pixel row, so the small vertical moves of 5 or 6 pixels below pass the drag
 * distance yet stay in the same row.
 */
const UPPER = ROWS[0] + ROW_HEIGHT / 2;
const LOWER = ROWS[1] + ROW_HEIGHT / 2;

const a: Bar = { id: 'a', start: 10, end: 20 };
/**
 * 6 pixels wide, less than one grip, so that its grips have to shrink.
 */
const b: Bar = { id: 'b', start: 40, end: 40.6 };
/**
 * 150 s long, over the 120 s to which a trim may stretch a clip.
 */
const long: Bar = { id: 'long', start: 100, end: 250 };
const blocks: Block<Bar>[] = [
  { clip: a, start: a.start, end: a.end, row: 0 },
  { clip: b, start: b.start, end: b.end, row: 0 },
  { clip: long, start: long.start, end: long.end, row: 1 },
];

/** x in strip pixels: the strip's zero is the game's start, so the time under x is x ÷ scale. */
function at(x: number, y: number): Point {
  // A point above, below or between the rows gets row -1.
  return { x, y, time: x / SCALE, row: rowAt(y) };
}

/**
 * Presses at the first point, moves through the others and lets go at the last; the playhead stands at
 * `playhead` and every grip is drawn.
 */
function gesture(points: Array<[number, number]>, target: Bar | null = null, playhead = 0) {
  // With a single point `rest` is empty: nothing moves, and the release falls on the press itself.
  const [first, ...rest] = points.map(([x, y]) => at(x, y));
  const hit = hitAt(blocks, first!.x, first!.y, SCALE, target);
  // Snaps are gathered once, at the press, from the bounds before the trim; other hits have no
  // edge to snap.
  const snaps = hit.kind === 'grip' ? snapsFor(blocks, hit.clip, playhead) : [];
  let state: Gesture<Bar> = begin(hit, first!, snaps);
  for (const point of rest) state = move(state, point, DURATION, SCALE);
  return { hit, state, outcome: release(state, rest.at(-1) ?? first!) };
}

describe('timeline geometry', () => {
  it('at zoom 2 on 1200 pixels the scale is 10 a second and ticks stand every 30 s', () => {
    expect(scaleOf(1200, 2)).toBe(10);
    // A width of 0 means not measured yet, so the first scale of 8 stands in and nothing is
    // divided into zero pixels.
    expect(scaleOf(0, 2)).toBe(8);
    expect(tickOf(2)).toBe(30);
    expect(tickOf(3)).toBe(60);
    // -50 ÷ 30 rounds up to -1, which is held to 0, so no tick stands before the game; 120 would
    // be past the stretch.
    expect(ticksIn({ from: -50, to: 100 }, 2, DURATION)).toEqual([0, 30, 60, 90]);
    // The last tick may fall exactly on the duration: 3550 ÷ 120 rounds up to 30, and 30 × 120 is
    // 3600.
    expect(ticksIn({ from: 3550, to: 3700 }, 10, DURATION)).toEqual([3600]);
  });

  it.each([
    [ROWS[0] - 1, -1],
    [ROWS[0], 0],
    [ROWS[0] + ROW_HEIGHT - 1, 0],
    [ROWS[0] + ROW_HEIGHT, -1],
    [ROWS[1] + 5, 1],
    [ROWS[1] + ROW_HEIGHT, -1],
  ])('the height %d lies in row %d', (y, row) => {
    // A row holds its top but not its bottom: 22 to 41 is row 0, while 42 already lies in the gap
    // before the lower row at 46.
    expect(rowAt(y)).toBe(row);
  });

  it.each([
    // zoom, direction, next
    [2, 1, 5],
    [10, 1, 10],
    [1, -1, 1],
    [5, -1, 2],
    [3, 1, 5],
    [3, -1, 1],
  ] as const)('a step from zoom %d in direction %d gives %d', (zoom, direction, next) => {
    // 3 is not in the list and counts as the second entry, 2, so its neighbours are 5 and 1.
    expect(zoomStep(zoom, direction)).toBe(next);
  });

  it('wheel turns of 10 with Ctrl zoom out on the fourth, and back in after four of -10', () => {
    let sum = 0;
    const steps: number[] = [];
    for (const amount of [10, 10, 10, 10, -10, -10, -10, -10]) {
      const turn = wheelTurn(sum, amount);
      // The sum has to be carried over by the caller. It falls back to 0 when a step is made at
      // 40, which is why the way back takes four full turns as well.
      sum = turn.sum;
      steps.push(turn.step);
    }
    expect(steps).toEqual([0, 0, 0, 1, 0, 0, 0, -1]);
  });

  it('finds the clips that reach into the stretch, a long one starting well before it included', () => {
    const clips = [
      { start: 0, end: 10 },
      { start: 5, end: 300 },
      { start: 50, end: 60 },
      { start: 200, end: 210 },
      { start: 400, end: 410 },
    ];
    // 295 is the length of the second clip. The search starts from 190 - 295 = -105, so that clip,
    // starting at 5 and ending at 300, is still looked at; a smaller `longest` could pass over it.
    expect(visibleClips(clips, { from: 190, to: 250 }, 295)).toEqual([1, 3]);
    expect(visibleClips(clips, { from: 55, to: 56 }, 295)).toEqual([1, 2]);
    expect(visibleClips(clips, { from: 500, to: 600 }, 295)).toEqual([]);
  });

  it('finds few clips among many, touching only those near the stretch', () => {
    const clips = Array.from({ length: 500 }, (_, i) => ({ start: i * 14, end: i * 14 + 12 }));
    let reads = 0;
    // Counts reads of numbered entries only; reading `length` is left out, as it costs the same
    // however many clips there are.
    const counted = new Proxy(clips, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const found = visibleClips(counted, { from: 3500, to: 3620 }, 12);
    // Clip 250 starts at 3500 and clip 258 at 3612; clip 249 has ended at 3498 and clip 259 starts
    // at 3626.
    expect(found).toEqual([250, 251, 252, 253, 254, 255, 256, 257, 258]);
    // Halving 500 entries takes about 9 reads and the walk from 250 to 259 takes 10, so a search
    // through all the clips would fail here.
    expect(reads).toBeLessThan(30);
  });
});

describe('hit testing', () => {
  it.each([
    // x, y, what is there
    [150, UPPER, 'block a'],
    [100 - GRIP, UPPER, 'grip a start'],
    [100 + GRIP, UPPER, 'grip a start'],
    [100 + GRIP + 1, UPPER, 'block a'],
    [200 + GRIP, UPPER, 'grip a end'],
    [200 + GRIP + 1, UPPER, 'row 0'],
    // b is 6 pixels wide: each grip reaches only 2 pixels inside it
    [402, UPPER, 'grip b start'],
    [403, UPPER, 'block b'],
    [404, UPPER, 'grip b end'],
    [150, LOWER, 'row 1'],
    [1500, LOWER, 'block long'],
    [150, 5, 'row -1'],
  ])('at %d, %d lies %s', (x, y, what) => {
    const hit = hitAt(blocks, x, y, SCALE, null);
    const text =
      hit.kind === 'grip'
        ? `grip ${hit.clip.id} ${hit.edge}`
        : hit.kind === 'block'
          ? `block ${hit.clip.id}`
          : `row ${hit.row}`;
    // Both ends of a grip count as on it: the start grip of a covers 92 to 108, so 109 is the
    // block. For b a third of 6 pixels is 2, giving grips up to 402 and from 404, with 403 left to
    // take hold of the block.
    expect(text).toBe(what);
  });

  it('the target lies above an overlapping block, grips and all', () => {
    const under: Bar = { id: 'under', start: 12, end: 30 };
    const both: Block<Bar>[] = [
      { clip: a, start: 10, end: 20, row: 0 },
      { clip: under, start: 12, end: 30, row: 0 },
    ];
    // 150 lies inside both blocks, and with no target the one later in the list wins.
    expect(hitAt(both, 150, UPPER, SCALE, null)).toMatchObject({ kind: 'block', clip: under });
    expect(hitAt(both, 150, UPPER, SCALE, a)).toMatchObject({ kind: 'block', clip: a });
    // 198 is also inside the other block, but the grips of the whole row are tried before any
    // block.
    expect(hitAt(both, 198, UPPER, SCALE, a)).toMatchObject({ kind: 'grip', clip: a, edge: 'end' });
  });
});

describe('pointer outcomes', () => {
  it.each([
    // points (x, y), outcome
    [
      '3 down and 10 sideways on a clip is a click that opens it',
      [
        [150, UPPER],
        [160, UPPER + 3],
      ],
      { kind: 'open' },
    ],
    [
      '5 down and 2 sideways begins a row drag, let go in its own row',
      [
        [150, UPPER],
        [152, UPPER + 5],
      ],
      { kind: 'none' },
    ],
    [
      'an upper clip carried over the lower row goes to the opponent',
      [
        [150, UPPER],
        [150, UPPER + 6],
        [150, LOWER],
      ],
      { kind: 'switch' },
    ],
    [
      'an upper clip carried above the rows does nothing',
      [
        [150, UPPER],
        [150, UPPER - 6],
        [150, 2],
      ],
      { kind: 'none' },
    ],
    [
      'a row drag once begun follows the pointer, even sideways',
      [
        [150, UPPER],
        [150, UPPER + 6],
        [600, LOWER],
      ],
      { kind: 'switch' },
    ],
    [
      "50 pixels along the empty upper row adds a 5 s clip of the coach's team",
      [
        [300, UPPER],
        [350, UPPER],
      ],
      { kind: 'add', from: 30, to: 35, ours: true },
    ],
    [
      "dragging leftwards in the lower row adds the opponent's clip",
      [
        [800, LOWER],
        [700, LOWER],
      ],
      { kind: 'add', from: 80, to: 70, ours: false },
    ],
    [
      '3 pixels along the empty row is a click that seeks',
      [
        [300, UPPER],
        [303, UPPER],
      ],
      { kind: 'seek', time: 30.3 },
    ],
    ['a click above the rows seeks', [[555, 5]], { kind: 'seek', time: 55.5 }],
    [
      'a long move above the rows still only seeks',
      [
        [555, 5],
        [900, 10],
      ],
      { kind: 'seek', time: 90 },
    ],
    ['a grip pressed and let go opens its clip', [[200, UPPER]], { kind: 'open', clip: a }],
    [
      'a grip pressed with a 3 pixel jitter opens its clip and trims nothing',
      [
        [198, UPPER],
        [201, UPPER + 1],
        [195, UPPER],
      ],
      { kind: 'open', clip: a },
    ],
    [
      'a grip pressed 8 pixels past the end and let go opens its clip',
      [[208, UPPER]],
      { kind: 'open', clip: a },
    ],
    [
      'the drag distance sideways on a grip begins the trim',
      [
        [200, UPPER],
        [204, UPPER],
      ],
      { kind: 'change', bounds: { start: 10, end: 20.4 } },
    ],
    [
      'the edge moves by as much as the pointer, wherever on the grip it was pressed',
      [
        [195, UPPER],
        [225, UPPER],
      ],
      { kind: 'change', bounds: { start: 10, end: 23 } },
    ],
    [
      'a grip dragged down carries the clip to the other row rather than trimming it',
      [
        [198, UPPER],
        [199, UPPER + 6],
        [199, LOWER],
      ],
      { kind: 'switch', clip: a },
    ],
    [
      'the end grip moved 30 pixels right makes the clip end at 23',
      [
        [200, UPPER],
        [230, UPPER],
      ],
      { kind: 'change', bounds: { start: 10, end: 23 } },
    ],
    [
      'the end pulled back past the start stops 0.5 s after it',
      [
        [200, UPPER],
        [0, UPPER],
      ],
      { kind: 'change', bounds: { start: 10, end: 10.5 } },
    ],
    [
      'the start pulled past the end stops 0.5 s before it',
      [
        [100, UPPER],
        [900, LOWER],
      ],
      { kind: 'change', bounds: { start: 19.5, end: 20 } },
    ],
    [
      'the end pulled far stops 120 s from the start',
      [
        [200, UPPER],
        [5000, UPPER],
      ],
      { kind: 'change', bounds: { start: 10, end: 130 } },
    ],
    [
      'a clip longer than 120 s (a join) does not grow',
      [
        [2500, LOWER],
        [4000, LOWER],
      ],
      { kind: 'none' },
    ],
    [
      'a clip longer than 120 s can be shortened',
      [
        [2500, LOWER],
        [2000, LOWER],
      ],
      { kind: 'change', bounds: { start: 100, end: 200 } },
    ],
  ] as Array<[string, Array<[number, number]>, object]>)('%s', (_, points, outcome) => {
    // Entries name just the fields that matter, hence toMatchObject. An edge moves by the
    // pointer's shift, not to its position: 195 to 225 is 30 pixels, so the end goes from 20 to
    // 23. The 150 s clip pulled right keeps its length and so gives none, while 50 s to the left
    // leaves it 100 s long.
    expect(gesture(points).outcome).toMatchObject(outcome);
  });

  it('an edge snaps to the playhead and to the edges of the other clips in its row', () => {
    const moved: Bar = { id: 'moved', start: 24, end: 30 };
    const row: Block<Bar>[] = [
      { clip: a, start: 10, end: 20, row: 0 },
      { clip: moved, start: 24, end: 30, row: 0 },
      { clip: b, start: 39.5, end: 50, row: 0 },
      { clip: long, start: 25, end: 100, row: 1 },
    ];
    // The clip's own edges, 24 and 30, are left out, or it would stick to where it began; 25 and
    // 100 belong to the other row.
    expect(snapsFor(row, moved, 31)).toEqual([31, 10, 20, 39.5, 50]);
  });

  it.each([
    // moved by (s), snaps, where the edge lands: SNAP is 6 pixels, 0.6 s at scale 10
    [9, [39.5], 39.5],
    [9.1, [39.5], 39.5],
    [8.8, [39.5], 38.8],
    [1.4, [31, 31.2], 31.2],
    [1.05, [31, 31.2], 31],
    [4, [], 34],
  ])('an edge at 30 moved by %d with snaps %j lands at %d', (moved, snaps, landing) => {
    // Moved by 9 the edge is at 39, 0.5 s from the snap, and jumps; by 8.8 it is 0.7 s away and
    // stays. With two snaps in reach the nearer wins: 31.4 goes to 31.2, 31.05 to 31. Compared
    // loosely because the sums are not exact in floating point.
    expect(trimTime(30, moved, snaps, SCALE)).toBeCloseTo(landing, 9);
  });

  it('a trim snaps its end to the playhead and to the start of the next clip in its row', () => {
    // The end of a (20) pulled to 40 s less 5 pixels: b starts at 40.
    expect(
      gesture(
        [
          [200, UPPER],
          [395, UPPER],
        ],
        null,
        70,
      ).outcome,
    ).toEqual({
      kind: 'change',
      clip: a,
      bounds: { start: 10, end: 40 },
    });
    // 48 pixels bring the end to 24.8, 0.2 s short of the playhead at 25.
    expect(
      gesture(
        [
          [200, UPPER],
          [248, UPPER],
        ],
        null,
        25,
      ).outcome,
    ).toMatchObject({ bounds: { end: 25 } });
    // 60 pixels bring it to 26, which is 10 pixels past the playhead and out of reach, so the edge
    // comes loose again.
    expect(
      gesture(
        [
          [200, UPPER],
          [260, UPPER],
        ],
        null,
        25,
      ).outcome,
    ).toMatchObject({ bounds: { end: 26 } });
  });

  it('with Alt held the edge goes where the pointer takes it, snapping to nothing', () => {
    const hit = hitAt(blocks, 200, UPPER, SCALE, null);
    // The snaps are handed over as usual, 25 among them, so that only the flag on the move can
    // account for the edge stopping at 24.8.
    let state: Gesture<Bar> = begin(hit, at(200, UPPER), snapsFor(blocks, a, 25));
    state = move(state, { ...at(248, UPPER), free: true }, DURATION, SCALE);
    expect(release(state, at(248, UPPER))).toMatchObject({ bounds: { start: 10, end: 24.8 } });
  });

  it('a grip that is not drawn is not there: the press is on the block, or on the row past it', () => {
    const none = () => false;
    expect(hitAt(blocks, 198, UPPER, SCALE, null, none)).toMatchObject({ kind: 'block', clip: a });
    // 205 is past the end of a at 200, where only the outer part of its grip reached.
    expect(hitAt(blocks, 205, UPPER, SCALE, null, none)).toEqual({ kind: 'row', row: 0 });
    const onlyEnd = (_: Bar, edge: 'start' | 'end') => edge === 'end';
    // 102 is on the start grip, which is not live here, so the press falls through to the block
    // beneath.
    expect(hitAt(blocks, 102, UPPER, SCALE, null, onlyEnd)).toMatchObject({ kind: 'block', clip: a });
    expect(hitAt(blocks, 198, UPPER, SCALE, null, onlyEnd)).toMatchObject({ kind: 'grip', edge: 'end' });
  });

  it('a trim that comes back to its start changes nothing', () => {
    // Once the drag has begun it does not turn back into a click, so the outcome is none and not
    // open.
    expect(
      gesture([
        [200, UPPER],
        [260, UPPER],
        [200, UPPER],
      ]).outcome,
    ).toEqual({ kind: 'none' });
  });

  it('a drag covering 0.2 s of an empty row shows and adds a clip made 0.5 s long', () => {
    // The second point, 5 pixels away, begins the drag; the third comes back to 2 pixels, under
    // the drag distance, and it still counts.
    const { state, outcome } = gesture([
      [600, LOWER],
      [605, LOWER],
      [602, LOWER],
    ]);
    expect(preview(state.drag, DURATION)).toEqual({ start: 60, end: 60.5, row: 1, clip: null });
    // The preview shows the box widened to 0.5 s, but the outcome carries the raw times, 60 and
    // 60.2.
    expect(outcome).toEqual({ kind: 'add', from: 60, to: 60.2, ours: false });
  });

  it('a row drag shows the box in the other row only', () => {
    const own = gesture([
      [150, UPPER],
      [150, UPPER + 6],
    ]).state;
    // Let go here the clip would stay in its row, so there is no box to show.
    expect(preview(own.drag, DURATION)).toBeNull();
    const over = gesture([
      [150, UPPER],
      [150, UPPER + 6],
      [150, LOWER],
    ]).state;
    // The box keeps the clip's bounds, 10 to 20, and takes only its row from the pointer.
    expect(preview(over.drag, DURATION)).toEqual({ start: 10, end: 20, row: 1, clip: a });
  });
});
