// What the download job asks of ffmpeg and writes beside it: names, the common shape, the cut and join
// argument lists, the blur commands, the concat list and the chapters. Pure, so it is tested without a process.
import type { DownloadKind } from '../../download-status.js';
import type { PlaylistEntry } from '../../playlist.js';
import { marksRefusal } from '../../drawings.js';
import type { Drawing } from '../../records.js';
import {
  freezeGraph,
  freezes,
  heldSeconds,
  noteName,
  placement,
  silenceGraph,
  subtitles,
  drawingName,
  type Placement,
} from './marks.js';
import { blurAt, DISSOLVE, halves } from '../../transition.js';

export type Kind = DownloadKind;

/** A file name may hold 255 bytes on the systems the app runs on; names stay one byte under it. */
export const NAME_BYTES = 254;

/**
 * The characters Windows and macOS refuse in file names, and the control characters (C0, DEL and C1), become
 * blanks; runs of white space become one blank; the ends are trimmed.
 */
export function safeName(text: string): string {
  return text.replace(FORBIDDEN, ' ').replace(/\s+/g, ' ').trim();
}

// The control characters are the point here, not a typing slip.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * A chapter's title without control characters: a NUL ends a value early in FFmpeg's reader and a carriage
 * return starts a line, so either would cut the title short or make a chapter of its own.
 */
export function plainTitle(text: string): string {
  return text.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
}

/** The longest start of `text` whose UTF-8 form holds at most `bytes` bytes, never splitting a character. */
export function within(text: string, bytes: number): string {
  if (Buffer.byteLength(text, 'utf8') <= bytes) return text;
  let kept = '';
  let size = 0;
  for (const character of text) {
    const length = Buffer.byteLength(character, 'utf8');
    if (size + length > bytes) break;
    kept += character;
    size += length;
  }
  return kept;
}

/** The name the finished file is saved under: the playlist's safe name, or "Playlist", and the kind. */
export function fileName(playlistName: string, kind: Kind): string {
  const extension = `.${kind}`;
  const name = within(safeName(playlistName), NAME_BYTES - extension.length).trimEnd();
  return `${name === '' ? 'Playlist' : name}${extension}`;
}

/** A clip's name in the archive: its number from 1, zero-padded to at least two digits, and its safe title. */
export function entryName(index: number, count: number, title: string | undefined): string {
  const width = Math.max(2, String(count).length);
  const number = String(index + 1).padStart(width, '0');
  const room = NAME_BYTES - number.length - ' '.length - '.mp4'.length;
  const safe = within(safeName(title ?? ''), room).trimEnd();
  return safe === '' ? `${number}.mp4` : `${number} ${safe}.mp4`;
}

/** What the job needs of one game's video. */
export interface VideoFacts {
  width: number;
  height: number;
  fps: number;
  sound: boolean;
  /** Where the picture stream ends, in seconds; unknown when absent. */
  end?: number;
}

/** A rate written "frames/seconds", when both numbers are above 0. */
export function frameRate(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(\d+(?:\.\d+)?)(?:\/(\d+(?:\.\d+)?))?\s*$/.exec(text);
  if (!match) return undefined;
  const frames = Number(match[1]);
  const seconds = match[2] === undefined ? 1 : Number(match[2]);
  return frames > 0 && seconds > 0 ? frames / seconds : undefined;
}

export const PROBE_ENTRIES = 'stream=codec_type,width,height,avg_frame_rate,r_frame_rate,duration';
const DEFAULT_FPS = 30;

interface ProbedStream {
  codec_type?: unknown;
  width?: unknown;
  height?: unknown;
  avg_frame_rate?: unknown;
  r_frame_rate?: unknown;
  duration?: unknown;
}

