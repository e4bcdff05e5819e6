// A film's pictures and narration made into the tutorial's video: H.264 and AAC at 1280 by 720, exactly
// the length of its row in VIDEOS, with its still picture.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { concatList, narrationFilter, pace } from './pace.js';
import type { Film } from './stage.js';
import { HEIGHT, WIDTH } from './stage.js';
import { tool } from './tools.js';

export async function assemble(film: Film, target: number, folder: string, video: string): Promise<void> {
  const { scale, hold } = pace(film.seconds, target);
  const list = join(folder, 'frames.txt');
  writeFileSync(list, concatList(film.frames, film.seconds));
  const picture =
    `[0:v]setpts=PTS*${scale.toFixed(6)},` +
    `scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=decrease,` +
    `pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=25,` +
    `tpad=stop_mode=clone:stop_duration=${(hold + 1).toFixed(3)},trim=0:${target},format=yuv420p[picture]`;
  const voice = narrationFilter(film.lines, scale, target);
  await tool('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'concat', '-safe', '0', '-i', list,
    ...film.lines.flatMap((line) => ['-i', line.file]),
    '-filter_complex', `${picture};${voice}`,
    '-map', '[picture]', '-map', '[voice]',
    '-c:v', 'libx264', '-preset', 'medium', '-crf', '24', '-r', '25',
    '-c:a', 'aac', '-b:a', '128k', '-ac', '2',
    '-t', String(target), '-movflags', '+faststart', video,
  ]);
}

/** The still shown before the video plays, from a picture of the journey. */
export async function still(picture: string, file: string): Promise<void> {
  await tool('ffmpeg', ['-v', 'error', '-y', '-i', picture, '-frames:v', '1', '-q:v', '3', file]);
}
