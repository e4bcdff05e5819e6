// The tutorial that ships with the page: each video as the page and the check require, and the guide with its
// picture, its pages and the whole shortcut table of the application.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VIDEOS } from '../../src/renderer/tutorial/videos.js';
import { GUIDE_PAGES, pageCount, videoFaults } from './check.js';
import { shortcutRows } from './shortcuts.js';
import { tool } from './tools.js';

const FOLDER = join(import.meta.dirname, '..', '..', 'tutorial');
const shipped = VIDEOS.filter((video) => existsSync(join(FOLDER, `${video.name}.mp4`)));
const GUIDE = join(FOLDER, 'guida.pdf');

it('ships every video of the page, each with its still', () => {
  expect(shipped.map((video) => video.name)).toEqual(VIDEOS.map((video) => video.name));
  for (const video of shipped) expect(existsSync(join(FOLDER, `${video.name}.jpg`)), video.name).toBe(true);
});

it.each(shipped.map((video) => [video.name, video.seconds] as const))(
  '%s plays for %s s, H.264 and AAC at 1280 by 720, with a narration',
  async (name, seconds) => {
    expect(await videoFaults(join(FOLDER, `${name}.mp4`), seconds)).toEqual([]);
  },
);

describe('the guide', () => {
  it(`has the ${GUIDE_PAGES} pages the page announces`, async () => {
    expect(existsSync(GUIDE)).toBe(true);
    expect(await pageCount(GUIDE)).toBe(GUIDE_PAGES);
  });

  it('has its picture, a JPEG', () => {
    const picture = readFileSync(join(FOLDER, 'guida.jpg'));
    expect([...picture.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('prints every row of the application’s shortcut table, with its keys', async () => {
    // The PDF's text keeps no blanks inside the drawn keys: compared without blanks.
    const bare = (text: string) => text.replace(/\s+/g, '');
    const text = bare(await tool('pdftotext', ['-enc', 'UTF-8', GUIDE, '-']));
    const rows = shortcutRows().flatMap((group) => group.rows);
    expect(rows.length).toBeGreaterThan(30);
    for (const row of rows) expect(text, row.action).toContain(bare(`${row.action}${row.windows}${row.mac}`));
  });
});
