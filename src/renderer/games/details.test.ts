/*
 * Checks how the add-game form's typed text is read: `check` takes a whole form and answers with
 * either a `refusal` or the `details` to hand on, while the time and date helpers are also tested
 * alone. Rows for `check` list only the fields they change, laid over the shared `FORM`.
 */
import { describe, expect, it } from 'vitest';
import { check, isDay, rewriteTime, today, type Form, type Refusal } from './details';

/**
 * The spaces around the opponent and the capitals in the colours are there for the rows that
 * expect them trimmed and lowered. `length` and `unreadable` are left out, so a row that needs
 * them adds them.
 */
const FORM: Form = {
  teamId: 5,
  opponent: '  Virtus Roma ',
  date: '2026-12-01',
  start: '',
  end: '',
  part: false,
  halfTime: '',
  overtimes: '1',
  jerseys: { ours: '#FFFFFF', theirs: '#1D4ED8' },
  basket: 'left',
};

describe('rewriting a time on leaving its field', () => {
  // A dot, an apostrophe or a space may stand for the colon, and a lone number is minutes: 75
  // becomes 1:15:00. Text that is no time, such as 4:75 with its 75 seconds, comes back as typed.
  it.each([
    ['4.55', '4:55'],
    ["4'55", '4:55'],
    ['4 55', '4:55'],
    ['75', '1:15:00'],
    ['5', '5:00'],
    ['1:04:55', '1:04:55'],
    ['4:75', '4:75'],
    ['later', 'later'],
    ['', ''],
  ])('%j becomes %j', (typed, shown) => {
    expect(rewriteTime(typed)).toBe(shown);
  });
});

describe('the checks', () => {
  // A refusal is a plain key, or an object when it carries a value: the video's length or a
  // message. Order is strict: a start equal to the end is refused, and so is a half time equal to
  // either. A lone 10 means 10:00, 600 seconds, hence after 9:59.
  it.each<[string, Partial<Form>, Refusal]>([
    ['a blank opponent', { opponent: '   ' }, 'badOpponent'],
    ['a date that is no day', { date: '2026-02-30' }, 'badDate'],
    ['a blank date', { date: '' }, 'badDate'],
    ['a date after today', { date: '2099-01-01' }, 'lateDate'],
    ['ten overtimes', { overtimes: '10' }, 'badOvertimes'],
    ['no overtimes written', { overtimes: '' }, 'badOvertimes'],
    [
      'a file the page knows is no video',
      { unreadable: "Can't read the video" },
      { failure: "Can't read the video" },
    ],
    ['an end past the video', { end: '5:02', length: 300.5 }, { pastEnd: 300.5 }],
    [
      "a start at the video's end",
      { start: '5:00', length: 300 },
      { failure: 'The game starts after the video ends' },
    ],
    ['a start that is no time', { start: 'soon' }, 'badTime'],
    ['an end that is no time', { end: '4:75' }, 'badTime'],
    ['a start equal to the end', { start: '4:55', end: '4:55' }, 'badOrder'],
    ['a start after the end', { start: '10', end: '9:59' }, 'badOrder'],
    ['a part whose half time is no time', { part: true, halfTime: 'break' }, 'badTime'],
    ['a half time at the start', { part: true, start: '2:00', halfTime: '2:00' }, 'badHalfTime'],
    ['a half time at the end', { part: true, end: '30:00', halfTime: '30:00' }, 'badHalfTime'],
    ['a half time before the start', { part: true, start: '5:00', halfTime: '4:59' }, 'badHalfTime'],
  ])('%s is refused', (_, change, refusal) => {
    expect(check({ ...FORM, ...change })).toEqual({ refusal });
  });

  // 5:01 is 301 seconds, above the length of 300.5, yet accepted, while 5:02 is refused in the
  // rows above: a fraction leaves room up to the next whole second. An end may equal the length; a
  // start may not.
  it.each<[string, Partial<Form>]>([
    ["an end on the video's last second, its fraction dropped by the clock", { end: '5:01', length: 300.5 }],
    ["an end at the video's end", { end: '5:00', length: 300 }],
    ['today', { date: today() }],
    ['a part, whatever its overtimes field held', { part: true, overtimes: 'x' }],
    ['no length known yet: the main side holds the end to the video', { end: '9:00:00' }],
  ])('%s is accepted', (_, change) => {
    expect(check({ ...FORM, ...change })).toHaveProperty('details');
  });

  // The shape alone is not enough: 29 February passes in 2024, a leap year, and fails in 2023.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-13-01', false],
    ['1/2/2026', false],
  ])('%s is a day: %s', (text, day) => {
    expect(isDay(text)).toBe(day);
  });

  it('a time is checked before the order, and a whole game never looks at its half-time text', () => {
    expect(check({ ...FORM, start: '9:00', end: 'x' })).toEqual({ refusal: 'badTime' });
    expect(check({ ...FORM, halfTime: 'nonsense' })).toHaveProperty('details');
  });
});

describe('the details handed on', () => {
  // Times are handed on in seconds: 1:04:55 is 3600 + 240 + 55 = 3895. A part gets 0 overtimes
  // even when its field says 3.
  it.each<[string, Partial<Form>, Record<string, unknown>]>([
    [
      'blank start and end: 0 and null, the opponent trimmed, colours in lower case',
      {},
      {
        teamId: 5,
        opponent: 'Virtus Roma',
        date: '2026-12-01',
        start: 0,
        end: null,
        jerseys: { ours: '#ffffff', theirs: '#1d4ed8' },
        basket: 'left',
        overtimes: 1,
      },
    ],
    [
      'a lone number is minutes; h:mm:ss counts the hours',
      { start: '5', end: '1:04:55' },
      { start: 300, end: 3895 },
    ],
    [
      'a part with half time and no end',
      { part: true, start: '1:00', halfTime: '12:00', overtimes: '3' },
      { part: true, halfTime: 720, overtimes: 0, end: null, start: 60 },
    ],
    [
      'a part without half time',
      { part: true, basket: 'right' },
      { part: true, overtimes: 0, basket: 'right' },
    ],
    [
      'a whole game with a half time typed in part mode',
      { halfTime: '12:00', overtimes: '2' },
      { overtimes: 2 },
    ],
  ])('%s', (_, change, expected) => {
    const got = check({ ...FORM, ...change });
    expect(got).toHaveProperty('details');
    const details = (got as unknown as { details: Record<string, unknown> }).details;
    // Only the listed keys are compared, so a key that must be absent needs the checks below.
    expect(details).toMatchObject(expected);
    // Half-time text left over from part mode must not reach a whole game's details.
    if (!change.part) {
      expect(details).not.toHaveProperty('part');
      expect(details).not.toHaveProperty('halfTime');
    }
    if (change.part && change.halfTime === undefined) expect(details).not.toHaveProperty('halfTime');
  });
});

it('today is the local date, two digits for month and day', () => {
  // Month 0 is January. One minute before midnight tells local from UTC: in a zone behind UTC, the
  // UTC date would already be the 6th.
  expect(today(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
});
