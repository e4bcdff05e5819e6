// The programs the tutorial is made with: espeak-ng for the narration, ffmpeg and ffprobe for the videos.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Runs a program to its end; its error output comes with a failure. */
export async function tool(program: string, args: readonly string[]): Promise<string> {
  try {
    const { stdout } = await run(program, [...args], { maxBuffer: 64 * 1024 * 1024 });
    return stdout;
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`${program} failed: ${(stderr ?? String(error)).trim().split('\n').slice(-8).join('\n')}`);
  }
}

/** A media file's length in seconds. */
export async function duration(file: string): Promise<number> {
  const out = await tool('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]);
  return Number(out.trim());
}

/** Speaks `text` in Italian into a WAV file, and answers its length. */
export async function speak(text: string, file: string): Promise<number> {
  // A little slower than espeak's default, and a lower pitch, read more calmly.
  await tool('espeak-ng', ['-v', 'it', '-s', '150', '-p', '42', '-w', file, text]);
  return duration(file);
}
