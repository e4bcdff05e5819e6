// The tutorial videos that ship with the page: each as the page and the check require.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { VIDEOS } from '../../src/renderer/tutorial/videos.js';
import { videoFaults } from './check.js';

const FOLDER = join(import.meta.dirname, '..', '..', 'tutorial');
const shipped = VIDEOS.filter((video) => existsSync(join(FOLDER, `${video.name}.mp4`)));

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
