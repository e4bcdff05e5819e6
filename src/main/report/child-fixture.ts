// Run as a child by the queue and uncaught-error tests: a main process with reports on, doing one thing.
//   report <dsn> <queue>     reports a failure, then ends once it is sent or queued on disk
//   start <dsn> <queue>      starts and keeps running, as the application would, until killed
//   uncaught <dsn> <queue>   throws an error nothing catches
//   rejection <dsn> <queue>  leaves a rejected promise unhandled, then keeps running until killed
import { existsSync, readdirSync } from 'node:fs';
import { flush, init, report } from './report.js';

const [mode, dsn = '', queue = ''] = process.argv.slice(2);
init({ version: '0.1.0', commit: 'fixture', development: false }, dsn, { queue });

const queued = (): boolean =>
  existsSync(queue) && readdirSync(queue).some((name) => name.endsWith('.envelope'));
const keepRunning = (): void => void setInterval(() => {}, 1000);

if (mode === 'report') {
  report(new Error(`Export failed: access_token=${process.env.FIXTURE_SECRET ?? ''}&x=1`), {
    what: 'export',
  });
  await flush();
  const end = Date.now() + 10_000;
  while (!queued() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
  process.stdout.write(queued() ? 'queued\n' : 'not queued\n');
  process.exit(0);
} else if (mode === 'start') {
  process.stdout.write('started\n');
  keepRunning();
} else if (mode === 'uncaught') {
  setTimeout(() => {
    throw new Error('Nothing caught this: Bearer abc123');
  }, 10);
  keepRunning();
} else if (mode === 'rejection') {
  void Promise.reject(new Error('Nobody waited for this'));
  process.stdout.write('started\n');
  keepRunning();
}
