#!/usr/bin/env node
// Builds what is stale and starts the application as a coach would. Without a display the application
// itself says so and serves the page headless instead.
import { execFileSync, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAIN_NODE_FLAGS } from './node-flags.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
try {
  execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
} catch {
  console.error('Start: the build failed (see above); nothing was started.');
  process.exit(1);
}
const child = spawn(
  process.execPath,
  [...MAIN_NODE_FLAGS, join(root, 'out', 'main', 'src', 'main', 'main.js')],
  {
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
