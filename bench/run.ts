// Runs the benchmarks: every bench/*.bench.ts, or those whose names contain one of the arguments.
// Each prints its own figures, always as ratios against a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const wanted = process.argv.slice(2);
const files = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
  const started = performance.now();
  try {
    const module = (await import(pathToFileURL(join(import.meta.dirname, file)).href)) as {
      run: () => Promise<void>;
    };
    await module.run();
  } catch (error) {
    failed++;
    console.error(`${file} failed:`, error);
  }
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
process.exit(failed === 0 ? 0 : 1);
