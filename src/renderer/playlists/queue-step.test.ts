/*
 * Checks frameStep by changing one or two fields of a base state at a time and comparing the step
 * it returns, and fittedHeight by plain sizes. The base state plays in the middle of a clip with
 * neighbours on both sides, so each case names just what moves it to an end, a join or a hold. The
 * second half gives the same clip drawings, and there `last`, `time` and `clock` decide between
 * stopping, holding and releasing.
 */
import { describe, expect, it } from 'vitest';
import type { Drawing } from '../../records';
import { PEAK } from '../../transition';
import { fittedHeight, frameStep, type FrameState } from './queue-step';

// A 4 s clip at 10-14 of its game, between two long clips, played into from the one before.
const base: FrameState = {
  playing: true,
  loop: false,
  transitions: true,
  time: 12,
  clip: { start: 10, end: 14 },
  before: 6,
  after: 6,
  joined: true,
  behindReady: true,
  last: 11.98,
  clock: 0,
};

describe("the player's frame", () => {
  // The end is inclusive: 14 already joins. Loop is decided before the neighbour is looked at, so
  // a looped last clip restarts rather than ends.
  it.each([
    ['past the end, with a next clip', { time: 14.01 }, { kind: 'join' }],
    ['exactly at the end', { time: 14 }, { kind: 'join' }],
    ['past the end of the last clip', { time: 14.01, after: undefined }, { kind: 'end' }],
    ['past the end with loop on', { time: 14.01, loop: true }, { kind: 'restart' }],
    [
      'past the end of the last clip with loop on',
      { time: 14.2, loop: true, after: undefined },
      { kind: 'restart' },
    ],
  ] as const)('%s', (_name, change, step) => {
    expect(frameStep({ ...base, ...change })).toEqual(step);
  });

  // The blur factors follow a squared cosine falling over 0.25 s on either side of a join: 0.05 s
  // in gives cos²(18°) = 0.9045085, 0.15 s gives cos²(54°) = 0.3454915, and 0.125 s gives one
  // half. The blur in and the dissolve need `joined`; the blur out needs a next clip and no loop,
  // so a clip jumped to still blurs at its end.
  it.each([
    // name, change, blur, mix, showBehind, loadBehind
    ['at the join in', { time: 10 }, PEAK, 0, true, false],
    ['half way through the dissolve', { time: 10.05 }, PEAK * 0.9045085, 0.5, true, false],
    [
      'after the dissolve, the behind still to load',
      { time: 10.15, behindReady: false },
      PEAK * 0.3454915,
      1,
      false,
      true,
    ],
    ['in the middle', { time: 12 }, 0, 1, false, false],
    ['half way into the blur out', { time: 13.875 }, PEAK / 2, 1, false, false],
    ['at the join in of a clip jumped to', { time: 10, joined: false }, 0, 1, false, false],
    ['near the end of a clip jumped to', { time: 13.875, joined: false }, PEAK / 2, 1, false, false],
    ['near the end with loop on', { time: 13.875, loop: true }, 0, 1, false, false],
    ['near the end of the last clip', { time: 13.875, after: undefined }, 0, 1, false, false],
    ['at the join in, transitions off', { time: 10, transitions: false }, 0, 1, false, false],
    [
      'paused past the end of the last clip',
      { time: 14.3, playing: false, after: undefined },
      0,
      1,
      false,
      false,
    ],
    ['the first clip, at its start', { time: 10, before: undefined, joined: false }, 0, 1, false, false],
  ] as const)('draws %s', (_name, change, blur, mix, showBehind, loadBehind) => {
    const step = frameStep({ ...base, ...change });
    expect(step.kind).toBe('draw');
    // Narrows the union for the type checker, so that the draw fields below can be read; any other
    // kind has already failed above.
    if (step.kind !== 'draw') return;
    // The expected factors are rounded to seven decimals, so the blur is compared more loosely
    // than the mix.
    expect(step.blur).toBeCloseTo(blur, 5);
    expect(step.mix).toBeCloseTo(mix, 9);
    expect(step.showBehind).toBe(showBehind);
    expect(step.loadBehind).toBe(loadBehind);
  });

  // A video may stand slightly before the clip's start: 9.98 - 10 is -0.02, which is reported as
  // 0.
  it('reports the time into the clip, never below 0', () => {
    expect(frameStep({ ...base, time: 11.5 })).toMatchObject({ time: 1.5 });
    expect(frameStep({ ...base, time: 9.98 })).toMatchObject({ time: 0 });
  });

  // The wide box would allow 1600 × 1080 / 1920 = 900, capped at its own 600; the tall one gives
  // 800 × 1080 / 1920 = 450. A size of 0 takes the box's height instead of dividing by zero.
  it.each([
    ['a wide box', { width: 1600, height: 600 }, { width: 1920, height: 1080 }, 600],
    ['a tall box', { width: 800, height: 900 }, { width: 1920, height: 1080 }, 450],
    ['a size not yet known', { width: 800, height: 900 }, { width: 0, height: 0 }, 900],
  ])('fits the picture in %s', (_name, box, video, height) => {
    expect(fittedHeight(box, video)).toBe(height);
  });
});

