/*
 * Checks the film room's playhead rules as tables over three small clips, with nothing rendered.
 * Each case hands in all the state a rule needs, so cases don't depend on one another, and the
 * clips are shared because the rules only read them. The index `last` that focusOf returns feeds
 * the previous and next cases, which so test both halves together. Escape, the loop and the split
 * get hand-made selections instead.
 */
import { describe, expect, it } from 'vitest';
import type { Clip } from '../../records';
import { en } from '../i18n';
import {
  escapeStep,
  focusOf,
  loopStep,
  nextOf,
  openingTime,
  placeOf,
  positionsWith,
  previousOf,
  splitTarget,
  zoomOf,
} from './room';

const clip = (id: string, start: number, end: number, fields: Partial<Clip> = {}): Clip => ({
  id,
  start,
  end,
  period: 1,
  side: 'left',
  freeThrows: false,
  ...fields,
});

// a and b overlap from 8 to 10; c stands alone.
const A = clip('a', 0, 10);
const B = clip('b', 8, 20);
const C = clip('c', 30, 40, { tags: ['t'] });
/**
 * Must stay sorted by start: focusOf and loopStep stop looking at the first clip that starts after
 * the time.
 */
const CLIPS = [A, B, C];

describe('which clip the keys act on', () => {
  it.each([
    { time: 9, selected: null, present: 'b', target: 'b', last: 1 },
    { time: 9, selected: A, present: 'b', target: 'a', last: 1 },
    { time: 10, selected: A, present: 'b', target: 'a', last: 1 },
    { time: 25, selected: null, present: null, target: null, last: 1 },
    { time: 25, selected: B, present: null, target: null, last: 1 },
    { time: -1, selected: null, present: null, target: null, last: -1 },
  ])('at $time with $selected.id selected', ({ time, selected, present, target, last }) => {
    // At 10 the two bounds differ: a ends there, so it is no longer present (time < end), but as
    // the selected clip it still holds its own end and stays the target. At 25 the selected b
    // ended at 20, so nothing is pinned.
    const focus = focusOf(CLIPS, selected, time);
    expect(focus.present?.id ?? null).toBe(present);
    expect(focus.target?.id ?? null).toBe(target);
    expect(focus.last).toBe(last);
  });

  it('goes to the clip before, not to the start of the clip the playhead is in, and skips what the filter hides', () => {
    const all = () => true;
    const tagged = (candidate: Clip) => candidate.tags?.includes('t') ?? false;
    // At 15 `last` is 1, the index of b, so the search backwards begins at 0 and finds a.
    expect(previousOf(CLIPS, focusOf(CLIPS, null, 15).last, all)?.id).toBe('a');
    expect(nextOf(CLIPS, focusOf(CLIPS, null, 9).last, all)?.id).toBe('c');
    // At 1 `last` is 0; b comes next but has no tag, so the search runs on to c.
    expect(nextOf(CLIPS, focusOf(CLIPS, null, 1).last, tagged)?.id).toBe('c');
    expect(nextOf(CLIPS, focusOf(CLIPS, null, 31).last, tagged)).toBeNull();
    expect(previousOf(CLIPS, focusOf(CLIPS, null, 5).last, all)).toBeNull();
  });
});

describe('Escape', () => {
  it.each([
    { full: true, marking: true, pinned: A, present: B, step: 'leaveFullScreen' },
    { full: false, marking: true, pinned: A, present: B, step: 'cancelMark' },
    { full: false, marking: false, pinned: A, present: B, step: 'deselect' },
    { full: false, marking: false, pinned: B, present: B, step: 'close' },
    { full: false, marking: false, pinned: null, present: B, step: 'close' },
  ] as const)('$step', ({ full, marking, pinned, present, step }) => {
    // Several reasons hold at once in the first rows, so the order of the checks decides. With b
    // both pinned and present, deselecting would leave the same target, so Escape closes at once.
    expect(escapeStep(full, marking, { pinned, present })).toBe(step);
  });
});

describe('the loop', () => {
  it.each([
    {
      name: 'playing through the end goes back',
      selected: null,
      found: B,
      time: 20.1,
      playing: true,
      back: 8,
    },
    {
      name: 'a seek 5 s past the end is not undone',
      selected: null,
      found: B,
      time: 25,
      playing: true,
      back: null,
    },
    { name: 'paused at the end stays', selected: null, found: B, time: 20.1, playing: false, back: null },
    {
      name: 'the selected clip loops though a later one overlaps its end',
      selected: A,
      found: B,
      time: 10.2,
      playing: true,
      back: 0,
    },
  ])('$name', ({ selected, found, time, playing, back }) => {
    // The jump happens from the end up to 0.5 s past it: 20.1 is inside 20 to 20.5 for b, 25 is
    // not. At 10.2 b is still running, so the jump to 0 shows that the selection wins over the
    // found clip.
    expect(loopStep(CLIPS, selected, found, time, playing).back).toBe(back);
  });

  it('remembers the last clip found under the playhead', () => {
    expect(loopStep(CLIPS, null, null, 9, true).found?.id).toBe('b');
    // No clip lies under 25, so the one handed in is kept; it is also too far past a's end at 10
    // to jump back.
    expect(loopStep(CLIPS, null, A, 25, true).found?.id).toBe('a');
  });
});

it('splits the pinned clip, the only clip around the playhead, or says there are two', () => {
  expect(splitTarget(CLIPS, null, 9)).toBe('two');
  expect(splitTarget(CLIPS, A, 9)).toBe(A);
  expect(splitTarget(CLIPS, null, 35)).toBe(C);
  // 30 is exactly c's start, and a split there would leave a piece of no length.
  expect(splitTarget(CLIPS, null, 30)).toBeNull();
});

it.each([
  [{}, [clip('x', 0, 5, { period: 5 })], 'OT1'],
  [{}, [clip('x', 0, 5, { period: 2 })], 'Q2'],
  [{ part: true as const, halfTime: 600 }, [], '2nd half'],
  [{ part: true as const }, [], undefined],
])('the place of %j with %j is %s', (game, clips, place) => {
  // The first two cases differ only in the clip's period, so the label follows the clip though 700
  // is far past its end.
  expect(placeOf(game, clips, 700, en.film)).toBe(place);
});

describe('settings', () => {
  it('opens at the remembered second held to the video, and saves only a change', () => {
    const game = { id: 7, duration: 1000 };
    expect(openingTime({ positions: { '7': 754.2 } }, game)).toBe(754.2);
    expect(openingTime({ positions: { '7': 5000 } }, game)).toBe(1000);
    expect(openingTime({}, game)).toBe(0);
    expect(positionsWith({ positions: { '7': 754.2, '8': 3 } }, 7, 754.2)).toBeNull();
    // A game with no entry counts as saved at 0, so standing at 0 adds none.
    expect(positionsWith({}, 7, 0)).toBeNull();
    expect(positionsWith({ positions: { '8': 3 } }, 7, 12)).toEqual({ '8': 3, '7': 12 });
  });

  it.each([
    [1, 1],
    [10, 10],
    [3, 2],
    [undefined, 2],
  ])('zoom %s is %s', (zoom, shown) => {
    expect(zoomOf(zoom === undefined ? {} : { zoom })).toBe(shown);
  });
});
