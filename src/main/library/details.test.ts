/*
 * Pins the exact wording of the failure details, from the small formatters up to the whole text.
 * The scrubbing cases feed single lines with known paths, and the later cases build complete
 * reports from an error, a game and a context. Since the text is compared literally, a changed
 * label, padding or line order fails here.
 */
import { describe, expect, it } from 'vitest';
import { Failure, Refusal } from '../clipping/failure.js';
import { aGame } from '../testing/folder.js';
import { clock, details, localTime, row, scrubbed, system } from './details.js';

/**
 * Source and root both begin with the home path. Replacing home first would leave "~/Videos/…",
 * which ends as <path> instead of <video> or <library>.
 */
const known = {
  source: '/home/ada/Videos/Finale Coppa.mp4',
  root: '/home/ada/Videos/Varnoli',
  home: '/home/ada',
};

describe('scrubbed', () => {
  // Known names go first, then the general patterns. "/home/ada/Desktop/x.mov: No such file"
  // becomes "~/Desktop/x.mov: No such file", and the path pattern then takes the part from "~" up
  // to the colon that a blank follows.
  it.each([
    ['the source, whole', 'open /home/ada/Videos/Finale Coppa.mp4 failed', 'open <video> failed'],
    ['the source by name, in another case', 'finale coppa.mp4: Invalid data', '<video>: Invalid data'],
    ['the library root', 'writing /home/ada/Videos/Varnoli/17/video.mp4', 'writing <library>/17/video.mp4'],
    ['the library by its name', 'in Varnoli/17', 'in <library>/17'],
    ['the home folder', 'HOME=/home/ada', 'HOME=~'],
    ['a path below home', '/home/ada/Desktop/x.mov: No such file', '<path>: No such file'],
    [
      'a Windows path with a colon after it',
      'C:\\Users\\bo\\a b.mp4: Permission denied',
      '<path>: Permission denied',
    ],
    ['a Windows path to the line end', 'at D:/clips/one two.mp4', 'at <path>'],
    ['a path after a quote', 'file "/tmp/x.mp4" missing', 'file "<path>" missing'],
    ['a path after "=" and "["', 'in=/var/a [/var/b] (/var/c)', 'in=<path> [<path>] (<path>)'],
    ['a web address is not a drive', 'see http://proxy.example/help', 'see http://proxy.example/help'],
    ['an e-mail address', 'coach: ada.l+club@mail.example.it wrote', 'coach: <email> wrote'],
    ['a bearer token', 'authorization: bearer abc.DEF-123_x', 'authorization: Bearer <token>'],
    ['a JSON web token', 'token eyJhbGciOi.eyJzdWIiOiIx.c2lnbmF0dXJl end', 'token <token> end'],
  ])('replaces %s', (_, text, expected) => {
    expect(scrubbed(text, known)).toBe(expected);
  });

  // Each known name is searched for as given, with forward slashes and with backslashes, ignoring
  // case. The "\1" after <library> stays because a path must follow a blank, a quote, an opening
  // bracket, "=" or the line start.
  it('takes the longest known form first, and both kinds of slash of a Windows path', () => {
    const windows = {
      source: 'C:\\Users\\Bo\\Videos\\semi.mp4',
      root: 'C:\\Users\\Bo\\Videos\\Varnoli',
      home: 'C:\\Users\\Bo',
    };
    expect(scrubbed('C:/Users/Bo/Videos/semi.mp4 and c:\\users\\bo\\videos\\varnoli\\1', windows)).toBe(
      '<video> and <library>\\1',
    );
  });

  // The base name "a.m" has 3 characters and is skipped, as is "/h", while the full "/v/a.m" has 6
  // and is replaced.
  it('leaves names of 3 characters or fewer alone', () => {
    expect(scrubbed('a.m at /v/a.m', { source: '/v/a.m', home: '/h' })).toBe('a.m at <video>');
  });
});