/**
 * frameStep reads only `at` to find a drawing; the shape is there to make a complete record.
 */
const drawing = (at: number, hold = 3): Drawing => ({
  at,
  hold,
  shapes: [
    {
      kind: 'line',
      color: '#ef4444',
      width: 0.01,
      points: [
        [0.1, 0.1],
        [0.5, 0.5],
      ],
    },
  ],
});
// Drawings on the clip's first frame, in its middle, and two frames before its end.
const DRAWINGS = [drawing(10), drawing(11), drawing(13.92, 2)];
const drawn: FrameState = { ...base, clip: { ...base.clip, drawings: DRAWINGS } };

describe("the player's frame on a clip with drawings", () => {
  // `last` must be strictly before the moment. A clip entered therefore starts with `last` a
  // millisecond early, or its drawing at 10 would be passed over. From 13.9 to 14.01 both 13.92
  // and the end are crossed, and the drawing wins.
  it.each([
    ['playing onto a moment', { last: 10.98, time: 11.01 }, 11],
    ['playing into the first frame of a clip entered', { last: 10 - 1e-3, time: 10.02 }, 10],
    [
      'playing past the end over a moment just before it: the hold comes before the join',
      { last: 13.9, time: 14.01 },
      13.92,
    ],
    ['the same with loop on: before the restart', { last: 13.9, time: 14.01, loop: true }, 13.92],
    ['the same on the last clip: before the end', { last: 13.9, time: 14.01, after: undefined }, 13.92],
  ] as const)('stops %s', (_name, change, at) => {
    expect(frameStep({ ...drawn, ...change })).toEqual({
      kind: 'stop',
      drawing: DRAWINGS.find((d) => d.at === at),
    });
  });

  // After a release `last` equals the moment, 11, so the same drawing is not due again and the
  // play can go on. The jump from 10.2 to 11.5 is 1.3 s, over the 0.5 s that counts as playing.
  it.each([
    ['playing on from a hold just over', { last: 11, time: 11.02 }],
    ['paused on the moment', { last: 10.98, time: 11.01, playing: false }],
    ['a seek over the moment', { last: 10.2, time: 11.5 }],
    ['a seek back over it', { last: 11.5, time: 10.98 }],
  ] as const)('plays through %s', (_name, change) => {
    expect(frameStep({ ...drawn, ...change }).kind).toBe('draw');
  });

  // The hold ends on its very millisecond, 4000, and one with `until` null outlasts any clock.
  it.each([
    // name, change, step
    ['with time left', { time: 11, hold: { until: 4000 }, clock: 3999 }, 'draw'],
    ['over', { time: 11, hold: { until: 4000 }, clock: 4000 }, 'release'],
    ['paused, long after', { time: 11, hold: { until: null }, clock: 1e9 }, 'draw'],
    ['on the last frames, over', { time: 13.92, hold: { until: 4000 }, clock: 4001 }, 'release'],
  ] as const)('holds %s', (_name, change, kind) => {
    expect(frameStep({ ...drawn, playing: false, ...change }).kind).toBe(kind);
  });

  it.each([
    // name, time, behindReady, and what the same frame draws without the hold: blur, mix
    ['on the first frame of a clip joined', 10, false, PEAK, 0],
    ['on the last frames, in the blur out', 13.92, true, PEAK * 0.767913, 1],
    ['in the middle', 11, true, 0, 1],
  ] as const)('shows the held frame sharp and whole %s', (_name, time, behindReady, blur, mix) => {
    // With `last` equal to `time` and the play paused, no drawing can become due, so the two calls
    // below differ by the hold alone.
    const state = { ...drawn, playing: false, time, last: time, behindReady };
    const free = frameStep(state);
    expect(free).toMatchObject({ kind: 'draw', mix: expect.closeTo(mix, 6), blur: expect.closeTo(blur, 6) });
    // `until` 9000 lies ahead of the base clock of 0, so the hold is still running. The time is
    // the same subtraction as in frameStep, which lets toEqual compare it exactly.
    expect(frameStep({ ...state, hold: { until: 9000 } })).toEqual({
      kind: 'draw',
      time: time - 10,
      blur: 0,
      mix: 1,
      showBehind: false,
      // the element behind is no longer on show under the held frame, so it may take the next clip at once
      loadBehind: !behindReady,
    });
  });
});
