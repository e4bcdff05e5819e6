/*
 * Checks the numbers, filter graphs and argument lists built for clips with drawings or notes,
 * comparing them as plain values without starting ffmpeg. Drawings become freezes counted in
 * frames; the picture graph and the sound graph are then built from such a list, and the cut's
 * arguments combine both with the input files. For the joined video, measured clip lengths become
 * spans in milliseconds, which place the chapters and the subtitle cues. The expected strings are
 * exact, so a change in filter order, labels or decimals fails here even where ffmpeg would give
 * the same result. The tests share constant fixtures only and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Clip, Drawing, Shape as DrawnShape } from '../../records.js';
import {
  chapters,
  cutArguments,
  cutPlan,
  joinArguments,
  JOIN_ARGUMENTS,
  spans,
  type Shape,
} from './commands.js';
import { aClip, aGame } from '../testing/folder.js';
import {
  freezeGraph,
  freezes,
  heldSeconds,
  placement,
  silenceGraph,
  subtitles,
  type Freeze,
} from './marks.js';

/**
 * Its form plays no part in the expected values, but a drawing needs at least one shape: the plan
 * leaves out one whose list is empty.
 */
const DOT: DrawnShape = {
  kind: 'line',
  color: '#ff0000',
  width: 0.01,
  points: [
    [0, 0],
    [1, 1],
  ],
};
/**
 * `at` is in the game's seconds, not the clip's: with a clip from 10 s, drawing(11, 1) stops the
 * picture 1 s into the cut.
 */
const drawing = (at: number, hold: number): Drawing => ({ at, hold, shapes: [DOT] });

describe('freezes', () => {
  // A clip from 10 s to 14 s at 30 fps has frames 0 to 119.
  it.each([
    ['one drawing', [drawing(11, 1)], [{ frame: 30, copies: 30, at: 30, cut: 31 / 30 }]],
    [
      'two, the later one moved on by the first hold',
      [drawing(10.5, 1), drawing(12, 3)],
      [
        { frame: 15, copies: 30, at: 15, cut: 16 / 30 },
        { frame: 60, copies: 90, at: 90, cut: 61 / 30 },
      ],
    ],
    [
      'two on one frame, the second repeating the first one’s last copy',
      [drawing(11, 1), drawing(11.01, 2)],
      [
        { frame: 30, copies: 30, at: 30, cut: 31 / 30 },
        { frame: 30, copies: 60, at: 60, cut: 31 / 30 },
      ],
    ],
    ['one at the very start', [drawing(10, 1.5)], [{ frame: 0, copies: 45, at: 0, cut: 1 / 30 }]],
    ['one at the end, on the last frame', [drawing(14, 1)], [{ frame: 119, copies: 30, at: 119, cut: 4 }]],
    [
      'one between frames, on the one shown',
      [drawing(11.049, 1)],
      [{ frame: 31, copies: 30, at: 31, cut: 32 / 30 }],
    ],
  ])('%s', (_name, drawings, expected) => {
    // For the pair at 10.5 s and 12 s, the first gives frame 0.5 × 30 = 15 and 30 copies. The
    // second is frame 60 of the clip but sits at 60 + 30 = 90 in the cut. A drawing at 14 s would
    // be frame 120, so it is clamped to 119, the last one.
    const list = freezes(drawings, 10, 4, 30);
    // Only `cut` is a fraction, (frame + 1) / fps, so both sides are rounded to nine decimals; the
    // frame numbers have to match exactly.
    expect(list.map((f) => ({ ...f, cut: Number(f.cut.toFixed(9)) }))).toEqual(
      expected.map((f) => ({ ...f, cut: Number(f.cut.toFixed(9)) })),
    );
  });

  it('adds the holds, in whole frames of the rate', () => {
    // 1 s and 2.4 s at 25 fps are 25 and 60 copies, and 85 / 25 = 3.4 s.
    expect(heldSeconds(freezes([drawing(11, 1), drawing(12, 2.4)], 10, 4, 25), 25)).toBeCloseTo(3.4, 9);
    // 1.01 s at 30 fps is 30 frames.
    expect(heldSeconds(freezes([drawing(11, 1.01)], 10, 4, 30), 30)).toBe(1);
  });
});