/** ffprobe's JSON answer for one video; "This file has no video" without a picture of some size. */
export function readProbe(output: string): VideoFacts {
  const parsed = JSON.parse(output) as { streams?: unknown };
  const streams = (Array.isArray(parsed.streams) ? parsed.streams : []) as ProbedStream[];
  const picture = streams.find((stream) => stream?.codec_type === 'video');
  const width = Number(picture?.width);
  const height = Number(picture?.height);
  if (!picture || !(width > 0) || !(height > 0)) throw new Error('This file has no video');
  const facts: VideoFacts = {
    width,
    height,
    fps: frameRate(picture.avg_frame_rate) ?? frameRate(picture.r_frame_rate) ?? DEFAULT_FPS,
    sound: streams.some((stream) => stream?.codec_type === 'audio'),
  };
  const end = Number(picture.duration);
  if (typeof picture.duration === 'string' && Number.isFinite(end) && end >= 0) facts.end = end;
  return facts;
}

export const PART_ENTRIES = 'format=start_time,duration:stream=codec_type,nb_frames:packet=pts_time';
/** The first packets are enough to see the sound's priming, which comes first. */
export const PART_PACKETS = '%+#8';

/** A cut file as the join sees it. */
export interface PartFacts {
  /** Its length as the concat join counts it. */
  length: number;
  pictures: number;
  /**
   * Seconds of packets before its start: the sound encoder's priming. The join keeps the first part's, and so
   * shows every picture that much after the sum of the lengths before it.
   */
  early: number;
}

/** What a cut file holds, from ffprobe's JSON answer. */
export function readPart(output: string): PartFacts {
  const parsed = JSON.parse(output) as {
    format?: { duration?: unknown; start_time?: unknown };
    streams?: unknown;
    packets?: unknown;
  };
  const streams = (Array.isArray(parsed.streams) ? parsed.streams : []) as Array<{
    codec_type?: unknown;
    nb_frames?: unknown;
  }>;
  const packets = (Array.isArray(parsed.packets) ? parsed.packets : []) as Array<{ pts_time?: unknown }>;
  const picture = streams.find((stream) => stream?.codec_type === 'video');
  const pictures = Number(picture?.nb_frames);
  const length = Number(parsed.format?.duration);
  const start = Number(parsed.format?.start_time ?? 0);
  const first = Math.min(...packets.map((packet) => Number(packet?.pts_time)).filter(Number.isFinite));
  const early = start - first;
  return {
    length: Number.isFinite(length) && length > 0 ? length : 0,
    pictures: Number.isFinite(pictures) ? pictures : 0,
    early: Number.isFinite(early) && early > 0 ? early : 0,
  };
}

/** The one shape every clip is cut to, so that the parts join without encoding again. */
export interface Shape {
  width: number;
  height: number;
  fps: number;
  /** The video bit rate in bits a second. */
  rate: string;
  /** By game id: whether the game's video has sound. */
  sound: ReadonlyMap<number, boolean>;
  /** By game id: where its picture stream ends, when known. */
  ends?: ReadonlyMap<number, number>;
  /** By game id: its picture's size, which places a drawing on a letterboxed frame. */
  pictures?: ReadonlyMap<number, { width: number; height: number }>;
}

const MOST_LINES = 1080;
const MOST_FPS = 60;
const FULL_HD = 1920 * 1080;
const FULL_HD_RATE = 4_000_000;
const LEAST_RATE = 1_000_000;

/** The shape for the games of a playlist, given in the order the playlist first meets them. */
export function shapeFrom(games: ReadonlyArray<{ id: number; facts: VideoFacts }>): Shape {
  const first = games[0];
  if (!first) throw new RangeError('A shape needs at least one game');
  let largest = first.facts;
  for (const { facts } of games) {
    if (facts.width * facts.height > largest.width * largest.height) largest = facts;
  }
  let { width, height } = largest;
  if (height > MOST_LINES) {
    width = Math.floor((width * MOST_LINES) / height);
    height = MOST_LINES;
  }
  width -= width % 2;
  height -= height % 2;
  return {
    width,
    height,
    fps: Math.min(MOST_FPS, first.facts.fps),
    rate: String(Math.max(LEAST_RATE, Math.round((FULL_HD_RATE * width * height) / FULL_HD))),
    sound: new Map(games.map(({ id, facts }) => [id, facts.sound])),
    ends: new Map(games.flatMap(({ id, facts }) => (facts.end === undefined ? [] : [[id, facts.end]]))),
    pictures: new Map(games.map(({ id, facts }) => [id, { width: facts.width, height: facts.height }])),
  };
}

