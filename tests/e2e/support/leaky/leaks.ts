// Tests that leave processes running in each of the ways a harness can: a child it forgot, a grandchild handed
// to another parent when its own parent ended, and one started in the file's hook. Each pid is written down so
// that the outer test can see the check ended them.
import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import { afterAll, beforeAll, it } from 'vitest';

const record = process.env.LEAKY_RECORD!;

function sleeper(): void {
  const child = spawn('sleep', ['600'], { stdio: 'ignore', detached: true });
  child.unref();
  appendFileSync(record, `${child.pid}\n`);
}

beforeAll(() => sleeper());
// The file's own hook ends nothing: the check must name the file.
afterAll(() => {});

it('forgets a child', () => {
  sleeper();
});

it('leaves an orphan', async () => {
  const shell = spawn('sh', ['-c', `sleep 600 & echo $! >> '${record}'`], { stdio: 'ignore' });
  await new Promise((resolve) => shell.once('exit', resolve));
});

it('ends what it starts', async () => {
  const child = spawn('sleep', ['600'], { stdio: 'ignore' });
  await new Promise((resolve) => child.once('spawn', resolve));
  child.kill('SIGKILL');
  await new Promise((resolve) => child.once('exit', resolve));
});
