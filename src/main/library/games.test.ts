/*
 * Feeds `newGame` and `checkSource` plain values, with no library and no ffmpeg, and looks at what
 * they answer or refuse. The probe's result is passed in as a literal, and `info` takes the fields
 * that matter to a case. The first group covers the window, the checked details and the fields
 * kept or dropped; the second needs real paths, since `checkSource` asks the file system.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeTempFolders, tempFolder } from '../testing/folder.js';
import { info } from '../testing/imports.js';
import { checkSource, newGame } from './games.js';

afterEach(removeTempFolders);

const TWO_HOURS = { duration: 7200, videoCodec: 'h264', fps: 25 };

describe('the game window', () => {
  // A null end falls back to the probe's duration, and an end of 9999 becomes min(9999, 7200) =
  // 7200 without complaint.
  it.each([
    ['start 600 and no end', { start: 600, end: null }, { start: 600, end: 7200 }],
    ['an end past the video', { start: 0, end: 9999 }, { start: 0, end: 7200 }],
    ['no start at all', { start: undefined, end: 3000 }, { start: 0, end: 3000 }],
  ])('%s', (_, fields, window) => {
    expect(newGame('/v/g.mp4', info(fields), TWO_HOURS)).toMatchObject(window);
  });

  // The order of the checks decides the message: a start of 7200 would also fail against the end,
  // which is cut to 7200, but the duration is compared first. Half time must lie strictly inside
  // the window, so 100 fails when the start is 100.
  it.each([
    ['a start at the video end', { start: 7200 }, 'The game starts after the video ends'],
    ['a start equal to the end', { start: 100, end: 100 }, "The game's start must come before its end"],
    ['a start after the end', { start: 200, end: 100 }, "The game's start must come before its end"],
    [
      "a part's half time at its start",
      { part: true, start: 100, end: 2000, halfTime: 100 },
      "Half time must fall between the game's start and end",
    ],
    [
      "a part's half time after its end",
      { part: true, start: 0, end: 2000, halfTime: 2500 },
      "Half time must fall between the game's start and end",
    ],
  ])('refuses %s', (_, fields, message) => {
    // An Error object asks for the whole message; a string would accept any message that contains
    // it.
    expect(() => newGame('/v/g.mp4', info(fields), TWO_HOURS)).toThrow(new Error(message));
  });

  // 2025-02-30 has the right shape, but `Date.UTC` rolls it over to 2 March, so the month no
  // longer agrees.
  it.each([
    ['a blank opponent', { opponent: '   ' }, 'The game needs an opponent'],
    ['no opponent', { opponent: undefined }, 'The game needs an opponent'],
    ['a basket that is neither side', { basket: 'up' }, 'The basket is left or right'],
    ['no basket', { basket: undefined }, 'The basket is left or right'],
    [
      'a jersey that is a name',
      { jerseys: { ours: 'white', theirs: '#000000' } },
      'Pick the colours of both jerseys',
    ],
    [
      'a jersey of three digits',
      { jerseys: { ours: '#fff', theirs: '#000000' } },
      'Pick the colours of both jerseys',
    ],
    ['no jerseys', { jerseys: null }, 'Pick the colours of both jerseys'],
    ['a date tomorrow', { date: 'tomorrow' }, "The game's date must be today or earlier"],
    ['a day that does not exist', { date: '2025-02-30' }, "The game's date must be today or earlier"],
    ['a date in another spelling', { date: '01/03/2026' }, "The game's date must be today or earlier"],
    ['a date that is a number', { date: 20260301 }, "The game's date must be today or earlier"],
  ])('refuses a game with %s', (_, fields, message) => {
    const sent = info(fields);
    if (sent.date === 'tomorrow') {
      // 36 hours on is a later local day at any hour; 24 could stay on the same date when the
      // clocks go back.
      const next = new Date(Date.now() + 36 * 3600 * 1000);
      sent.date = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    }
    expect(() => newGame('/v/g.mp4', sent, TWO_HOURS)).toThrow(new Error(message));
  });

  it('stores the opponent trimmed, the colours in lower case, and takes today or no date', () => {
    const now = new Date();
    // Local fields, because `newGame` compares with the local day; an ISO string would give the
    // UTC one.
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const game = newGame(
      '/v/g.mp4',
      info({ opponent: ' Virtus ', date: day, jerseys: { ours: '#FFFFFF', theirs: '#1D4ED8' } }),
      TWO_HOURS,
    );
    expect(game).toMatchObject({
      opponent: 'Virtus',
      date: day,
      jerseys: { ours: '#ffffff', theirs: '#1d4ed8' },
    });
    expect(newGame('/v/g.mp4', info({ date: undefined }), TWO_HOURS).date).toBeUndefined();
  });

  it("keeps a part's half time and drops a whole game's, and a part has no overtimes", () => {
    const part = newGame('/v/g.mp4', info({ part: true, halfTime: 1500, overtimes: 2 }), TWO_HOURS);
    expect(part).toMatchObject({ part: true, halfTime: 1500, overtimes: 0 });
    // Half time is deleted with the driven fields and put back for a part alone, so 50 goes
    // unchecked here.
    const whole = newGame('/v/g.mp4', info({ halfTime: 50, overtimes: 2 }), TWO_HOURS);
    expect(whole).not.toHaveProperty('halfTime');
    expect(whole).not.toHaveProperty('part');
    expect(whole.overtimes).toBe(2);
    expect(newGame('/v/g.mp4', info({ part: true, halfTime: 'x' }), TWO_HOURS)).not.toHaveProperty(
      'halfTime',
    );
  });

  it('keeps further fields of the dialog, never the ones the import drives', () => {
    // The probe's literal has no `fps`, so the 1 sent by the dialog would show if it were not
    // deleted.
    const game = newGame(
      '/v/g.mp4',
      info({
        venue: 'PalaDozza',
        backendId: 'theirs',
        padding: { before: 3, after: 3 },
        fps: 1,
        status: 'ready',
      }),
      { duration: 60, videoCodec: 'h264' },
    );
    expect(game).toMatchObject({
      venue: 'PalaDozza',
      status: 'copying',
      progress: 0,
      clips: [],
      source: '/v/g.mp4',
    });
    expect(game).not.toHaveProperty('backendId');
    expect(game).not.toHaveProperty('padding');
    expect(game).not.toHaveProperty('fps');
  });

  // These values have the wrong kind or range and raise a TypeError, unlike the plain Error with
  // words for the coach.
  it.each([
    ['a start in text', { start: '10' }],
    ['a negative start', { start: -5 }],
    ['an end that is no number', { end: 'later' }],
    ['too many overtimes', { overtimes: 10 }],
  ])('refuses details with %s as not understood', (_, fields) => {
    expect(() => newGame('/v/g.mp4', info(fields), TWO_HOURS)).toThrow(TypeError);
  });
});

describe('the source path', () => {
  // Functions, so that the folder is made inside its own test and not while the table is read,
  // when an earlier clean-up could remove it.
  it.each([
    ['a relative path', () => 'videos/game.mp4'],
    ['a folder', () => tempFolder()],
    ['a device', () => '/dev/zero'],
    ['no path', () => 42],
  ])('refuses %s with "Can\'t read the video"', (_, path) => {
    expect(() => checkSource(path())).toThrow("Can't read the video");
  });

  it('lets a full path to a file, or to nothing, through to the probe', () => {
    const file = join(tempFolder(), 'game.mp4');
    writeFileSync(file, 'x');
    // For the missing path `statSync` throws, which `checkSource` swallows: only a path known to
    // be no plain file is refused.
    expect(checkSource(file)).toBe(file);
    expect(checkSource(`${file}.gone`)).toBe(`${file}.gone`);
  });
});
