/*
 * Checks the strip's rules as pure functions, through tables of inputs and expected results:
 * stepping speed and volume, the starting sound, and the length of a frame. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FRAME, frameLength, nextSpeed, soundOf, stepVolume } from './playback';

describe('speeds', () => {
  it.each([
    [1, 1, 1.5],
    [1.5, 1, 2],
    [2, 1, 4],
    [4, 1, 4],
    [0.5, -1, 0.5],
    [0.75, -1, 0.5],
    [1, -1, 0.75],
  ] as const)('from %s by %s gives %s', (speed, by, next) => {
    // The place in SPEEDS is clamped, so 4 stepped up stays 4 and 0.5 stepped down stays 0.5.
    expect(nextSpeed(speed, by)).toBe(next);
  });
});

describe('sound', () => {
  it.each([
    {
      volume: 0.95,
      muted: false,
      step: 0.1,
      next: { volume: 1, muted: false, save: { volume: 1, muted: false } },
    },
    { volume: 0.05, muted: false, step: -0.1, next: { volume: 0, muted: false, save: { volume: 0 } } },
    {
      volume: 0.55,
      muted: false,
      step: 0.1,
      next: { volume: 0.7, muted: false, save: { volume: 0.7, muted: false } },
    },
    {
      volume: 0.5,
      muted: true,
      step: 0.1,
      next: { volume: 0.6, muted: false, save: { volume: 0.6, muted: false } },
    },
    { volume: 0.5, muted: true, step: -0.1, next: { volume: 0.4, muted: true, save: { volume: 0.4 } } },
  ])('$volume (muted $muted) by $step', ({ volume, muted, step, next }) => {
    // Rounding to tenths follows the clamp, so 0.55 up by 0.1 lands on 0.7. A downward step that
    // saved a muted value would fail here.
    expect(stepVolume(volume, muted, step)).toEqual(next);
  });

  it('starts at full volume and muted when the settings have neither', () => {
    expect(soundOf({})).toEqual({ volume: 1, muted: true });
    expect(soundOf({ volume: 0.3, muted: false })).toEqual({ volume: 0.3, muted: false });
  });
});

it.each([
  [undefined, FRAME],
  [0, FRAME],
  [30, 1 / 30],
  [25, 0.04],
])('a game at %s frames a second steps %s s', (fps, length) => {
  // A rate of 0 is falsy, so it takes FRAME like a missing one instead of dividing to Infinity.
  expect(frameLength(fps === undefined ? {} : { fps })).toBeCloseTo(length, 12);
});
