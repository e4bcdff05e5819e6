// The drawings and notes of the clips as ffmpeg sees them: the frozen frames with their pictures laid over,
// the silence under them, where a drawing sits on a letterboxed frame, and the notes as subtitle cues.
// Pure, so it is tested without a process.
import type { Drawing } from '../../records.js';

/** Times on the command line, as the cut writes them. */
function decimal(seconds: number): string {
  return seconds.toFixed(6);
}

/** One drawing's freeze in a cut, in frames of the cut's rate. */
export interface Freeze {
  /** The clip's frame the picture stops on, counted from the cut's first. */
  frame: number;
  /** How many copies of it follow, each showing the drawing: the hold in frames. */
  copies: number;
  /** The frame's place in the cut with the freezes before it; its copies follow it. */
  at: number;
  /** Seconds into the clip (without freezes) where its sound stops for the silence. */
  cut: number;
}

/** The freezes of a clip's drawings, in order, on a cut of `length` seconds from `start` at `fps`. */
export function freezes(drawings: readonly Drawing[], start: number, length: number, fps: number): Freeze[] {
  const frames = Math.max(1, Math.round(length * fps));
  let added = 0;
  // In the clip's order, which is that of `at`: the k-th freeze shows the k-th drawing's picture.
  return drawings.map((drawing) => {
    // The frame on screen at the drawing's moment: the last one shown at or before it.
    const frame = Math.min(frames - 1, Math.max(0, Math.floor((drawing.at - start) * fps + 1e-6)));
    const copies = Math.max(1, Math.round(drawing.hold * fps));
    const freeze = { frame, copies, at: frame + added, cut: (frame + 1) / fps };
    added += copies;
    return freeze;
  });
}

/** Seconds the freezes add to a cut. */
export function heldSeconds(list: readonly Freeze[], fps: number): number {
  return list.reduce((sum, freeze) => sum + freeze.copies, 0) / fps;
}

