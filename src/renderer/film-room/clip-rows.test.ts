/*
 * Checks the pure rules behind a clip list: which rows it has, where they lie, which are drawn and
 * how far to scroll. Five clips over three periods feed listRows, whose rows go on to rowTops, and
 * those positions in turn to rowsInView. The scroll cases stand apart and use plain pixel numbers.
 */
import { describe, expect, it } from 'vitest';
import { headingAbove, listRows, rowTops, rowsInView, scrollFor } from './clip-rows';

const clips = [
  { id: 'a', period: 1, tag: true },
  { id: 'b', period: 1, tag: false },
  { id: 'c', period: 2, tag: false },
  { id: 'd', period: 3, tag: true },
  { id: 'e', period: 3, tag: true },
];
const all = () => true;
const tagged = (clip: { tag: boolean }) => clip.tag;

/**
 * Flattens rows to short strings: a heading becomes #period, a clip id@index. The index counts in
 * the unfiltered clips, so d stays d@3 even when b and c are hidden.
 */
function text(rows: ReturnType<typeof listRows<(typeof clips)[number]>>): string[] {
  return rows.map((row) => (row.kind === 'heading' ? `#${row.period}` : `${row.clip.id}@${row.index}`));
}

describe('the clip list rows', () => {
  it.each([
    ['a whole game heads each period', {}, all, ['#1', 'a@0', 'b@1', '#2', 'c@2', '#3', 'd@3', 'e@4']],
    ['a filter that hides a period drops its heading', {}, tagged, ['#1', 'a@0', '#3', 'd@3', 'e@4']],
    [
      'a part with a half time has headings',
      { part: true as const, halfTime: 600 },
      tagged,
      ['#1', 'a@0', '#3', 'd@3', 'e@4'],
    ],
    [
      'a part without a half time has none',
      { part: true as const },
      all,
      ['a@0', 'b@1', 'c@2', 'd@3', 'e@4'],
    ],
    ['nothing passing shows nothing', {}, () => false, []],
  ])('%s', (_, game, shown, rows) => {
    expect(text(listRows(clips, game, shown))).toEqual(rows);
  });
});

describe('scrolling the clip under the playhead into view', () => {
  // The view spans 400 to 700. With the default margin of 40, a row stays put when it lies between
  // 440 and 660.
  const view = { top: 400, height: 300 };
  it.each([
    ['a row well inside stays', { top: 500, bottom: 530 }, null],
    ['a row under the top margin comes down to it', { top: 420, bottom: 450 }, 380],
    ['a row above the view comes in at the top', { top: 100, bottom: 130 }, 60],
    ['a row near the bottom comes up to the margin', { top: 650, bottom: 680 }, 420],
    ['a row far below comes in at the bottom', { top: 1000, bottom: 1030 }, 770],
    ['the first row scrolls to 0, never below', { top: 0, bottom: 30 }, 0],
  ])('%s', (_, row, top) => {
    expect(scrollFor(view, row)).toBe(top);
  });
});

describe('the rows drawn for a view of the list', () => {
  const rows = listRows(clips, {}, all);
  const tops = rowTops(rows);

  it('lays the rows one under the other, headings shorter than clips', () => {
    // Eight rows give nine numbers; the last, 242, is the whole height: three headings of 24 and
    // five clips of 34.
    expect(tops).toEqual([0, 24, 58, 92, 116, 150, 174, 208, 242]);
  });

  // In the second case the widened view is 90 to 150: row 2 starts at 58 and crosses 90, row 5
  // starts exactly at 150 and still counts, so the end is 6.
  it.each([
    ['the top of the list', { top: 0, height: 60 }, 0, [0, 3]],
    ['a view in the middle, widened by the margin', { top: 100, height: 40 }, 10, [2, 6]],
    ['a view past the end keeps the last row', { top: 500, height: 100 }, 0, [7, 8]],
    ['a view as tall as the list draws every row', { top: 0, height: 242 }, 0, [0, 8]],
  ])('%s', (_name, view, margin, expected) => {
    expect(rowsInView(tops, view, margin)).toEqual(expected);
  });

  it('finds the heading pinned above a row, none above the first', () => {
    // Row 4 is clip c under heading 3; a heading counts as its own.
    expect(headingAbove(rows, 4)).toBe(3);
    expect(headingAbove(rows, 3)).toBe(3);
    expect(headingAbove([{ kind: 'clip', clip: clips[0]!, index: 0 }], 0)).toBeNull();
  });
});
