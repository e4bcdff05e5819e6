/*
 * Checks which file `findProgram` picks, using real folders because the lookup asks the file
 * system about each candidate. The folders are made once, and each case joins some of them into a
 * search path. The last test uses the defaults instead, and so needs ffmpeg installed on the
 * machine.
 */
import { chmodSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findProgram } from './search.js';

const root = mkdtempSync(join(tmpdir(), 'search-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function folder(name: string, program?: { file: string; mode: number }): string {
  const path = join(root, name);
  mkdirSync(path, { recursive: true });
  if (program) {
    writeFileSync(join(path, program.file), '#!/bin/sh\n');
    chmodSync(join(path, program.file), program.mode);
  }
  return path;
}

describe.runIf(process.platform !== 'win32')('findProgram', () => {
  const first = folder('first', { file: 'tool', mode: 0o755 });
  const second = folder('second', { file: 'tool', mode: 0o755 });
  const notRunnable = folder('plain', { file: 'tool', mode: 0o644 });
  const empty = folder('empty');
  const aFolder = folder('holder');
  // A folder usually carries execute permission as well, so only the check for a regular file
  // turns this one down.
  mkdirSync(join(aFolder, 'tool'));

  it.each([
    ['the first folder that holds it', [first, second], join(first, 'tool')],
    ['past folders without it', [empty, second], join(second, 'tool')],
    ['past a file that cannot run', [notRunnable, second], join(second, 'tool')],
    ['past a folder of that name', [aFolder, second], join(second, 'tool')],
    ['nothing when no folder holds it', [empty], undefined],
  ])('finds %s', (_name, folders, found) => {
    // The platform is given as Linux so that ":" is the separator on whatever system runs the
    // test.
    expect(findProgram('tool', folders.join(':'), 'linux')).toBe(found);
  });

  it('passes over relative folders, which would depend on the working folder', () => {
    const previous = process.cwd();
    process.chdir(root);
    try {
      // From `root`, the entry "first" would lead to a tool that can run, so undefined shows the
      // entry was skipped, not that nothing was there.
      expect(findProgram('tool', ['first', '.', ''].join(':'), 'linux')).toBeUndefined();
    } finally {
      process.chdir(previous);
    }
  });

  it('finds the system ffmpeg', () => {
    expect(findProgram('ffmpeg')).toMatch(/\/ffmpeg$/);
  });
});