describe('placement', () => {
  it.each([
    [
      'the same shape',
      { width: 1280, height: 720 },
      { width: 1920, height: 1080 },
      { x: 0, y: 0, width: 1280, height: 720 },
    ],
    [
      'a 4:3 picture between bars',
      { width: 1280, height: 720 },
      { width: 640, height: 480 },
      { x: 160, y: 0, width: 960, height: 720 },
    ],
    [
      'a wide picture above and below bars',
      { width: 320, height: 240 },
      { width: 320, height: 180 },
      { x: 0, y: 30, width: 320, height: 180 },
    ],
    [
      'an odd offset, made even',
      { width: 640, height: 360 },
      { width: 634, height: 360 },
      { x: 2, y: 0, width: 634, height: 360 },
    ],
  ])('%s', (_name, frame, picture, expected) => {
    // The 4:3 case: 720 × 640 / 480 = 960 wide, leaving 320, half of it on each side, so x is 160.
    // In the last case (640 - 634) / 2 = 3 goes down to 2, because 4:2:0 colour covers two pixels
    // at a time.
    expect(placement(frame, picture)).toEqual(expected);
  });
});

/**
 * The picture graph reads `frame`, `copies` and `at`, the sound graph `cut` and `copies`. The cuts
 * are therefore free to be round numbers here instead of (frame + 1) / fps.
 */
const TWO: Freeze[] = [
  { frame: 15, copies: 30, at: 15, cut: 0.5 },
  { frame: 60, copies: 90, at: 90, cut: 2 },
];

