/*
 * Checks how the clips of a playlist become file names, ffmpeg arguments, blur commands and the
 * files that join the cuts. The cases follow a download: names, the facts probed from each game,
 * one shape for the whole, a plan for each clip, the arguments made from that plan, then the list
 * and the chapters. Expected arguments and files are mostly written out in full, so a changed
 * order, rounding or number of decimals shows. One case runs the real ffprobe, which must be on
 * the path.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  blurCommands,
  chapters,
  concatList,
  cutArguments,
  cutPlan,
  entryName,
  fileName,
  frameRate,
  metadata,
  ownPicture,
  readPart,
  readProbe,
  safeName,
  shapeFrom,
  type Shape,
  type VideoFacts,
} from './commands.js';
import type { PlaylistEntry } from '../../playlist.js';
import { aClip, aGame, removeTempFolders, tempFolder } from '../testing/folder.js';

afterAll(removeTempFolders);

/**
 * Defaults to 30 fps with sound, so that a case names only what it is about.
 */
const facts = (width: number, height: number, fps = 30, sound = true): VideoFacts => ({
  width,
  height,
  fps,
  sound,
});

describe('names', () => {
  // Forbidden and control characters each count as a blank, runs of blanks shrink to one and the
  // ends are trimmed. So a name made only of forbidden characters ends up empty, while accented
  // letters stay.
  it.each([
    ['a/b:c', 'a b c'],
    ['/\\:*?"<>|', ''],
    ['x\u0000y\u001fz\u007fw', 'x y z w'],
    ['x\u0085y\u009bz\u2028w', 'x y z w'],
    ['  Attacco \t\n  zona  ', 'Attacco zona'],
    ['Età già Über', 'Età già Über'],
  ])('safeName(%j) is %j', (text, safe) => {
    expect(safeName(text)).toBe(safe);
  });

  // The fallback is chosen after cleaning: `?*:` is not empty as typed, but nothing of it is left.
  it.each([
    ['a/b:c', 'zip', 'a b c.zip'],
    ['?*:', 'zip', 'Playlist.zip'],
    ['', 'mp4', 'Playlist.mp4'],
    ['Difesa 2-3', 'mp4', 'Difesa 2-3.mp4'],
  ] as const)('the file of a playlist named %j, %s, is %j', (name, kind, file) => {
    expect(fileName(name, kind)).toBe(file);
  });

  // The number is the index plus one, padded to the digits of the count but to at least two: 0 of
  // 100 gives 001, 8 of 9 gives 09. A title with nothing left after cleaning gives the number
  // alone. Slashes turn into blanks, so a title cannot name a folder.
  it.each([
    [0, 9, 'Attacco', '01 Attacco.mp4'],
    [8, 9, 'Rimessa', '09 Rimessa.mp4'],
    [0, 100, 'a', '001 a.mp4'],
    [99, 100, 'b', '100 b.mp4'],
    [6, 9, '', '07.mp4'],
    [6, 9, undefined, '07.mp4'],
    [6, 9, ' ?? ', '07.mp4'],
    [0, 1, '../../etc/passwd', '01 .. .. etc passwd.mp4'],
    [0, 2, 'C:\\Windows\\x', '01 C Windows x.mp4'],
  ])('clip %i of %i titled %j is %j', (index, count, title, name) => {
    expect(entryName(index, count, title)).toBe(name);
  });

  // The limit is in bytes of UTF-8, not characters: 300 letters `è` are 600 bytes. The last case
  // puts a blank near the cut, which must not be left standing before the extension.
  it.each([
    ['plain letters', 'a'.repeat(400)],
    ['two-byte letters', 'è'.repeat(300)],
    ['four-byte characters', '🏀'.repeat(100)],
    ['a blank where the cut falls', 'x'.repeat(246) + ' ' + 'y'.repeat(20)],
  ])('cuts a long title of %s under 255 bytes without breaking a character', (_kind, title) => {
    for (const name of [entryName(41, 1000, title), fileName(title, 'mp4')]) {
      const bytes = Buffer.from(name, 'utf8');
      expect(bytes.length).toBeLessThan(255);
      expect(bytes.toString('utf8')).toBe(name);
      // A cut through the bytes of a character would decode to this mark, which survives the round
      // trip above and so needs its own check.
      expect(name).not.toContain('\ufffd');
      expect(name).toMatch(/\S\.(mp4|zip)$/);
      expect(name).not.toContain('/');
    }
    // The title gives way, never the number: index 41 of 1000 keeps its four digits.
    expect(entryName(41, 1000, title).startsWith('0042 ')).toBe(true);
  });
});

