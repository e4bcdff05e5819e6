// The installable packages: each one's size (the .deb against its 60 MB goal) and what makes it up, and the
// installed application's start, from the command to the window's first draw, against `npm start`'s on this
// already built checkout, measured in the same run: median of 5 cold starts each, alternating, each with a
// fresh home folder under Xvfb.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freshHome, ROOT, startApp, type StartOptions } from '../tests/e2e/support/app.js';
import { packaging, tool, VERSION } from '../tests/package/support.js';
import { CACHE, median, verdict } from './support.js';

const RUNS = 5;
const DEB_GOAL = 60e6;

/** Milliseconds from the command to the first contentful paint of the window's page. */
async function startToFirstDraw(installed: StartOptions['installed'], browser: string): Promise<number> {
  const started = Date.now();
  const app = await startApp({
    home: freshHome(),
    display: 'xvfb',
    installed,
    env: { VARNOLI_BROWSER: browser },
  });
  try {
    const page = await app.mainPage();
    const painted = await page.evaluate<number>(`new Promise((resolve) => {
      new PerformanceObserver((list, observer) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'first-contentful-paint') {
            observer.disconnect();
            resolve(performance.timeOrigin + entry.startTime);
          }
        }
      }).observe({ type: 'paint', buffered: true });
    })`);
    return painted - started;
  } finally {
    await app.stop();
    rmSync(app.home, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const out = join(CACHE, 'packages');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const make = async (...args: string[]): Promise<string> => {
    const made = await packaging([...args, '--out', out]);
    if (made.code !== 0) throw new Error(`npm run package -- ${args.join(' ')} failed:\n${made.output}`);
    return made.output;
  };
  const outputs = [await make('--platform', 'linux')];
  outputs.push(
    ...(await Promise.all([
      make('--platform', 'win32', '--without-ffmpeg'),
      make('--platform', 'darwin', '--arch', 'x64', '--without-ffmpeg'),
    ])),
  );
  for (const line of outputs.join('').split('\n')) {
    if (/^Packaging: (?:\S+\.(?:deb|gz|exe|zip): |installed)/.test(line))
      console.log(line.replace(/^Packaging/, 'package'));
  }
  const deb = statSync(join(out, `varnoli_${VERSION}_amd64.deb`)).size;
  console.log(
    `package: .deb ${(deb / 1e6).toFixed(1)} MB, ${((deb / DEB_GOAL) * 100).toFixed(0)}% of the 60 MB goal: ${verdict(deb < DEB_GOAL)}`,
  );

  const root = mkdtempSync(join(CACHE, 'installed-'));
  try {
    tool('dpkg-deb', ['-x', join(out, `varnoli_${VERSION}_amd64.deb`), root]);
    // The DevTools port through which the harness sees the window; the installed application opens none.
    const browser = join(root, 'chromium');
    writeFileSync(browser, '#!/bin/sh\nexec chromium --remote-debugging-port=0 "$@"\n');
    chmodSync(browser, 0o755);
    const installed = {
      command: join(root, 'usr/bin/varnoli'),
      main: join(root, 'usr/lib/varnoli/out/main/src/main/main.js'),
    };
    const checkout = {
      command: 'npm',
      args: ['start', '--silent'],
      main: join(ROOT, 'out/main/src/main/main.js'),
    };
    // One of each first, so that the disk cache and the browser's first start land in neither figure.
    await startToFirstDraw(installed, browser);
    await startToFirstDraw(checkout, browser);
    const fromPackage: number[] = [];
    const fromCheckout: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      fromPackage.push(await startToFirstDraw(installed, browser));
      fromCheckout.push(await startToFirstDraw(checkout, browser));
    }
    const ours = median(fromPackage);
    const baseline = median(fromCheckout);
    console.log(`package: installed start to first draw, median of ${RUNS}: ${ours.toFixed(0)} ms`);
    console.log(`package: npm start to first draw, median of ${RUNS}: ${baseline.toFixed(0)} ms (baseline)`);
    console.log(
      `package: ratio to baseline ${(ours / baseline).toFixed(2)}; no slower than npm start: ${verdict(ours <= baseline)}`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
