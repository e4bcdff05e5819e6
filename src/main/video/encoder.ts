/**
 * How this platform encodes and decodes video, in one table, so that the conversion and the playlist download
 * encode alike. `H264` is the H.264 encoder wherever the application encodes video; `H264_RATE` its rate
 * options for full-size pictures; `PICTURES_ENCODER` the encoder of the reduced pictures for the clipping
 * service; `HWACCEL` the hardware decoder tried for stills (none on Linux).
 */
import { run } from '../process/run.js';

export interface Encoding {
  h264: string;
  rate: readonly string[];
  pictures: string;
  hwaccel: string | undefined;
}

export const WINDOWS = process.platform === 'win32';

export const ENCODINGS = {
  win32: { h264: 'libopenh264', rate: ['-b:v', '8M'], pictures: 'libopenh264', hwaccel: 'd3d11va' },
  // "h264" lets the macOS build pick its software encoder for the small pictures.
  darwin: { h264: 'h264_videotoolbox', rate: ['-q:v', '65'], pictures: 'h264', hwaccel: 'videotoolbox' },
} as const satisfies Record<string, Encoding>;

/**
 * The encoding of a platform; elsewhere than Windows and macOS (development and tests on Linux) the H.264
 * encoder that the installed ffmpeg offers, given its "-encoders" list, with the Windows rate options.
 */
export function encodingFor(platform: NodeJS.Platform, encoders = ''): Encoding {
  if (platform === 'win32' || platform === 'darwin') return ENCODINGS[platform];
  const h264 = /^\s*V\S*\s+libopenh264\s/m.test(encoders) ? 'libopenh264' : 'libx264';
  return { h264, rate: ENCODINGS.win32.rate, pictures: h264, hwaccel: undefined };
}

async function installedEncoders(): Promise<string> {
  try {
    return (await run('ffmpeg', ['-hide_banner', '-encoders'], { label: 'list encoders' })).stdout.toString();
  } catch {
    // No ffmpeg yet: every later run fails on its own, with its own facts.
    return '';
  }
}

export const ENCODING: Encoding = encodingFor(
  process.platform,
  process.platform === 'win32' || process.platform === 'darwin' ? '' : await installedEncoders(),
);

export const H264: string = ENCODING.h264;
export const H264_RATE: readonly string[] = ENCODING.rate;
export const PICTURES_ENCODER: string = ENCODING.pictures;
export const HWACCEL: string | undefined = ENCODING.hwaccel;