/** Where the picture of a game lies on the cut's frame: fitted inside it keeping proportions, centred. */
export interface Placement {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The placement as the normalising chain's scale and pad make it (even offsets, for 4:2:0). */
export function placement(
  frame: { width: number; height: number },
  picture: { width: number; height: number },
): Placement {
  const { width: W, height: H } = frame;
  const width = Math.min(W, Math.round((H * picture.width) / picture.height));
  const height = Math.min(H, Math.round((W * picture.height) / picture.width));
  const even = (value: number): number => value - (value % 2);
  return { x: even(Math.floor((W - width) / 2)), y: even(Math.floor((H - height) / 2)), width, height };
}

/** The freezes gathered by frame: freezes on one frame hold it once, for all their copies. */
function byFrame(list: readonly Freeze[]): Array<{ frame: number; copies: number }> {
  const groups: Array<{ frame: number; copies: number }> = [];
  for (const { frame, copies } of list) {
    const last = groups[groups.length - 1];
    if (last?.frame === frame) last.copies += copies;
    else groups.push({ frame, copies });
  }
  return groups;
}

/**
 * The picture's part of the graph, from `from` to "[v]": the frames cut at each frozen one, which is held
 * for its copies, the pieces joined and numbered again at the cut's rate, and each drawing, input
 * `image + k`, laid over its copies only. Trimming by frame number means the same in every ffmpeg, which
 * the loop filter's start does not.
 */
export function freezeGraph(
  list: readonly Freeze[],
  from: string,
  image: number,
  place: Placement,
  frames: number,
  fps: number,
): string {
  const groups = byFrame(list);
  // Nothing is left after a freeze on the last frame.
  const tail = groups[groups.length - 1]!.frame < frames - 1;
  const pieces = groups.length + (tail ? 1 : 0);
  const split = Array.from({ length: pieces }, (_, k) => `[s${k}]`).join('');
  let graph = `[${from}]split=${pieces}${split}`;
  let first = 0;
  groups.forEach(({ frame, copies }, k) => {
    const range = k === 0 ? `end_frame=${frame + 1}` : `start_frame=${first}:end_frame=${frame + 1}`;
    graph += `;[s${k}]trim=${range},setpts=PTS-STARTPTS,tpad=stop_mode=clone:stop=${copies}[g${k}]`;
    first = frame + 1;
  });
  if (tail) graph += `;[s${groups.length}]trim=start_frame=${first},setpts=PTS-STARTPTS[g${groups.length}]`;
  const joined = Array.from({ length: pieces }, (_, k) => `[g${k}]`).join('');
  graph += `;${joined}concat=n=${pieces}:v=1:a=0,setpts=N/${decimal(fps)}/TB[f0]`;
  list.forEach(({ at, copies }, k) => {
    const out = k === list.length - 1 ? 'v' : `f${k + 1}`;
    graph +=
      `;[f${k}][${image + k}:v]overlay=x=${place.x}:y=${place.y}:eof_action=repeat:` +
      `enable='between(n,${at + 1},${at + copies})'[${out}]`;
  });
  return graph;
}

/**
 * The sound's part of the graph, to "[a]": the game's sound cut at each freeze with silence of the freeze's
 * length between, or silence all through for a game without sound.
 */
export function silenceGraph(list: readonly Freeze[], sound: boolean, length: number, fps: number): string {
  const silence = (seconds: number, label: string): string =>
    `anullsrc=r=48000:cl=stereo:d=${decimal(seconds)}[${label}]`;
  if (!sound) return silence(length + heldSeconds(list, fps), 'a');
  // Freezes on one frame make one silence.
  const cuts: Array<{ cut: number; seconds: number }> = [];
  for (const { cut, copies } of list) {
    const last = cuts[cuts.length - 1];
    if (last && Math.abs(last.cut - cut) < 1e-9) last.seconds += copies / fps;
    else cuts.push({ cut, seconds: copies / fps });
  }
  // Nothing is left after a freeze on the last frame.
  const tail = cuts[cuts.length - 1]!.cut < length - 1e-6;
  const pieces = cuts.length + (tail ? 1 : 0);
  const split = Array.from({ length: pieces }, (_, k) => `[s${k}]`).join('');
  let graph = `[0:a:0]aresample=48000,aformat=channel_layouts=stereo,asplit=${pieces}${split}`;
  let order = '';
  let previous = 0;
  cuts.forEach(({ cut, seconds }, k) => {
    const range = k === 0 ? `end=${decimal(cut)}` : `start=${decimal(previous)}:end=${decimal(cut)}`;
    graph += `;[s${k}]atrim=${range},asetpts=PTS-STARTPTS[c${k}];${silence(seconds, `z${k}`)}`;
    order += `[c${k}][z${k}]`;
    previous = cut;
  });
  if (tail) {
    graph += `;[s${cuts.length}]atrim=start=${decimal(previous)},asetpts=PTS-STARTPTS[c${cuts.length}]`;
    order += `[c${cuts.length}]`;
  }
  const count = order.split('][').length;
  return `${graph};${order}concat=n=${count}:v=0:a=1[a]`;
}

/** The drawing picture of drawing `k` of the clip at `index`, in the job's folder. */
export function drawingName(index: number, k: number): string {
  return `d${index}-${k}.png`;
}

/** The note file of the clip at `index`, in the job's folder. */
export function noteName(index: number): string {
  return `n${index}.srt`;
}

/** A time in SubRip's form, "hh:mm:ss,mmm", from whole milliseconds. */
function srtTime(ms: number): string {
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  const pad = (value: number, size = 2): string => String(value).padStart(size, '0');
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)},${pad(ms % 1000, 3)}`;
}

/**
 * A SubRip file of the cues, in milliseconds; a cue without words is left out. A blank line would end a
 * cue early, so a note's empty lines are dropped.
 */
export function subtitles(
  cues: ReadonlyArray<{ start: number; end: number; text: string | undefined }>,
): string {
  let text = '';
  let number = 0;
  for (const cue of cues) {
    const words = (cue.text ?? '')
      .split(/\r\n|\r|\n/)
      .map((line) => line.trim())
      .filter((line) => line !== '')
      .join('\n')
      // ffmpeg reads "<i>" and "{\b1}" in SubRip as styles: a zero-width space keeps them the coach's words.
      .replace(/[<{]/g, '$&\u200b');
    if (words === '' || !(cue.end > cue.start)) continue;
    number += 1;
    text += `${number}\n${srtTime(cue.start)} --> ${srtTime(cue.end)}\n${words}\n\n`;
  }
  return text;
}
