// The suite's own check that a test leaves no process running: a run over tests that leave some behind fails
// each of them by name (and the file for what its hook started), passes the one that ends its own, and ends
// every leftover.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { APP_MARK, descendantsOf, isRunning, processesMarked } from '../../src/main/testing/processes.js';
import { ROOT, startApp } from './support/app.js';

const top = mkdtempSync(join(tmpdir(), 'varnoli-leaky-'));
afterAll(() => rmSync(top, { recursive: true, force: true }));

/**
 * Just the parts of the JSON report that are read here. The cast below checks nothing at run time.
 */
interface Report {
  testResults: Array<{
    message: string;
    assertionResults: Array<{ title: string; status: string; failureMessages: string[] }>;
  }>;
}

it('fails each test that leaves a process running, names it, and ends what it left', () => {
  const record = join(top, 'pids.txt');
  // Because the file exists from the start, an inner run that records nothing fails on the count
  // of three below and not on reading it.
  writeFileSync(record, '');
  const results = join(top, 'results.json');
  // A second vitest runs with its own configuration, so the failures it is meant to have land in
  // its report and not in this run. The configuration path is relative, hence cwd.
  const run = spawnSync(
    process.execPath,
    [
      join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      '--config',
      'tests/e2e/support/leaky/vitest.config.ts',
      '--reporter=json',
      `--outputFile=${results}`,
    ],
    { cwd: ROOT, env: { ...process.env, LEAKY_RECORD: record }, encoding: 'utf8', timeout: 60_000 },
  );
  expect(run.status).not.toBe(0);
  const report = JSON.parse(readFileSync(results, 'utf8')) as Report;
  const file = report.testResults[0]!;
  // Maps each title to its status and joined messages, so a test that passed reads ['passed', ''].
  // Two tests with the same title would overwrite each other.
  const outcome = Object.fromEntries(
    file.assertionResults.map((test) => [test.title, [test.status, test.failureMessages.join('\n')]]),
  );
  expect(outcome['forgets a child']![0]).toBe('failed');
  expect(outcome['forgets a child']![1]).toMatch(
    /The test "forgets a child" left 1 process\(es\) running:\n\d+ sleep 600/,
  );
  expect(outcome['leaves an orphan']![0]).toBe('failed');
  expect(outcome['leaves an orphan']![1]).toMatch(/The test "leaves an orphan" left 1 process\(es\) running/);
  expect(outcome['ends what it starts']).toEqual(['passed', '']);
  expect(file.message).toMatch(/The file .*leaks\.ts left 1 process\(es\) running:\n\d+ sleep 600/);
  // The piece after the last line break is empty and must go, or Number would turn it into 0:
  // "12\n34\n" gives 12 and 34.
  const pids = readFileSync(record, 'utf8').split('\n').filter(Boolean).map(Number);
  expect(pids).toHaveLength(3);
  expect(pids.filter(isRunning)).toEqual([]);
});

it('stops the windowed application under Xvfb with its browser and its display', async () => {
  const app = await startApp({ display: 'xvfb' });
  try {
    await (await app.mainPage()).waitForLoadState('load');
    // The tree is taken while the application runs, since a process whose parent has ended can no
    // longer be traced back to it. The command lines come from /proc, which ties this test to
    // Linux.
    const tree = descendantsOf(app.child.pid!);
    const commands = tree.map((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
    expect(commands.some((command) => command.startsWith('Xvfb'))).toBe(true);
    expect(commands.some((command) => command.includes('main.js'))).toBe(true);
    expect(commands.some((command) => command.includes('chromium'))).toBe(true);
    await app.stop();
    expect(tree.filter(isRunning)).toEqual([]);
    // This second search goes by the run's mark and does not depend on the list of pids taken
    // earlier.
    expect(processesMarked(app.mark, APP_MARK)).toEqual([]);
  } finally {
    // After a pass this is the second call of stop, and after a failed expectation the first, so
    // stop has to bear being called twice.
    await app.stop();
    rmSync(app.home, { recursive: true, force: true });
  }
});
