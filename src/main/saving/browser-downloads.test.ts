/*
 * Runs keepBrowserDownload on real files, with the sources and the destination folders under one
 * temporary root that is removed after the last test. The helper plays the browser's download: its
 * file() gives the path of bytes already written, or undefined for a failure. Log lines are
 * collected because a failed save answers undefined and does not throw, so the line alone tells
 * the cause.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { keepBrowserDownload } from './browser-downloads.js';

const root = mkdtempSync(join(tmpdir(), 'browser-downloads-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let made = 0;
/** A download the browser finished into its own folder, or one that failed. */
function download(bytes: string | undefined) {
  const file = join(root, `browser-${++made}`);
  if (bytes !== undefined) writeFileSync(file, bytes);
  return {
    url: 'http://127.0.0.1/x.pdf',
    name: 'x.pdf',
    file: () => Promise.resolve(bytes === undefined ? undefined : file),
  };
}

describe('a download the browser made itself', () => {
  it('is saved whole under the given name, and numbered beside a file already there, which stays', async () => {
    const folder = join(root, 'Downloads');
    mkdirSync(folder);
    writeFileSync(join(folder, 'Guida.pdf'), 'the coach’s own');
    const lines: string[] = [];
    const saved = await keepBrowserDownload(download('%PDF guide'), folder, 'Guida.pdf', (line) =>
      lines.push(line),
    );
    expect(saved).toBe(join(folder, 'Guida (2).pdf'));
    expect(readFileSync(saved!, 'utf8')).toBe('%PDF guide');
    expect(readFileSync(join(folder, 'Guida.pdf'), 'utf8')).toBe('the coach’s own');
    expect(lines).toEqual(["Saved the browser's download into Downloads as Guida (2).pdf"]);
  });

  it('saves nothing when the browser failed it', async () => {
    // This folder is not made: a failed download returns before saveInto is called.
    const folder = join(root, 'Empty');
    const lines: string[] = [];
    expect(
      await keepBrowserDownload(download(undefined), folder, 'x.pdf', (line) => lines.push(line)),
    ).toBeUndefined();
    expect(lines).toEqual(["Saving x.pdf: the browser's download failed"]);
  });

  // Skipped on Windows, where these mode bits do not lock a folder, and for root, whom they do not
  // stop.
  it.runIf(process.platform !== 'win32' && process.getuid?.() !== 0)(
    'leaves nothing half written in a folder it cannot write, and says why',
    async () => {
      const folder = join(root, 'Locked');
      mkdirSync(folder);
      // Read and enter without write, so the listing below still works.
      chmodSync(folder, 0o500);
      const lines: string[] = [];
      try {
        expect(
          await keepBrowserDownload(download('%PDF'), folder, 'x.pdf', (line) => lines.push(line)),
        ).toBeUndefined();
        expect(readdirSync(folder)).toEqual([]);
        expect(lines[0]).toMatch(/^Saving x\.pdf: EACCES/);
      } finally {
        // Gives back write permission even after a failed check, so the final cleanup could empty
        // the folder.
        chmodSync(folder, 0o700);
      }
    },
  );
});
