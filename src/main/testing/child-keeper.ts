// Run as a child by the tests of the children a killed run leaves: starts a long child, says its id, and waits
// to be killed. "run": an ffmpeg through the runner; "kept": a plain process noted in the run's list of children.
import { spawn } from 'node:child_process';
import { ChildList } from '../process/children.js';
import { run } from '../process/run.js';

const [mode, folder] = process.argv.slice(2);
if (mode === 'run') {
  // The runner says the child's id in its one log line only when it ends: find it from its own output instead.
  void run(
    'ffmpeg',
    [
      '-v',
      'error',
      '-nostdin',
      '-re',
      '-f',
      'lavfi',
      '-i',
      'testsrc=duration=300:size=32x24:rate=5',
      '-f',
      'null',
      '-',
    ],
    { label: 'keeper' },
  ).catch(() => {});
  process.stdout.write('running\n');
} else {
  const list = new ChildList(folder!);
  const child = spawn('sleep', ['300'], { detached: true, stdio: 'ignore' });
  list.started(child.pid!);
  // The list is written once the child's start identity is known.
  setTimeout(() => process.stdout.write(`${child.pid}\n`), 300);
}
setInterval(() => {}, 1000);