describe('pieces', () => {
  // Rounding comes before the split into minutes and seconds: 59.5 becomes 60 and so 1:00, not
  // 0:60. Hours appear from 3600 on.
  it.each([
    [0, '0:00'],
    [59.4, '0:59'],
    [59.5, '1:00'],
    [3599.4, '59:59'],
    [3600, '1:00:00'],
    [7322, '2:02:02'],
  ])('clock(%s) is %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });

  it('pads the label to 9 characters and one blank', () => {
    expect(row('Step', 'x')).toBe('Step      x');
    expect(row('Sign-in', 'y')).toBe('Sign-in   y');
  });

  // Months count from 0, so 0 is January. The date is built and read in local time, which keeps
  // the result the same in any time zone.
  it('writes the local time with leading zeros', () => {
    expect(localTime(new Date(2026, 0, 5, 7, 3))).toBe('2026-01-05 07:03');
  });

  // The third number of a Windows version decides the name: 22631 is at least 22000 and gives 11,
  // 19045 gives 10. An empty version falls back to the release.
  it.each([
    [
      { platform: 'win32', version: '10.0.22631', release: '10.0.22631', arch: 'x64' },
      'Windows 11 10.0.22631 (x64)',
    ],
    [
      { platform: 'win32', version: '10.0.19045', release: '10.0.19045', arch: 'x64' },
      'Windows 10 10.0.19045 (x64)',
    ],
    [{ platform: 'darwin', version: '14.2.1', release: '23.2.0', arch: 'arm64' }, 'macOS 14.2.1 (arm64)'],
    [{ platform: 'darwin', version: '', release: '23.2.0', arch: 'arm64' }, 'macOS 23.2.0 (arm64)'],
    [{ platform: 'linux', version: '', release: '6.1.0-18', arch: 'x64' }, 'linux 6.1.0-18 (x64)'],
  ] as const)('names the system %#', (facts, text) => {
    expect(system(facts)).toBe(text);
  });
});

describe('details', () => {
  // The 3600 seconds from start to end become the 1:00:00 on the Video line.
  const game = aGame({ source: known.source, start: 600, end: 4200, status: 'clipping' });
  // With home, time and system fixed, the text does not depend on the computer running the test.
  const context = {
    root: known.root,
    home: known.home,
    now: new Date(2026, 2, 9, 21, 5),
    system: 'Windows 11 10.0.22631 (x64)',
    about: { version: '0.1.0 (abc1234)', proxy: async () => 'PROXY proxy.club.example:8080' },
  };

  // The request is written as it stands: scrubbing would take "/games/<id>/parts/3" for a path, as
  // its slash follows a blank.
  it('writes every line of a backend failure, in order, scrubbed', async () => {
    const error = new Failure('No connection', {
      step: 'send part 3 of 5, attempt 9 of 9',
      request: 'PUT /games/<id>/parts/3',
      result: 'no answer: TypeError: fetch failed; caused by Error [ECONNRESET]: read /home/ada/x',
      answer: 'text/html · server nginx · "<h1>Bad gateway</h1> ada@club.example"',
      signIn: 'signed in',
      video: '1.2 MB of pictures to send, 2 of 5 parts sent',
    });
    expect((await details(game, error, context)).split('\n')).toEqual([
      'Varnoli 0.1.0 (abc1234) · Windows 11 10.0.22631 (x64)',
      '2026-03-09 21:05 (local)',
      'Failure   No connection',
      'Step      send part 3 of 5, attempt 9 of 9',
      'Request   PUT /games/<id>/parts/3',
      'Result    no answer: TypeError: fetch failed; caused by Error [ECONNRESET]: read <path>',
      'Answer    text/html · server nginx · "<h1>Bad gateway</h1> <email>"',
      'Sign-in   signed in',
      'Proxy     PROXY proxy.club.example:8080',
      'Video     1:00:00 of game, 1.2 MB of pictures to send, 2 of 5 parts sent',
    ]);
  });

  it('gives a plain error only its result, the step by the status, and the ffmpeg lines indented', async () => {
    const failure = new Failure("Can't convert the video", {
      step: 'convert the video (video copied, sound to aac)',
      result: 'exited with code 1',
      ffmpeg: ['[aac @ 0x1] Too many bits', '/home/ada/Videos/Finale Coppa.mp4: error while decoding'],
    });
    // Without `about` there is no Proxy line and the version reads "(development)". The failure's
    // own step wins over the one the status would give.
    const text = await details({ ...game, status: 'copying' }, failure, { ...context, about: undefined });
    expect(text.split('\n')).toEqual([
      'Varnoli (development) · Windows 11 10.0.22631 (x64)',
      '2026-03-09 21:05 (local)',
      "Failure   Can't convert the video",
      'Step      convert the video (video copied, sound to aac)',
      'Result    exited with code 1',
      'Video     1:00:00 of game',
      'ffmpeg',
      '  [aac @ 0x1] Too many bits',
      '  <video>: error while decoding',
    ]);
    // A RangeError carries no facts, so the "copying" status supplies the step and the error
    // itself the result.
    const plain = await details({ ...game, status: 'copying' }, new RangeError('bad /home/ada/f'), context);
    expect(plain).toContain('\nStep      convert the video\nResult    RangeError: bad <path>\n');
  });

  it('tells a proxy that could not be found, and the signed-out refusal', async () => {
    const refusal = new Refusal(401, 'signed_out');
    // The spread keeps the facts the refusal already holds; the Result line expected below is not
    // set here.
    refusal.facts = { ...refusal.facts, signIn: 'signed out', step: 'create the game, attempt 1 of 9' };
    const text = await details(game, refusal, {
      ...context,
      about: {
        version: '0.1.0 (abc1234, development)',
        // A rejected lookup is caught and becomes the Proxy line, so the report is still written,
        // and its message is scrubbed too.
        proxy: () => Promise.reject(new Error('no route for ada@club.example')),
      },
    });
    expect(text).toContain('Failure   Sign in to make clips\nStep      create the game, attempt 1 of 9\n');
    expect(text).toContain('Result    HTTP 401 signed_out\nSign-in   signed out\n');
    expect(text).toContain('Proxy     unknown: Error: no route for <email>\n');
  });
});
