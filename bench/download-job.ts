// What the download benchmarks share: ffmpeg run bare, and the job run to its end.
import { spawn } from 'node:child_process';
import type { library } from '../src/main/download/fixture.js';
import { TEAM } from '../src/main/download/fixture.js';
import { cancel, start, status } from '../src/main/download/job.js';
import { timed } from './support.js';

export function ffmpeg(args: string[], cwd: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args], { cwd, stdio: 'ignore' });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`ffmpeg exited with ${code}`))));
  });
}

/** The "mp4" download of the fixture's playlist, in milliseconds. */
export async function job(fixture: ReturnType<typeof library>): Promise<number> {
  const { ms } = await timed(async () => {
    start(fixture.library, TEAM, fixture.playlist.id, 'mp4', []);
    while (status().state === 'working') await new Promise((done) => setTimeout(done, 5));
  });
  if (status().state !== 'ready')
    throw new Error(`the download ended ${status().state}: ${status().failure}`);
  cancel();
  return ms;
}
