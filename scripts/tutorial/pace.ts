// The timing of a filmed journey, kept apart from the processes that film and assemble it.

/** A picture of the screencast and when it came, in seconds from the start of filming. */
export interface Frame {
  file: string;
  at: number;
}

/** A line of the narration: its sound file, when it began on screen and how long it speaks. */
export interface Line {
  text: string;
  file: string;
  at: number;
  seconds: number;
}

export interface Pacing {
  /** The factor on the film's times: 1, or below 1 when the journey ran longer than its video. */
  scale: number;
  /** Seconds the last picture is held after the (scaled) film to reach the length. */
  hold: number;
}

/**
 * How a film of `filmed` seconds becomes exactly `target`: a longer one is played faster as a whole (the
 * narration keeps its own speed and starts at the scaled times), a shorter one holds its last picture.
 */
export function pace(filmed: number, target: number): Pacing {
  if (!(filmed > 0) || !(target > 0)) throw new Error(`Cannot pace a film of ${filmed} s to ${target} s`);
  const scale = Math.min(1, target / filmed);
  return { scale, hold: Math.max(0, target - filmed * scale) };
}

/**
 * The pause after each line that should bring a journey measured at `filmed` seconds, with `lines` lines
 * each followed by `gap` seconds, to `target`: the difference shared out over the lines, never below `least`.
 */
export function nextGap(filmed: number, target: number, lines: number, gap: number, least = 0.3): number {
  if (lines === 0) return gap;
  return Math.max(least, gap + (target - filmed) / lines);
}

/**
 * The concat demuxer's list for the pictures: each shown until the next one came, the last until `end`.
 * Pictures that came at the same moment keep only the last.
 */
export function concatList(frames: readonly Frame[], end: number): string {
  const kept = frames.filter((frame, n) => frames[n + 1] === undefined || frames[n + 1]!.at > frame.at);
  const lines = ['ffconcat version 1.0'];
  kept.forEach((frame, n) => {
    const until = kept[n + 1]?.at ?? Math.max(end, frame.at + 0.04);
    // The first picture stands from the start of filming.
    const from = n === 0 ? 0 : frame.at;
    lines.push(`file '${frame.file.replaceAll("'", "'\\''")}'`, `duration ${(until - from).toFixed(3)}`);
  });
  // The demuxer reads the last file's duration only when the file is listed once more.
  const last = kept.at(-1);
  if (last) lines.push(`file '${last.file.replaceAll("'", "'\\''")}'`);
  return `${lines.join('\n')}\n`;
}

/** The audio filter that lays each line at its (scaled) start and fills the rest with silence. */
export function narrationFilter(lines: readonly Line[], scale: number, target: number, first = 1): string {
  if (lines.length === 0) return `anullsrc=r=48000:cl=stereo,atrim=0:${target}[voice]`;
  const parts = lines.map((line, n) => {
    const ms = Math.round(line.at * scale * 1000);
    return `[${first + n}:a]aresample=48000,aformat=channel_layouts=stereo,adelay=delays=${ms}:all=1[l${n}]`;
  });
  const inputs = lines.map((_, n) => `[l${n}]`).join('');
  parts.push(
    `${inputs}amix=inputs=${lines.length}:normalize=0:dropout_transition=0,apad,atrim=0:${target}[voice]`,
  );
  return parts.join(';');
}
