import { describe, expect, it } from 'vitest';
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
};

describe("the player's frame", () => {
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
    if (step.kind !== 'draw') return;
    expect(step.blur).toBeCloseTo(blur, 5);
    expect(step.mix).toBeCloseTo(mix, 9);
    expect(step.showBehind).toBe(showBehind);
    expect(step.loadBehind).toBe(loadBehind);
  });

  it('reports the time into the clip, never below 0', () => {
    expect(frameStep({ ...base, time: 11.5 })).toMatchObject({ time: 1.5 });
    expect(frameStep({ ...base, time: 9.98 })).toMatchObject({ time: 0 });
  });

  it.each([
    ['a wide box', { width: 1600, height: 600 }, { width: 1920, height: 1080 }, 600],
    ['a tall box', { width: 800, height: 900 }, { width: 1920, height: 1080 }, 450],
    ['a size not yet known', { width: 800, height: 900 }, { width: 0, height: 0 }, 900],
  ])('fits the picture in %s', (_name, box, video, height) => {
    expect(fittedHeight(box, video)).toBe(height);
  });
});
