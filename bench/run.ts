// Runs the benchmarks: every bench/*.bench.ts, or those whose names contain one of the arguments.
// Each prints its own figures, always as ratios against a baseline measured in the same run. Each runs in a
// process of its own, so that the memory one reports is not what an earlier one left behind.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MAIN_NODE_FLAGS } from '../scripts/node-flags.mjs';

const [flag, only] = process.argv.slice(2);

if (flag === '--one' && only !== undefined) {
  const module = (await import(pathToFileURL(join(import.meta.dirname, only)).href)) as {
    run: () => Promise<void>;
  };
  await module.run();
  process.exit(0);
}

const wanted = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
  const started = performance.now();
  // Each runs with the main side's own flags, since it measures the main side's code.
  const run = spawnSync(
    process.execPath,
    [...MAIN_NODE_FLAGS, '--import', 'tsx', import.meta.filename, '--one', file],
    {
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) {
    failed++;
    console.error(`${file} failed (exit ${run.status ?? run.signal})`);
  }
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
process.exit(failed === 0 ? 0 : 1);
