#!/usr/bin/env node
// The development run: the page from Vite's server (DEV_PAGE_URL), the main side on VARNOLI_PORT with its
// API proxied by Vite, the library in "dev-data" unless VARNOLI_LIBRARY names another.
import { execFileSync, spawn } from 'node:child_process';
import { createServer as netServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAIN_NODE_FLAGS } from './node-flags.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = netServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

try {
  execFileSync(process.execPath, [join(root, 'scripts', 'build.mjs')], { stdio: 'inherit' });
} catch {
  console.error('Dev: the build failed (see above); nothing was started.');
  process.exit(1);
}
const port = Number(process.env.VARNOLI_PORT) || (await freePort());
const { createServer } = await import('vite');
const vite = await createServer({
  root: join(root, 'src', 'renderer'),
  configFile: join(root, 'vite.config.ts'),
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api/': {
        target: `http://127.0.0.1:${port}`,
        changeOrigin: true,
        // The page's own modules under src/renderer/api are Vite's to serve, not the main side's.
        bypass: (request) =>
          ['script', 'style', 'worker'].includes(request.headers['sec-fetch-dest']) ? request.url : undefined,
      },
    },
  },
});
await vite.listen();
const page = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
console.log(`Dev: page at ${page}, main side on port ${port}`);
const child = spawn(
  process.execPath,
  [...MAIN_NODE_FLAGS, join(root, 'out', 'main', 'src', 'main', 'main.js')],
  {
    stdio: 'inherit',
    env: { ...process.env, DEV_PAGE_URL: page, VARNOLI_PORT: String(port) },
  },
);
const stop = async (code) => {
  await vite.close();
  process.exit(code);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => void stop(code ?? 0));