describe('probing', () => {
  // A zero denominator gives undefined instead of NaN or Infinity, so that the caller can turn to
  // another rate. A broadcast rate such as 30000/1001 stays unrounded.
  it.each([
    ['30000/1001', 30000 / 1001],
    ['25/1', 25],
    ['0/0', undefined],
    ['30/0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('frameRate(%j) is %s', (text, rate) => {
    expect(frameRate(text)).toBe(rate);
  });

  // The average rate wins over `r_frame_rate` (25, not 50, in the first case); that one serves
  // when the average is 0/0, and 30 when both are. The video stream need not come first.
  it.each([
    [
      'a video with sound',
      [
        { codec_type: 'audio' },
        { codec_type: 'video', width: 1280, height: 720, avg_frame_rate: '25/1', r_frame_rate: '50/1' },
      ],
      facts(1280, 720, 25, true),
    ],
    [
      'a rate only in r_frame_rate',
      [{ codec_type: 'video', width: 640, height: 360, avg_frame_rate: '0/0', r_frame_rate: '24/1' }],
      facts(640, 360, 24, false),
    ],
    [
      'no usable rate',
      [{ codec_type: 'video', width: 640, height: 360, avg_frame_rate: '0/0', r_frame_rate: '0/0' }],
      facts(640, 360, 30, false),
    ],
  ])('reads %s', (_name, streams, expected) => {
    expect(readProbe(JSON.stringify({ streams }))).toEqual(expected);
  });

  // A size of 0 × 0 counts as no video, just like a missing video stream.
  it.each([
    ['sound only', [{ codec_type: 'audio' }]],
    ['a picture without a size', [{ codec_type: 'video', width: 0, height: 0 }]],
    ['no streams', []],
  ])('refuses %s with "This file has no video"', (_name, streams) => {
    expect(() => readProbe(JSON.stringify({ streams }))).toThrow(new Error('This file has no video'));
  });
});

describe('shapeFrom', () => {
  // The largest picture sets the size, brought down to a height of 1080 and to even sides: 4096 ×
  // 2160 gives 2048 × 1080, wider than 1920. The bit rate is 4,000,000 for 1920 × 1080, scaled by
  // area, but at least 1,000,000: 640 × 360 is a ninth of that area and would otherwise get
  // 444,444.
  it.each([
    ['a 720p and a 2160p game', [facts(1280, 720), facts(3840, 2160)], 1920, 1080, '4000000'],
    ['only 640 × 360 games', [facts(640, 360), facts(640, 360)], 640, 360, '1000000'],
    ['odd sizes', [facts(1281, 721)], 1280, 720, String(Math.round((4e6 * 1280 * 720) / 2073600))],
    ['a wide 4K picture', [facts(4096, 2160)], 2048, 1080, String(Math.round((4e6 * 2048 * 1080) / 2073600))],
    ['a tie, which the first game wins', [facts(1000, 500), facts(500, 1000)], 1000, 500, '1000000'],
  ])('%s', (_name, games, width, height, rate) => {
    const shape = shapeFrom(games.map((f, i) => ({ id: i + 1, facts: f })));
    expect({ width: shape.width, height: shape.height, rate: shape.rate }).toEqual({ width, height, rate });
  });

  // Size and frame rate may come from different games: here the second is the larger, yet the rate
  // is the first one's 120, held to 60.
  it("takes the first game's frame rate, at most 60, and each game's sound", () => {
    const shape = shapeFrom([
      { id: 7, facts: facts(640, 360, 120, false) },
      { id: 3, facts: facts(1920, 1080, 25, true) },
    ]);
    expect(shape.fps).toBe(60);
    expect([...shape.sound]).toEqual([
      [7, false],
      [3, true],
    ]);
    expect(shapeFrom([{ id: 1, facts: facts(640, 360, 30000 / 1001) }]).fps).toBeCloseTo(29.97, 2);
  });
});

/**
 * The rate is the one `shapeFrom` gives this size: 4,000,000 × 921,600 / 2,073,600. The sound map
 * can stay empty because `cutArguments` is told about sound in the plan.
 */
const SHAPE: Shape = { width: 1280, height: 720, fps: 30, rate: '1777778', sound: new Map() };
/**
 * Brings a picture of any size to the common shape: scaled to fit, centred on bars, with square
 * pixels and one frame rate and pixel format. `xfade` needs its two inputs to agree in these.
 */
const N =
  'scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:-1:-1,setsar=1,fps=30.000000,format=yuv420p';

describe('cutPlan', () => {
  // Game 1 has sound, game 2 does not; the list crosses from one to the other and back.
  const one = aGame({ id: 1 });
  const two = aGame({ id: 2 });
  const list: PlaylistEntry[] = [
    { game: one, clip: aClip({ start: 1, end: 4 }) },
    { game: two, clip: aClip({ start: 10, end: 12 }) },
    { game: one, clip: aClip({ start: 30, end: 35 }) },
  ];
  // Game 2 has no entry at all, which must count as no sound.
  const shape: Shape = { ...SHAPE, sound: new Map([[1, true]]) };
  const videoOf = (entry: PlaylistEntry) => `/lib/${entry.game.id}/video.mp4`;

  // Neighbours appear only with transitions on, and the ends of the list lack one each. Sound
  // follows the clip's own game, not its neighbours'.
  it.each([
    [0, true, true, undefined, { start: 10, end: 12, video: '/lib/2/video.mp4' }],
    [
      1,
      true,
      false,
      { start: 1, end: 4, video: '/lib/1/video.mp4' },
      { start: 30, end: 35, video: '/lib/1/video.mp4' },
    ],
    [2, true, true, { start: 10, end: 12, video: '/lib/2/video.mp4' }, undefined],
    [1, false, false, undefined, undefined],
  ])(
    'of clip %i (transitions: %s) names its game video, sound and neighbours',
    (index, transitions, sound, before, after) => {
      const plan = cutPlan(list, index, shape, transitions, videoOf);
      const clip = list[index]!.clip;
      expect(plan).toEqual({
        index,
        clip: { start: clip.start, end: clip.end, video: videoOf(list[index]!) },
        sound,
        ...(before ? { before } : {}),
        ...(after ? { after } : {}),
      });
      // `toEqual` treats a key set to undefined like a missing one, so the absence of the key is
      // checked separately.
      expect('before' in plan).toBe(before !== undefined);
      expect('after' in plan).toBe(after !== undefined);
    },
  );
});

describe('cutArguments', () => {
  it('cuts a clip without transitions', () => {
    const { args, commands } = cutArguments(
      { index: 3, clip: { start: 12.5, end: 20, video: '/lib/1/video.mp4' }, sound: true },
      SHAPE,
      'libx264',
    );
    expect(commands).toBeUndefined();
    // The length is 20 − 12.5 = 7.5 s, given for reading and again for the output. The `?` lets
    // ffmpeg go on when the game turns out to have no sound track.
    expect(args).toEqual([
      '-ss', '12.500000', '-t', '7.500000', '-i', '/lib/1/video.mp4',
      '-filter_complex', `[0:v]${N}[v]`,
      '-map', '[v]', '-map', '0:a:0?', '-t', '7.500000',
      '-c:v', 'libx264', '-b:v', '1777778', '-c:a', 'aac', '-b:a', '160k', '-ar', '48000', '-ac', '2',
      'p3.mp4',
    ]); // prettier-ignore
  });

  it('gives a game without sound a silent stereo track of the clip', () => {
    const { args } = cutArguments(
      { index: 0, clip: { start: 1, end: 3.25, video: 'v' }, sound: false },
      SHAPE,
      'x',
    );
    // The silence lasts as long as the clip, 3.25 − 1 = 2.25 s, in the 48 kHz stereo of the other
    // cuts, so that each part brings the same kind of streams to the join.
    expect(args[args.indexOf('-filter_complex') + 1]).toBe(
      `[0:v]${N}[v];anullsrc=r=48000:cl=stereo:d=2.250000[a]`,
    );
    expect(args.slice(args.indexOf('-map'), args.indexOf('-map') + 4)).toEqual([
      '-map',
      '[v]',
      '-map',
      '[a]',
    ]);
  });

  it('dissolves from the last frame of the clip before and blurs inside the windows', () => {
    const { args, commands } = cutArguments(
      {
        index: 1,
        clip: { start: 100, end: 102, video: '/b.mp4' },
        sound: true,
        before: { start: 40, end: 50.2, video: '/a.mp4' },
        after: { start: 0, end: 0.6, video: '/c.mp4' },
      },
      SHAPE,
      'libx264',
    );
    // Of the clip before, only the last 0.5 s is read: 50.2 − 0.5 = 49.7.
    expect(args.slice(0, 12)).toEqual([
      '-ss', '100.000000', '-t', '2.000000', '-i', '/b.mp4',
      '-ss', '49.700000', '-t', '0.500000', '-i', '/a.mp4',
    ]); // prettier-ignore
    const B = "sendcmd=f=cmd1.txt,gblur=sigma=0.01:steps=2:enable='lt(t,0.250000)+gt(t,1.750000)'";
    // Reversed, the clip before starts with its last frame; that one is kept, held for 0.1 s and
    // dissolved into the clip. `reverse` keeps its whole input in memory, hence the short read.
    // The blur comes after the dissolve, so it covers both pictures, and is on only in the first
    // and last 0.25 s of the 2 s.
    expect(args[13]).toBe(
      `[1:v]reverse,trim=end_frame=1,${N},tpad=stop_mode=clone:stop_duration=0.1,trim=duration=0.1,` +
        `setpts=PTS-STARTPTS[h];[0:v]${N}[c];[h][c]xfade=duration=0.1:offset=0[x];[x]${B}[v]`,
    );
    // The neighbours go in as lengths: 50.2 − 40 = 10.2 s and 0.6 s.
    expect(commands).toBe(blurCommands(2, 30, 720, 10.2, 0.6));
  });

  it('reads only what there is of a clip before that starts its video', () => {
    const { args } = cutArguments(
      {
        index: 1,
        clip: { start: 5, end: 9, video: '/b' },
        sound: true,
        before: { start: 0, end: 0.3, video: '/a' },
      },
      SHAPE,
      'x',
    );
    // Half a second back from 0.3 would be before the start of the video, so the read begins at 0
    // and takes the 0.3 s there are.
    expect(args.slice(6, 12)).toEqual(['-ss', '0.000000', '-t', '0.300000', '-i', '/a']);
    expect(args[13]).toMatch(/^\[1:v\]reverse/);
  });

  it('blurs the first clip only towards its end', () => {
    const { args, commands } = cutArguments(
      {
        index: 0,
        clip: { start: 5, end: 9, video: '/b' },
        sound: true,
        after: { start: 0, end: 8, video: '/c' },
      },
      SHAPE,
      'x',
    );
    expect(args.filter((arg) => arg === '-i')).toHaveLength(1);
    // With no clip before there is no second input and no dissolve. The first window is `lt(t,0)`,
    // which no frame meets, and the last opens at 4 − 0.25 = 3.75.
    expect(args[7]).toBe(
      `[0:v]${N},sendcmd=f=cmd0.txt,gblur=sigma=0.01:steps=2:enable='lt(t,0.000000)+gt(t,3.750000)'[v]`,
    );
    expect(commands).toBe(blurCommands(4, 30, 720, undefined, 8));
  });
});

describe('blurCommands', () => {
  it('writes one command a frame in and beside the windows of a clip between two others', () => {
    const lines = blurCommands(2, 30, 1080, 10, 10).trimEnd().split('\n');
    const times = lines.map((line) => line.split(' ')[0]);
    // 0.25 s into the clip and two frames more; from two frames before the last 0.25 s to the end; each
    // half a frame before its own frame, the first at 0
    const at = (n: number) => (n === 0 ? 0 : (n - 0.5) / 30).toFixed(6);
    // The first window covers 0.25 × 30 = 7.5 frames, so frames 0 to 7, and two more make ten. The
    // last opens at 1.75 × 30 = 52.5, so at frame 53, and starts two earlier, at 51. The half
    // frame of lead has each command in force when its frame arrives.
    expect(times).toEqual([
      ...Array.from({ length: 10 }, (_, n) => at(n)),
      ...Array.from({ length: 9 }, (_, n) => at(51 + n)),
    ]);
    // The peak at the join is 2.5% of the height: 1080 × 0.025 = 27. Both sigmas are sent, since a
    // new `sigma` alone would leave the vertical blur as it was.
    expect(lines[0]).toBe('0.000000 gblur sigma 27.000, gblur sigmaV 27.000;');
    expect(lines[3]).toBe('0.083333 gblur sigma 17.672, gblur sigmaV 17.672;');
    // Frame 8 shows at 0.267 s, past the window, so the strength falls to the floor of 0.01
    // instead of 0.
    expect(lines[8]).toBe('0.250000 gblur sigma 0.010, gblur sigmaV 0.010;');
    expect(lines[10]).toBe('1.683333 gblur sigma 0.010, gblur sigmaV 0.010;');
    expect(lines[18]).toBe('1.950000 gblur sigma 25.833, gblur sigmaV 25.833;');
    expect(blurCommands(2, 30, 1080, 10, 10).endsWith(';\n')).toBe(true);
  });

  // Frame 5 gets no command and keeps the 0.01 set for frame 4. The strengths mirror each other:
  // frame 2 is 0.04 s after one join and frame 8 is 0.04 s before the other, so both get 2.387.
  it('keeps the two windows of a 0.2 s clip apart', () => {
    const lines = blurCommands(0.2, 50, 1000, 10, 10).trimEnd().split('\n');
    // 10 frames: 0.05 s of blur at each end and 0.1 s of sharp picture between
    expect(lines).toEqual([
      '0.000000 gblur sigma 25.000, gblur sigmaV 25.000;',
      '0.010000 gblur sigma 16.363, gblur sigmaV 16.363;',
      '0.030000 gblur sigma 2.387, gblur sigmaV 2.387;',
      '0.050000 gblur sigma 0.010, gblur sigmaV 0.010;',
      '0.070000 gblur sigma 0.010, gblur sigmaV 0.010;',
      '0.110000 gblur sigma 0.010, gblur sigmaV 0.010;',
      '0.130000 gblur sigma 0.010, gblur sigmaV 0.010;',
      '0.150000 gblur sigma 2.387, gblur sigmaV 2.387;',
      '0.170000 gblur sigma 16.363, gblur sigmaV 16.363;',
    ]);
  });
});

describe('the join files', () => {
  it('lists the cut files in order', () => {
    // The names must match the outputs of `cutArguments`, which writes clip 3 to `p3.mp4`,
    // counting from 0.
    expect(concatList(3)).toBe("file 'p0.mp4'\nfile 'p1.mp4'\nfile 'p2.mp4'\n");
  });

  // These characters have a meaning in FFmpeg's metadata format, so each gets a backslash, the
  // backslash itself included; a line break stays, behind one.
  it.each([
    ['a=b;c', 'a\\=b\\;c'],
    ['#1 \\ two\nlines', '\\#1 \\\\ two\\\nlines'],
    ['Età', 'Età'],
  ])('metadata(%j) is %j', (text, escaped) => {
    expect(metadata(text)).toBe(escaped);
  });

  it("starts the chapters after the first part's priming, rounded up to the millisecond", () => {
    const marks = [
      { length: 1.5, title: 'A' },
      { length: 0.4, title: 'B' },
    ];
    // The second chapter starts at 1500 + 21.333 ms, rounded up to 1522. The end of the last is
    // the plain sum of the lengths, 1900, without the priming.
    expect(chapters(marks, 0.021333)).toBe(
      ';FFMETADATA1\n' +
        '[CHAPTER]\nTIMEBASE=1/1000\nSTART=0\nEND=1522\ntitle=A\n' +
        '[CHAPTER]\nTIMEBASE=1/1000\nSTART=1522\nEND=1900\ntitle=B\n',
    );
  });

  // The dissolve lasts 0.1 s, and the answer is the first frame at or after its end: at 25 fps the
  // frames at 0, 0.04 and 0.08 are mixed, so 0.12.
  it.each([
    [25, true, 0.12],
    [30, true, 0.1],
    [60, true, 0.1],
    [25, false, 0],
    // two pictures a second make no dissolve
    [2, true, 0],
  ])('finds the first picture of its own at %s fps (dissolved: %s) after %s s', (fps, dissolved, seconds) => {
    expect(ownPicture(fps, dissolved)).toBeCloseTo(seconds, 9);
  });

  it('starts a dissolved chapter on its own picture, and never the first one', () => {
    // The second starts at 1 + 0.12 + 0.021333 = 1.141333 s, so 1142; the first stays at 0 though
    // it has an `own` as well.
    expect(
      chapters(
        [
          { length: 1, title: 'A', own: 0.12 },
          { length: 1, title: 'B', own: 0.12 },
        ],
        0.021333,
      ),
    ).toBe(
      ';FFMETADATA1\n' +
        '[CHAPTER]\nTIMEBASE=1/1000\nSTART=0\nEND=1142\ntitle=A\n' +
        '[CHAPTER]\nTIMEBASE=1/1000\nSTART=1142\nEND=2000\ntitle=B\n',
    );
  });

  it('writes a chapter a clip, numbering the untitled ones', () => {
    // The running sum is rounded, not each length: 2.0004 + 1.5 + 0.3333 = 3.8337 gives 3834,
    // where lengths rounded up one by one would add up to 3835.
    expect(
      chapters([
        { length: 2.0004, title: 'Attacco = 1; zona' },
        { length: 1.5, title: '' },
        { length: 0.3333, title: undefined },
      ]),
    ).toBe(
      ';FFMETADATA1\n' +
        '[CHAPTER]\nTIMEBASE=1/1000\nSTART=0\nEND=2001\ntitle=Attacco \\= 1\\; zona\n' +
        '[CHAPTER]\nTIMEBASE=1/1000\nSTART=2001\nEND=3501\ntitle=2\n' +
        '[CHAPTER]\nTIMEBASE=1/1000\nSTART=3501\nEND=3834\ntitle=3\n',
    );
  });
});

describe('control characters in a title', () => {
  // Each title with what must be left of it. The last has nothing left, so its chapter takes its
  // place in the list, 5, as title.
  const TITLES: Array<[string, string]> = [
    ['Pick\u0000and roll', 'Pick and roll'],
    ['Zona\r[CHAPTER]\rSTART=0', 'Zona [CHAPTER] START=0'],
    ['Uscita\u001b[31m rossa\u007f', 'Uscita [31m rossa'],
    ['Contro\u0085piede\u2028lungo', 'Contro piede lungo'],
    ['\u0000\u0001\t', '5'],
  ];
  const clips = TITLES.map(([title], i) => ({ length: 1 + i, title }));

  it('never reach the chapters file, so that FFmpeg reads one chapter a clip with its title', () => {
    // The file's own line ends are taken out first, as they too are control characters.
    const text = chapters(clips);
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    const file = join(tempFolder(), 'chapters.txt');
    writeFileSync(file, text);
    const read = JSON.parse(
      execFileSync(
        'ffprobe',
        ['-v', 'error', '-f', 'ffmetadata', '-i', file, '-show_chapters', '-of', 'json'],
        {
          encoding: 'utf8',
        },
      ),
    ) as { chapters: Array<{ tags?: { title?: string } }> };
    // One list compares both number and titles: a title that opened a section of its own would add
    // an entry.
    expect(read.chapters.map((chapter) => chapter.tags?.title)).toEqual(TITLES.map(([, title]) => title));
  });

  it('never reach the name of a clip in the zip', () => {
    expect(clips.map(({ title }, i) => entryName(i, clips.length, title))).toEqual([
      '01 Pick and roll.mp4',
      '02 Zona [CHAPTER] START=0.mp4',
      '03 Uscita [31m rossa.mp4',
      '04 Contro piede lungo.mp4',
      '05.mp4',
    ]);
  });
});

describe('readPart', () => {
  // `early` is how far the earliest packet lies before 0; in the first case that is the third
  // packet, so the order must not matter. Its 0.021333 s is 1024 samples at 48 kHz, the figure the
  // chapter cases pass as priming. Only the video stream's frames count as pictures, and a missing
  // figure reads as 0.
  it.each([
    [
      'a cut with pictures',
      {
        format: { start_time: '0.000000', duration: '0.384000' },
        streams: [
          { codec_type: 'video', nb_frames: '9' },
          { codec_type: 'audio', nb_frames: '18' },
        ],
        packets: [{ pts_time: '0.000000' }, { pts_time: '0.160000' }, { pts_time: '-0.021333' }],
      },
      { length: 0.384, pictures: 9, early: 0.021333 },
    ],
    [
      'a cut whose first packets start with it',
      {
        format: { start_time: '0.000000', duration: '2.000000' },
        streams: [{ codec_type: 'video', nb_frames: '50' }],
        packets: [{ pts_time: '0.000000' }, { pts_time: '0.080000' }],
      },
      { length: 2, pictures: 50, early: 0 },
    ],
    [
      'a cut of sound alone',
      { format: { duration: '1.000000' }, streams: [{ codec_type: 'audio', nb_frames: '45' }] },
      { length: 1, pictures: 0, early: 0 },
    ],
    [
      'an answer without figures',
      { format: {}, streams: [{ codec_type: 'video' }] },
      { length: 0, pictures: 0, early: 0 },
    ],
  ])('reads %s', (_name, answer, expected) => {
    expect(readPart(JSON.stringify(answer))).toEqual(expected);
  });
});
