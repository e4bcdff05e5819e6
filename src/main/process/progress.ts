// Reads the key=value blocks that ffmpeg writes with `-progress pipe:1`. Pure, so it is tested without a process.

const MICROS = /^(?:out_time_us|out_time_ms)=(-?\d+)\s*$/;
const CLOCK = /^out_time=(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)\s*$/;
const END = /^progress=(\w+)\s*$/;

/**
 * The share done, 0 to 1, of a run whose output lasts `duration` seconds, fed the progress output in pieces as
 * they come (a piece may end in the middle of a line). Each block of ffmpeg's ends with a "progress=" line; the
 * share is told once per block, never going back, and is 1 at "progress=end".
 */
export class ProgressReader {
  private rest = '';
  private seconds: number | undefined;
  private told = -1;

  constructor(private readonly duration: number) {}

  /** The shares made known by this piece, in order (usually none or one). */
  feed(piece: string): number[] {
    const text = this.rest + piece;
    const lines = text.split('\n');
    this.rest = lines.pop() ?? '';
    const shares: number[] = [];
    for (const line of lines) {
      const share = this.line(line);
      if (share !== undefined) shares.push(share);
    }
    return shares;
  }

  private line(line: string): number | undefined {
    // ffmpeg 5.1 writes out_time_ms in microseconds too, the same number as out_time_us.
    const micros = MICROS.exec(line);
    if (micros) {
      this.seconds = Math.max(0, Number(micros[1]) / 1e6);
      return undefined;
    }
    const clock = CLOCK.exec(line);
    if (clock) {
      const [, minus, hours, minutes, seconds] = clock;
      const total = Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
      if (this.seconds === undefined) this.seconds = minus === '-' ? 0 : total;
      return undefined;
    }
    const end = END.exec(line);
    if (!end) return undefined;
    const seconds = this.seconds;
    this.seconds = undefined;
    let share: number | undefined;
    if (end[1] === 'end') share = 1;
    else if (seconds !== undefined && this.duration > 0 && Number.isFinite(this.duration))
      share = Math.min(1, seconds / this.duration);
    if (share === undefined || share <= this.told) return undefined;
    this.told = share;
    return share;
  }
}

const MOVING = /^(out_time_us|total_size|frame)=(.*)$/;

/**
 * Whether ffmpeg's progress output shows work going on: a block that repeats the same output time, size and
 * frame count is a tool spinning without making anything.
 */
export class Movement {
  private rest = '';
  private readonly seen = new Map<string, string>();

  /** True when this piece moves one of the figures on. */
  feed(piece: string): boolean {
    const lines = (this.rest + piece).split('\n');
    this.rest = lines.pop() ?? '';
    let moved = false;
    for (const line of lines) {
      const match = MOVING.exec(line.trim());
      if (!match) continue;
      const [, key, value] = match;
      if (this.seen.get(key!) !== value) moved = true;
      this.seen.set(key!, value!);
    }
    return moved;
  }
}