/** Times and lengths on the command line. */
export function decimal(seconds: number): string {
  return seconds.toFixed(6);
}

/** The normalising chain: inside the shape, centred on black, square pixels, the shape's rate, 4:2:0. */
export function normalising(shape: Shape): string {
  const { width: w, height: h } = shape;
  return (
    `scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:-1:-1,setsar=1,` +
    `fps=${decimal(shape.fps)},format=yuv420p`
  );
}

/** A stretch of a game's video: a clip, with the path of its game's "video.mp4". */
export interface Piece {
  start: number;
  end: number;
  video: string;
}

export interface CutPlan {
  index: number;
  clip: Piece;
  /** Whether the clip's game has sound. */
  sound: boolean;
  /** The neighbours in the playlist, given only when the cut has transitions. */
  before?: Piece;
  after?: Piece;
  /** The clip's drawings, when it has any, and where its picture lies on the frame. */
  drawings?: readonly Drawing[];
  picture?: Placement;
  /** The clip's note, given only when the cut carries it as its own subtitle. */
  note?: string;
}

/**
 * The plan of the cut of the clip at `index` in the list: its neighbours come with it only when the cut has
 * transitions, and `videoOf` names an entry's game video as ffmpeg will read it.
 */
export function cutPlan(
  list: readonly PlaylistEntry[],
  index: number,
  shape: Shape,
  transitions: boolean,
  videoOf: (entry: PlaylistEntry) => string,
  notes = false,
): CutPlan {
  // Kept inside the picture stream: a cut past its end would have nothing to show, and the dissolve would
  // wait for it for ever.
  const piece = (entry: PlaylistEntry | undefined): Piece | undefined => {
    if (!entry) return undefined;
    const last = shape.ends?.get(entry.game.id) ?? Infinity;
    const end = Math.min(entry.clip.end, last);
    return { start: Math.min(entry.clip.start, end), end, video: videoOf(entry) };
  };
  const entry = list[index]!;
  const plan: CutPlan = { index, clip: piece(entry)!, sound: shape.sound.get(entry.game.id) ?? false };
  if (transitions) {
    const before = piece(list[index - 1]);
    const after = piece(list[index + 1]);
    if (before) plan.before = before;
    if (after) plan.after = after;
  }
  const { drawings, note } = entry.clip;
  // A game.json edited by hand may hold drawings the app would refuse: the clip is then cut without them.
  if (
    drawings &&
    drawings.length > 0 &&
    marksRefusal({ start: entry.clip.start, end: entry.clip.end, drawings }) === null
  ) {
    plan.drawings = drawings;
    plan.picture = placement(shape, shape.pictures?.get(entry.game.id) ?? shape);
  }
  if (notes && typeof note === 'string' && note.trim() !== '') plan.note = note;
  return plan;
}

/** The length of a stretch in seconds. */
export function lengthOf(piece: { start: number; end: number }): number {
  return piece.end - piece.start;
}

/** How long the tail of the clip before is: reversing a stream holds it whole in memory. */
const TAIL = 0.5;

/**
 * The blur commands of a clip, one a frame, only in and next to the windows of its transitions: the
 * windows themselves and two frames beyond their inner edge, so that the blur reaches its small floor
 * before the filter switches off. Each command is timed between its frame and the one before.
 */
export function blurCommands(
  length: number,
  fps: number,
  height: number,
  before?: number,
  after?: number,
): string {
  const into = before === undefined ? 0 : halves(before, length).after;
  const out = after === undefined ? 0 : halves(length, after).before;
  const frames = Math.round(length * fps);
  let text = '';
  for (let n = 0; n < frames; n++) {
    const t = n / fps;
    if (!(t < into + 2 / fps || t > length - out - 2 / fps)) continue;
    const blur = Math.max(
      before === undefined ? 0 : blurAt(t, halves(before, length)),
      after === undefined ? 0 : blurAt(t - length, halves(length, after)),
    );
    // gblur reads its vertical sigma once, when it starts: each change sends both, for a round blur.
    const sigma = Math.max(blur * height, 0.01).toFixed(3);
    // Half a frame early: sendcmd runs a command on the first frame at or after its time, and a time
    // rounded up past its frame would reach the frame after.
    const at = n === 0 ? 0 : (n - 0.5) / fps;
    text += `${at.toFixed(6)} gblur sigma ${sigma}, gblur sigmaV ${sigma};\n`;
  }
  return text;
}

