#!/usr/bin/env node
// Until the window exists, the app runs as the headless server does.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
console.log(
  'Varnoli: no window yet in this build; serving the page headless. Open the address below in a browser.',
);
const child = spawn(process.execPath, [join(root, 'out', 'main', 'src', 'main', 'serve.js')], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
