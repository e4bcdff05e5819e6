// What a shipped tutorial must be: each video of VIDEOS with its still, H.264 and AAC at 1280 by 720, within
// half a second of its length, with a narration that is not silence; the guide of 43 pages with its picture.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { VIDEOS } from '../../src/renderer/tutorial/videos.js';
import { duration, tool } from './tools.js';

export const GUIDE_PAGES = 43;

/** The faults of one video file; none when it is as it must be. */
export async function videoFaults(file: string, seconds: number): Promise<string[]> {
  if (!existsSync(file)) return [`${file} is missing`];
  const faults: string[] = [];
  const probe = JSON.parse(
    await tool('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file]),
  ) as { streams: Array<{ codec_type: string; codec_name: string; width?: number; height?: number }> };
  const picture = probe.streams.find((stream) => stream.codec_type === 'video');
  const sound = probe.streams.find((stream) => stream.codec_type === 'audio');
  if (picture?.codec_name !== 'h264' || picture.width !== 1280 || picture.height !== 720)
    faults.push(`${file}: no H.264 picture of 1280 by 720`);
  if (sound?.codec_name !== 'aac') faults.push(`${file}: no AAC sound`);
  const length = await duration(file);
  if (Math.abs(length - seconds) > 0.5) faults.push(`${file}: ${length.toFixed(2)} s, not ${seconds} s`);
  if (sound !== undefined) {
    const report = await tool('sh', [
      '-c',
      `ffmpeg -v info -nostats -i "$1" -map 0:a -af volumedetect -f null - 2>&1`,
      'volume',
      file,
    ]);
    const loudest = /max_volume: (-?[\d.]+) dB/.exec(report);
    if (loudest === null || Number(loudest[1]) < -40) faults.push(`${file}: the sound is silence`);
  }
  return faults;
}

export async function pageCount(pdf: string): Promise<number> {
  const info = await tool('pdfinfo', [pdf]);
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
}

/** Every fault of the tutorial folder. */
export async function tutorialFaults(folder: string): Promise<string[]> {
  const faults: string[] = [];
  for (const video of VIDEOS) {
    faults.push(...(await videoFaults(join(folder, `${video.name}.mp4`), video.seconds)));
    if (!existsSync(join(folder, `${video.name}.jpg`))) faults.push(`${video.name}.jpg is missing`);
  }
  const guide = join(folder, 'guida.pdf');
  if (!existsSync(guide)) faults.push('guida.pdf is missing');
  else if ((await pageCount(guide)) !== GUIDE_PAGES) faults.push(`guida.pdf has not ${GUIDE_PAGES} pages`);
  if (!existsSync(join(folder, 'guida.jpg'))) faults.push('guida.jpg is missing');
  return faults;
}
