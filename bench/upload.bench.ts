// A 2 GB video sent through the page, by the add-game dialog as a coach sends it when the page runs without
// the bridge (from the submit to the "Sent" toast), against curl sending the same file in one request to the
// upload route of the same running application. Alternated, so that a busy moment falls on both sides.
import { execFileSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readdirSync, rmSync, statSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { callHeaders, startApp } from '../tests/e2e/pages/app.js';
import { launchBrowser } from '../tests/e2e/pages/browser.js';
import { GamesScreen } from '../tests/e2e/pages/games.js';
import { CACHE, verdict } from './support.js';

const SIZE = Number(process.env.BENCH_UPLOAD_BYTES ?? 2 * 1024 ** 3);
const ROUNDS = 2;
const TEAM = { id: 5, name: 'Under 16' };
const SETTINGS = { club: 'Basket Varnoli', teams: [TEAM], teamId: TEAM.id, language: 'en' };

function bigFile(): string {
  const path = join(CACHE, `upload-${SIZE}.mp4`);
  if (existsSync(path) && statSync(path).size === SIZE) return path;
  const block = randomBytes(8 * 1024 ** 2);
  const fd = openSync(path, 'w');
  for (let written = 0; written < SIZE; written += block.length)
    writeSync(fd, block, 0, Math.min(block.length, SIZE - written));
  closeSync(fd);
  return path;
}

export async function run(): Promise<void> {
  const file = bigFile();
  const app = await startApp({ settings: SETTINGS });
  const browser = await launchBrowser();
  const uploads = join(app.library, 'uploads');
  // Each copy is removed before the next send, so that the disk holds one at a time.
  const received = (): void => {
    const names = readdirSync(uploads);
    if (names.length !== 1 || statSync(join(uploads, names[0]!)).size !== SIZE) {
      throw new Error(`the upload arrived as ${names.join(', ') || 'nothing'}`);
    }
    rmSync(join(uploads, names[0]!));
  };
  try {
    const viaPage = async (): Promise<number> => {
      const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
      try {
        await page.goto(app.address);
        const games = new GamesScreen(page);
        await games.openWith(file);
        const started = performance.now();
        await games.fillAndAdd('Upload');
        await games.toast('Sent').waitFor({ timeout: 300_000 });
        // The filling of the dialog's fields is in it too, a few tenths of a second.
        return performance.now() - started;
      } finally {
        await page.close();
        // The bytes are no video: the main side refuses the game; what it kept goes before the next send.
        for (const name of readdirSync(uploads)) rmSync(join(uploads, name), { force: true });
      }
    };
    const viaCurl = (): number => {
      const headers = Object.entries(callHeaders(app.key)).flatMap(([name, value]) => [
        '-H',
        `${name}: ${value}`,
      ]);
      const seconds = execFileSync(
        'curl',
        [
          '-sS',
          '-f',
          '-o',
          '/dev/null',
          '-w',
          '%{time_total}',
          '-X',
          'POST',
          ...headers,
          '-H',
          'content-type: application/octet-stream',
          '-T',
          file,
          `${app.url}/api/uploads?name=game.mp4`,
        ],
        { encoding: 'utf8' },
      );
      received();
      return Number(seconds) * 1000;
    };
    const mbps = (ms: number): number => SIZE / 1e6 / (ms / 1000);
    const pageRuns: number[] = [];
    const curlRuns: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) curlRuns.push(viaCurl());
      pageRuns.push(await viaPage());
      if (round % 2 === 1) curlRuns.push(viaCurl());
    }
    const ours = mbps(Math.min(...pageRuns));
    const bare = mbps(Math.min(...curlRuns));
    const ratio = ours / bare;
    console.log(`file: ${(SIZE / 1e9).toFixed(2)} GB`);
    console.log(
      `upload: through the page ${ours.toFixed(0)} MB/s, curl ${bare.toFixed(0)} MB/s, ratio ${ratio.toFixed(2)} (goal >= 0.67: ${verdict(ratio >= 2 / 3)})`,
    );
  } finally {
    await browser.close();
    await app.stop();
  }
}