/**
 * The blur of a cut: the commands of `file` drive a Gaussian blur frame by frame, switched on only inside the
 * windows of `into` seconds from the start and `out` seconds before the end of a clip of `length` seconds.
 */
export function blurChain(file: string, length: number, into: number, out: number): string {
  return (
    `sendcmd=f=${file},gblur=sigma=0.01:steps=2:` +
    `enable='lt(t,${decimal(into)})+gt(t,${decimal(length - out)})'`
  );
}

/**
 * The ffmpeg arguments of one cut (after the common ones), the blur commands file when it has one, and the
 * note's subtitle file when it carries one; the drawings' pictures are the caller's to render.
 */
export function cutArguments(
  plan: CutPlan,
  shape: Shape,
  encoder: string,
): { args: string[]; commands?: string; note?: string } {
  const { index, clip, before, after } = plan;
  const length = lengthOf(clip);
  const frozen = plan.drawings ? freezes(plan.drawings, clip.start, length, shape.fps) : [];
  // With drawings the picture goes on to the freezes before it is the cut's.
  const v = frozen.length > 0 ? 'b' : 'v';
  const n = normalising(shape);
  const inputs = ['-ss', decimal(clip.start), '-t', decimal(length), '-i', clip.video];
  let graph: string;
  let commands: string | undefined;
  if (before === undefined && after === undefined) {
    // Without neighbours the blur would never switch on: the plain chain gives the same picture.
    graph = `[0:v]${n}[${v}]`;
  } else {
    const into = before === undefined ? 0 : halves(lengthOf(before), length).after;
    const out = after === undefined ? 0 : halves(length, lengthOf(after)).before;
    commands = blurCommands(
      length,
      shape.fps,
      shape.height,
      before === undefined ? undefined : lengthOf(before),
      after === undefined ? undefined : lengthOf(after),
    );
    const blur = blurChain(`cmd${index}.txt`, length, into, out);
    // A dissolve shorter than a frame has no frame to show: xfade then gives no picture at all.
    if (before === undefined || DISSOLVE * shape.fps < 1) {
      graph = `[0:v]${n},${blur}[${v}]`;
    } else {
      const from = Math.max(before.end - TAIL, 0);
      inputs.push('-ss', decimal(from), '-t', decimal(before.end - from), '-i', before.video);
      graph =
        `[1:v]reverse,trim=end_frame=1,${n},tpad=stop_mode=clone:stop_duration=${DISSOLVE},` +
        `trim=duration=${DISSOLVE},setpts=PTS-STARTPTS[h];[0:v]${n}[c];` +
        `[h][c]xfade=duration=${DISSOLVE}:offset=0[x];[x]${blur}[${v}]`;
    }
  }
  let sound = plan.sound ? '0:a:0?' : '[a]';
  let total = length;
  if (frozen.length > 0) {
    const image = inputs.filter((argument) => argument === '-i').length;
    frozen.forEach((_, k) => inputs.push('-i', drawingName(index, k)));
    const place = plan.picture ?? placement(shape, shape);
    const frames = Math.max(1, Math.round(length * shape.fps));
    graph += `;${freezeGraph(frozen, 'b', image, place, frames, shape.fps)}`;
    graph += `;${silenceGraph(frozen, plan.sound, length, shape.fps)}`;
    sound = '[a]';
    total += heldSeconds(frozen, shape.fps);
  } else if (!plan.sound) graph += `;anullsrc=r=48000:cl=stereo:d=${decimal(length)}[a]`;
  const subtitle: string[] = [];
  if (plan.note !== undefined) {
    subtitle.push('-map', `${inputs.filter((argument) => argument === '-i').length}:s`, '-c:s', 'mov_text');
    inputs.push('-i', noteName(index));
  }
  const args = [
    ...inputs,
    '-filter_complex',
    graph,
    '-map',
    '[v]',
    '-map',
    sound,
    ...subtitle,
    '-t',
    decimal(total),
    '-c:v',
    encoder,
    '-b:v',
    shape.rate,
    '-c:a',
    'aac',
    '-b:a',
    '160k',
    '-ar',
    '48000',
    '-ac',
    '2',
    partName(index),
  ];
  const made: { args: string[]; commands?: string; note?: string } = { args };
  if (commands !== undefined) made.commands = commands;
  if (plan.note !== undefined)
    made.note = subtitles([{ start: 0, end: Math.round(total * 1000), text: plan.note }]);
  return made;
}

