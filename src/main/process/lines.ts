// What is kept of a tool's error output: its last lines, for the failure's facts.

const MOST_LINES = 15;
// A line longer than this is cut: a tool that never writes a line feed must not grow the memory without end.
const LONGEST_LINE = 2000;

/** The last 15 lines of a tool's error output, trailing blank space removed. */
export function lastLines(text: string, count = MOST_LINES): string[] {
  const trimmed = text.trimEnd();
  if (trimmed === '') return [];
  return trimmed.split(/\r?\n/).slice(-count);
}

/** Keeps the last `keep` lines of a text given in pieces. */
export class Tail {
  private readonly lines: string[] = [];
  private rest = '';

  constructor(private readonly keep: number) {}

  push(piece: string): void {
    const parts = (this.rest + piece).split('\n');
    this.rest = cut(parts.pop() ?? '');
    for (const part of parts) {
      this.lines.push(cut(part));
      if (this.lines.length > this.keep) this.lines.shift();
    }
  }

  /** The kept lines joined by line feeds, the unfinished last line included. */
  text(): string {
    const lines = this.rest === '' ? this.lines : [...this.lines, this.rest];
    return lines.slice(-this.keep).join('\n');
  }
}

function cut(line: string): string {
  return line.length > LONGEST_LINE ? line.slice(-LONGEST_LINE) : line;
}
