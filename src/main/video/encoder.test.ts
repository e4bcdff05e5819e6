/*
 * Checks the encoder choice twice: as a pure function over made-up encoder lists, and on Linux by
 * encoding with the ffmpeg that is installed.
 */
import { describe, expect, it } from 'vitest';
import { encodingFor, H264 } from './encoder.js';
import { run } from '../process/run.js';

const DEBIAN =
  ' V....D libx264              libx264 H.264 / AVC / MPEG-4 AVC (codec h264)\n V....D h264_vaapi           H.264/AVC (VAAPI) (codec h264)\n';
const WITH_OPENH264 = `${DEBIAN} V....D libopenh264          OpenH264 H.264 / AVC / MPEG-4 AVC (codec h264)\n`;
/**
 * Here libopenh264 stands only in the description, not in the name column after the flags, so a
 * plain text search would choose wrongly.
 */
const NAMED_ONLY = ' V....D libx264              wrapper, see libopenh264 docs (codec h264)\n';

describe('encodingFor', () => {
  it.each([
    ['win32', '', 'libopenh264', ['-b:v', '8M'], 'libopenh264', 'd3d11va'],
    ['darwin', '', 'h264_videotoolbox', ['-q:v', '65'], 'h264', 'videotoolbox'],
    ['linux', DEBIAN, 'libx264', ['-b:v', '8M'], 'libx264', undefined],
    ['linux', WITH_OPENH264, 'libopenh264', ['-b:v', '8M'], 'libopenh264', undefined],
    ['linux', NAMED_ONLY, 'libx264', ['-b:v', '8M'], 'libx264', undefined],
    ['linux', '', 'libx264', ['-b:v', '8M'], 'libx264', undefined],
  ] as const)(
    'on %s with the listed encoders, encodes with %s',
    (platform, list, h264, rate, pictures, hwaccel) => {
      // The empty Linux list is also what a failed ffmpeg listing yields, and it falls back to
      // libx264.
      expect(encodingFor(platform, list)).toEqual({ h264, rate, pictures, hwaccel });
    },
  );
});

describe.runIf(process.platform === 'linux')('H264 here', () => {
  it('is an encoder the installed ffmpeg can run', async () => {
    // Passes when the run resolves. The null output discards the result, and 0.2 s at testsrc's
    // default 25 frames a second is just 5 small frames.
    await run(
      'ffmpeg',
      [
        '-v',
        'error',
        '-nostdin',
        '-f',
        'lavfi',
        '-i',
        'testsrc=duration=0.2:size=64x48',
        '-c:v',
        H264,
        '-f',
        'null',
        '-',
      ],
      { label: 'test encoder' },
    );
  });
});
