// The film room's long game: two hours of video with 500 clips spread evenly, shared by its benchmarks.
import type { Clip } from '../src/records.js';
import { clip, makeGameVideo } from '../tests/e2e/support/film-library.js';
import { CACHE } from './support.js';

export const DURATION = 7200;
export const CLIPS = 500;

export function longVideo(): string {
  return makeGameVideo(CACHE, DURATION, 'film-room-2h.mp4', { size: '320x180', rate: 10, sound: false });
}

export function clips(): Clip[] {
  const step = DURATION / CLIPS;
  return Array.from({ length: CLIPS }, (_, i) =>
    clip(crypto.randomUUID(), i * step + 1, i * step + step - 2, {
      period: 1 + Math.floor((i * 4) / CLIPS),
      side: i % 2 ? 'left' : 'right',
    }),
  );
}
