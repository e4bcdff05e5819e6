// Test support: tiny videos made with lavfi in the test that needs them, and ffprobe's view of what was written.
import { run } from '../process/run.js';

export interface Sample {
  seconds?: number;
  size?: string;
  rate?: number;
  /** The video encoder, or null for a file of sound alone. */
  video?: string | null;
  /** The sound encoder, or null for no sound. */
  sound?: string | null;
  /** A lavfi video source in full, in place of the test pattern. */
  source?: string;
  /** Frames from one keyframe to the next: the encoder's own default when not given. */
  gop?: number;
  /** The x264 preset: "ultrafast" (no B-frames) unless given. */
  preset?: string;
}

export async function makeVideo(path: string, sample: Sample = {}): Promise<string> {
  const { seconds = 2, size = '160x90', rate = 10, video = 'libx264', sound = 'aac' } = sample;
  const args = ['-v', 'error', '-nostdin', '-y'];
  if (video !== null)
    args.push('-f', 'lavfi', '-i', sample.source ?? `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`);
  // Noise, not a tone: an encoder reaches its bit rate only on sound that needs it.
  if (sound !== null)
    args.push('-f', 'lavfi', '-i', `anoisesrc=sample_rate=48000:amplitude=0.3:duration=${seconds}`);
  if (video !== null) {
    args.push('-c:v', video, '-pix_fmt', 'yuv420p');
    if (video === 'libx264') args.push('-preset', sample.preset ?? 'ultrafast');
    if (sample.gop !== undefined) args.push('-g', String(sample.gop));
  }
  if (sound !== null) args.push('-c:a', sound);
  await run('ffmpeg', [...args, path], { label: 'make a test video' });
  return path;
}

export interface Seen {
  duration: number;
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    avg_frame_rate?: string;
    bit_rate?: string;
  }[];
}

export async function seen(path: string): Promise<Seen> {
  const args = ['-v', 'error', '-of', 'json', '-show_entries', 'format=duration:stream'];
  const { stdout } = await run('ffprobe', [...args, path], { label: 'test look' });
  const read = JSON.parse(stdout.toString()) as { format: { duration: string }; streams: Seen['streams'] };
  return { duration: Number(read.format.duration), streams: read.streams };
}

/** The MD5 of a stream's packets: equal for a stream copied, different for one encoded again. */
export async function packets(path: string, stream: string): Promise<string> {
  const args = ['-v', 'error', '-nostdin', '-i', path, '-map', stream, '-c', 'copy', '-f', 'md5', '-'];
  return (await run('ffmpeg', args, { label: 'test hash' })).stdout.toString().trim();
}

/** The mean brightness (0 to 255) of a picture file. */
export async function brightness(path: string): Promise<number> {
  const args = ['-v', 'error', '-nostdin', '-i', path, '-vf', 'scale=1:1,format=gray', '-f', 'rawvideo', '-'];
  const { stdout } = await run('ffmpeg', args, { label: 'test brightness' });
  return stdout[0] ?? Number.NaN;
}

/** The presentation times of a file's video packets, in order, and which of them are keyframes. */
export async function frames(path: string): Promise<Array<{ time: number; key: boolean }>> {
  const args = [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-of',
    'json',
    '-show_entries',
    'packet=pts_time,flags',
  ];
  const { stdout } = await run('ffprobe', [...args, path], { label: 'test frames' });
  const read = JSON.parse(stdout.toString()) as { packets: Array<{ pts_time: string; flags: string }> };
  return read.packets
    .map((packet) => ({ time: Number(packet.pts_time), key: packet.flags.startsWith('K') }))
    .sort((a, b) => a.time - b.time);
}