describe('the freeze graph', () => {
  it('holds each frame for its copies, joins the pieces and lays each drawing over its copies only', () => {
    // `end_frame` is exclusive, so end_frame=16 keeps frame 15 as the last of its piece, the one
    // tpad repeats. The copies come after that frame: 16 to 45 for the first freeze, and 91 to 180
    // for the second, whose frame stands at 90. Two freezes before the last frame leave a tail,
    // hence three pieces.
    expect(freezeGraph(TWO, 'b', 2, { x: 0, y: 30, width: 320, height: 180 }, 120, 30)).toBe(
      '[b]split=3[s0][s1][s2];' +
        '[s0]trim=end_frame=16,setpts=PTS-STARTPTS,tpad=stop_mode=clone:stop=30[g0];' +
        '[s1]trim=start_frame=16:end_frame=61,setpts=PTS-STARTPTS,tpad=stop_mode=clone:stop=90[g1];' +
        '[s2]trim=start_frame=61,setpts=PTS-STARTPTS[g2];' +
        '[g0][g1][g2]concat=n=3:v=1:a=0,setpts=N/30.000000/TB[f0];' +
        "[f0][2:v]overlay=x=0:y=30:eof_action=repeat:enable='between(n,16,45)'[f1];" +
        "[f1][3:v]overlay=x=0:y=30:eof_action=repeat:enable='between(n,91,180)'[v]",
    );
  });

  it('holds a frame of two drawings once for both, and leaves no piece after the last frame', () => {
    const last: Freeze[] = [
      { frame: 119, copies: 30, at: 119, cut: 4 },
      { frame: 119, copies: 60, at: 149, cut: 4 },
    ];
    // The two holds merge into one pad of 30 + 60 = 90 copies, yet each drawing keeps its own
    // overlay, 120 to 149 and then 150 to 209. A trim starting at frame 120 would give an empty
    // piece, so none is made.
    expect(freezeGraph(last, 'b', 1, { x: 0, y: 0, width: 320, height: 180 }, 120, 30)).toBe(
      '[b]split=1[s0];[s0]trim=end_frame=120,setpts=PTS-STARTPTS,tpad=stop_mode=clone:stop=90[g0];' +
        '[g0]concat=n=1:v=1:a=0,setpts=N/30.000000/TB[f0];' +
        "[f0][1:v]overlay=x=0:y=0:eof_action=repeat:enable='between(n,120,149)'[f1];" +
        "[f1][2:v]overlay=x=0:y=0:eof_action=repeat:enable='between(n,150,209)'[v]",
    );
  });

  it.each([
    [
      'cuts the sound at each freeze with silence between',
      TWO,
      true,
      '[0:a:0]aresample=48000,aformat=channel_layouts=stereo,asplit=3[s0][s1][s2];' +
        '[s0]atrim=end=0.500000,asetpts=PTS-STARTPTS[c0];anullsrc=r=48000:cl=stereo:d=1.000000[z0];' +
        '[s1]atrim=start=0.500000:end=2.000000,asetpts=PTS-STARTPTS[c1];anullsrc=r=48000:cl=stereo:d=3.000000[z1];' +
        '[s2]atrim=start=2.000000,asetpts=PTS-STARTPTS[c2];[c0][z0][c1][z1][c2]concat=n=5:v=0:a=1[a]',
    ],
    [
      'makes one silence of freezes on one frame, and none after the last frame',
      [
        { frame: 119, copies: 30, at: 119, cut: 4 },
        { frame: 119, copies: 60, at: 149, cut: 4 },
      ],
      true,
      '[0:a:0]aresample=48000,aformat=channel_layouts=stereo,asplit=1[s0];' +
        '[s0]atrim=end=4.000000,asetpts=PTS-STARTPTS[c0];anullsrc=r=48000:cl=stereo:d=3.000000[z0];' +
        '[c0][z0]concat=n=2:v=0:a=1[a]',
    ],
    [
      'gives a game without sound silence for the clip and its holds',
      TWO,
      false,
      'anullsrc=r=48000:cl=stereo:d=8.000000[a]',
    ],
  ])('%s', (_name, list, sound, graph) => {
    // The clip is 4 s at 30 fps, so 30 and 90 copies are silences of 1 s and 3 s. Without sound
    // there is nothing to cut, and one silence covers 4 + 4 = 8 s. A cut at 4.0 reaches the clip's
    // end and leaves no tail.
    expect(silenceGraph(list, sound, 4, 30)).toBe(graph);
  });
});

const SHAPE: Shape = { width: 320, height: 180, fps: 30, rate: '1000000', sound: new Map() };
/**
 * The chain expected ahead of the freezes. It brings the picture to the cut's size and rate first,
 * so that the frame numbers in the later trims count frames of the cut and not of the source.
 */
const N =
  'scale=320:180:force_original_aspect_ratio=decrease,pad=320:180:-1:-1,setsar=1,fps=30.000000,format=yuv420p';