/** The cut file of the clip at `index`. */
export function partName(index: number): string {
  return `p${index}.mp4`;
}

/** The concat demuxer's list of the cut files, in order. */
export function concatList(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += `file '${partName(i)}'\n`;
  return text;
}

/** A value in FFmpeg's metadata format: its special characters and line feeds behind a backslash. */
export function metadata(text: string): string {
  return text.replace(/[=;#\\\n]/g, (character) => `\\${character}`);
}

/**
 * Seconds from a cut's start to its first picture wholly its own: after the dissolve from the clip before it,
 * when it has one; a dissolve shorter than a frame is not made.
 */
export function ownPicture(fps: number, dissolved: boolean): number {
  if (!dissolved || DISSOLVE * fps < 1) return 0;
  return Math.ceil(DISSOLVE * fps - 1e-6) / fps;
}

/** Milliseconds at or after a time, so that a chapter never starts on the frame before its own. */
function msFrom(seconds: number): number {
  return Math.ceil(seconds * 1000 - 1e-6);
}

/**
 * The chapters file: one chapter a clip, in milliseconds from the start of the joined video. The join puts
 * each part after the lengths of the ones before it, and every picture `shift` seconds later still; a chapter
 * starts `own` seconds into its part, on its first picture that is not the clip before it dissolving.
 */
export function chapters(
  clips: ReadonlyArray<{ length: number; title: string | undefined; own?: number }>,
  shift = 0,
): string {
  let text = ';FFMETADATA1\n';
  spans(clips, shift).forEach(({ start, end }, i) => {
    const plain = plainTitle(clips[i]!.title ?? '');
    const name = plain === '' ? String(i + 1) : plain;
    text += `[CHAPTER]\nTIMEBASE=1/1000\nSTART=${start}\nEND=${end}\ntitle=${metadata(name)}\n`;
  });
  return text;
}

/**
 * Each clip's span in the joined video, in milliseconds: its chapter, and the time its note shows. The first
 * starts the video, before any picture; the others on their first picture of their own; the last ends with
 * the video.
 */
export function spans(
  clips: ReadonlyArray<{ length: number; own?: number }>,
  shift = 0,
): Array<{ start: number; end: number }> {
  const starts: number[] = [];
  let sum = 0;
  for (const { length, own = 0 } of clips) {
    starts.push(starts.length === 0 ? 0 : msFrom(sum + shift + own));
    sum += length;
  }
  return starts.map((start, i) => ({ start, end: Math.max(start, starts[i + 1] ?? Math.round(sum * 1000)) }));
}

/** The join of the cut files, streams copied, the index at the front. */
export const JOIN_ARGUMENTS: readonly string[] = [
  '-f',
  'concat',
  '-safe',
  '0',
  '-i',
  'list.txt',
  '-f',
  'ffmetadata',
  '-i',
  'chapters.txt',
  '-map',
  '0',
  '-map_metadata',
  '1',
  '-map_chapters',
  '1',
  '-c',
  'copy',
  '-movflags',
  '+faststart',
  'download.mp4',
];

/** The note file of the joined video. */
export const NOTES = 'notes.srt';

/** The join's arguments: with the notes, their subtitle file goes in as a mov_text track. */
export function joinArguments(notes: boolean): readonly string[] {
  if (!notes) return JOIN_ARGUMENTS;
  const inputs = JOIN_ARGUMENTS.slice(0, JOIN_ARGUMENTS.indexOf('-map'));
  const rest = JOIN_ARGUMENTS.slice(JOIN_ARGUMENTS.indexOf('-map'), -1);
  return [...inputs, '-i', NOTES, ...rest, '-map', '2', '-c:s', 'mov_text', 'download.mp4'];
}
