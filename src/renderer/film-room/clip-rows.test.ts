import { describe, expect, it } from 'vitest';
import { listRows, scrollFor } from './clip-rows';

const clips = [
  { id: 'a', period: 1, tag: true },
  { id: 'b', period: 1, tag: false },
  { id: 'c', period: 2, tag: false },
  { id: 'd', period: 3, tag: true },
  { id: 'e', period: 3, tag: true },
];
const all = () => true;
const tagged = (clip: { tag: boolean }) => clip.tag;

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