describe('cutPlan with drawings and a note', () => {
  const game = aGame({ id: 1 });
  // A 4:3 game in a wide frame.
  const shape: Shape = { ...SHAPE, pictures: new Map([[1, { width: 640, height: 480 }]]) };
  // `notes` says whether the cut itself carries the note. The game's id is the key of its picture
  // size in `shape`; 640 by 480 fitted into 320 by 180 is 240 wide, 40 pixels in.
  const plan = (fields: Partial<Clip>, notes: boolean) =>
    cutPlan(
      [{ game, clip: aClip({ start: 10, end: 14, ...fields }) }],
      0,
      shape,
      false,
      () => 'v.mp4',
      notes,
    );

  // Marks that do not hold up are left out without an error, and the clip is still planned. A
  // drawing at 20 s lies outside the clip's 10 to 14 s, and with no drawing left there is no
  // `picture` either.
  it.each([
    [
      'a sound drawing, placed on the picture',
      { drawings: [drawing(11, 1)] },
      true,
      { drawings: [drawing(11, 1)], picture: { x: 40, y: 0, width: 240, height: 180 } },
    ],
    ['the note, when the cut carries it', { note: 'Box out' }, true, { note: 'Box out' }],
    ['no note when the join carries them', { note: 'Box out' }, false, {}],
    ['no drawing the app would refuse, outside the clip', { drawings: [drawing(20, 1)] }, true, {}],
    [
      'no drawing the app would refuse, with no shapes',
      { drawings: [{ at: 11, hold: 1, shapes: [] }] },
      true,
      {},
    ],
    ['no note that is not words', { note: 42 as unknown as string }, true, {}],
  ])('takes %s', (_name, fields, notes, expected) => {
    const { index: _i, clip: _c, sound: _s, ...marks } = plan(fields, notes);
    // toEqual passes over keys that are undefined, so {} means that no mark has a value.
    expect(marks).toEqual(expected);
  });
});

describe('cutArguments with drawings and a note', () => {
  it('reads the drawings after the clip, freezes, silences, lengthens the cut and maps the note', () => {
    const { args, note } = cutArguments(
      {
        index: 4,
        clip: { start: 10, end: 14, video: 'v.mp4' },
        sound: true,
        drawings: [drawing(11, 1)],
        picture: { x: 0, y: 0, width: 320, height: 180 },
        note: 'Box out',
      },
      SHAPE,
      'libx264',
    );
    const graph = args[args.indexOf('-filter_complex') + 1]!;
    // The order of the inputs fixes their numbers: clip 0, drawing 1, note 2. The graph and the
    // maps below refer to them by these numbers, and the 4 in both file names is the clip's index.
    expect(args.slice(0, args.indexOf('-filter_complex'))).toEqual([
      '-ss', '10.000000', '-t', '4.000000', '-i', 'v.mp4', '-i', 'd4-0.png', '-i', 'n4.srt',
    ]); // prettier-ignore
    expect(graph.startsWith(`[0:v]${N}[b];[b]split=2[s0][s1];[s0]trim=end_frame=31,`)).toBe(true);
    expect(graph).toContain('[f0][1:v]overlay=x=0:y=0:');
    // Three pieces: the sound up to the freeze, the silence, and the sound after it.
    expect(graph.endsWith('concat=n=3:v=0:a=1[a]')).toBe(true);
    // The -t here limits the output and must include the hold, 4 + 1 = 5 s; the -t before the
    // first input limits what is read of the clip.
    expect(args.slice(args.indexOf('-map'), args.indexOf('-c:v'))).toEqual([
      '-map', '[v]', '-map', '[a]', '-map', '2:s', '-c:s', 'mov_text', '-t', '5.000000',
    ]); // prettier-ignore
    expect(note).toBe('1\n00:00:00,000 --> 00:00:05,000\nBox out\n\n');
  });

  it('puts the pictures after the clip before when it dissolves from it', () => {
    const { args } = cutArguments(
      {
        index: 1,
        clip: { start: 10, end: 14, video: 'v.mp4' },
        before: { start: 1, end: 3, video: 'w.mp4' },
        sound: false,
        drawings: [drawing(11, 1), drawing(12, 1)],
        picture: { x: 0, y: 0, width: 320, height: 180 },
      },
      SHAPE,
      'libx264',
    );
    const graph = args[args.indexOf('-filter_complex') + 1]!;
    // Takes the arguments that follow an -i. The clip before holds input 1, which moves the
    // drawings to 2 and 3.
    expect(args.filter((_, i) => args[i - 1] === '-i')).toEqual(['v.mp4', 'w.mp4', 'd1-0.png', 'd1-1.png']);
    // The freezes split the result of the dissolve, so a held frame is one of the finished mix.
    expect(graph).toContain("enable='lt(t,0.250000)+gt(t,4.000000)'[b];[b]split=3");
    expect(graph).toContain('[f0][2:v]overlay');
    expect(graph).toContain('[f1][3:v]overlay');
    expect(graph).toContain('anullsrc=r=48000:cl=stereo:d=6.000000[a]');
    expect(args).not.toContain('-c:s');
  });
});

