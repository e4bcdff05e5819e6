// Run as a child by the job's test: starts a long download and exits while ffmpeg is cutting.
import { existsSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { library, TEAM } from './fixture.js';
import { start } from './job.js';

const f = library(process.argv[2]!, [
  { width: 640, height: 360, fps: 30, seconds: 40, sound: true, clips: [{ start: 0, end: 39 }] },
]);
start(f.library, TEAM, f.playlist.id, 'mp4', []);
const name = readdirSync(tmpdir()).find((entry) => entry.startsWith('varnoli-download-'));
const folder = join(tmpdir(), name!);
const waiting = setInterval(() => {
  if (!existsSync(join(folder, 'p0.mp4'))) return;
  clearInterval(waiting);
  process.stdout.write(`cutting in ${folder}\n`, () => process.exit(0));
}, 10);
