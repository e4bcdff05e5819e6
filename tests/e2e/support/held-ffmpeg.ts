// An ffmpeg that a test can hold at one step of a download: put first on the application's search path, it runs
// the real ffmpeg for everything but the cut that makes the part named in its hold file, which waits until the
// test releases it (or the application kills it). A test then looks at a job that stays where it is, however
// fast or slow the machine, instead of at a moment of its progress.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { partName } from '../../../src/main/download/commands.js';

export interface HeldFfmpeg {
  /** The application's environment: this ffmpeg first on its search path. */
  readonly env: Record<string, string>;
  /** Holds the cut of the clip at `index` (from 0), and every later run that makes it, until `release`. */
  hold(index: number): void;
  release(): void;
  /** Removes the folder; the application must be stopped first. */
  remove(): void;
}

/** Shell-quoted, for the script. */
function quoted(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

export function heldFfmpeg(): HeldFfmpeg {
  const real = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
  const folder = mkdtempSync(join(tmpdir(), 'varnoli-held-ffmpeg-'));
  const holdFile = join(folder, 'hold');
  // The line every few seconds is the application's sign that the run is alive: a silent run is ended as stuck.
  const script = [
    '#!/bin/sh',
    `hold=${quoted(holdFile)}`,
    'for arg in "$@"; do',
    '  if [ "$arg" = "$(cat "$hold" 2>/dev/null)" ]; then',
    '    while [ -f "$hold" ]; do echo "held by the test" >&2; sleep 2; done',
    '  fi',
    'done',
    `exec ${quoted(real)} "$@"`,
    '',
  ].join('\n');
  const program = join(folder, 'ffmpeg');
  writeFileSync(program, script);
  chmodSync(program, 0o755);
  return {
    env: { PATH: `${folder}${delimiter}${process.env.PATH ?? ''}` },
    hold: (index) => writeFileSync(holdFile, partName(index)),
    release: () => rmSync(holdFile, { force: true }),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}