describe('the chapters and notes of the one video', () => {
  // Cuts of 2 s with a hold of 1 s, 3 s, and 1.5 s, as measured; priming 22 ms; a dissolve of 100 ms.
  const clips = [
    { length: 3, title: 'Drawn', own: 0 },
    { length: 3, title: 'Held', own: 0.1 },
    { length: 1.5, title: undefined, own: 0.1 },
  ];

  it('starts each chapter on its clip, after the holds before it', () => {
    // A later clip starts at the sum of the lengths before it plus its own 100 ms and the 22 ms:
    // 3000 + 122, then 6000 + 122. The 122 ms do not add up from clip to clip, and the last end is
    // the plain total, 7500. Each end is the next start, so there are no gaps.
    expect(spans(clips, 0.022)).toEqual([
      { start: 0, end: 3122 },
      { start: 3122, end: 6122 },
      { start: 6122, end: 7500 },
    ]);
    expect(chapters(clips, 0.022)).toContain('START=3122\nEND=6122\ntitle=Held\n');
  });

  it.each([
    [
      'a note a clip, on its span',
      ['Box out', undefined, 'Help side'],
      '1\n00:00:00,000 --> 00:00:03,122\nBox out\n\n2\n00:00:06,122 --> 00:00:07,500\nHelp side\n\n',
    ],
    ['no notes, no cues', [undefined, undefined, undefined], ''],
    [
      'a note of two lines with a blank line between, kept as two lines',
      ['Up\n\n  down ', undefined, undefined],
      '1\n00:00:00,000 --> 00:00:03,122\nUp\ndown\n\n',
    ],
  ])('%s', (_name, notes, srt) => {
    // Cue numbers count the cues written, not the clips: the third clip's note is cue 2 when the
    // second has none.
    expect(subtitles(spans(clips, 0.022).map((span, i) => ({ ...span, text: notes[i] })))).toBe(srt);
  });

  it('keeps what ffmpeg would read as styles the words they are', () => {
    // Only the opening signs get the zero-width space, which is enough to break a tag. The end is
    // 1 ms after the start because a cue that does not end later than it starts is dropped.
    expect(subtitles([{ start: 0, end: 1, text: '<i>x</i> {\\b1}' }])).toBe(
      '1\n00:00:00,000 --> 00:00:00,001\n<\u200bi>x<\u200b/i> {\u200b\\b1}\n\n',
    );
  });

  it('writes hours, minutes and milliseconds', () => {
    expect(subtitles([{ start: 3_723_004, end: 3_723_005, text: 'x' }])).toBe(
      '1\n01:02:03,004 --> 01:02:03,005\nx\n\n',
    );
  });

  it('joins the notes in as a mov_text track, and without them as before', () => {
    // toBe asks for the very same value, not an equal copy.
    expect(joinArguments(false)).toBe(JOIN_ARGUMENTS);
    // The notes are input 2, after the list and the chapters. "-c:s mov_text" has to follow "-c
    // copy", since ffmpeg applies the last option that matches a stream; picture and sound are
    // still copied.
    expect(joinArguments(true)).toEqual([
      '-f', 'concat', '-safe', '0', '-i', 'list.txt', '-f', 'ffmetadata', '-i', 'chapters.txt', '-i', 'notes.srt',
      '-map', '0', '-map_metadata', '1', '-map_chapters', '1', '-c', 'copy', '-movflags', '+faststart',
      '-map', '2', '-c:s', 'mov_text', 'download.mp4',
    ]); // prettier-ignore
  });
});
