// Sending the parts of a 200 MB pictures file to the local clipping service with findClips, against one plain
// curl PUT of the same bytes to the same service (as a game whose one part is the whole file).
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, closeSync, rmSync, statSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { BackendClient } from '../src/main/clipping/backend.js';
import { Refusal } from '../src/main/clipping/failure.js';
import { findClips } from '../src/main/clipping/protocol.js';
import { startClippingService } from '../services/clipping/service.js';
import { identityKeys } from '../services/clipping/testing.js';
import { CACHE, median, timed, verdict } from './support.js';

/**
 * The promise form rejects when the command cannot start or exits with a code other than 0, so a
 * failed curl ends the benchmark instead of giving a time.
 */
const run_ = promisify(execFile);
const SIZE = Number(process.env.BENCH_UPLOAD_BYTES ?? 200_000_000);

/**
 * Answers a file of exactly SIZE random bytes, kept in CACHE between runs. The size is part of the
 * name, and it is checked again on the disk, so a file that an interrupted run left short is
 * written anew.
 */
function pictures(): string {
  const path = join(CACHE, `upload-${SIZE}.bin`);
  if (existsSync(path) && statSync(path).size === SIZE) return path;
  const block = randomBytes(4 * 1024 * 1024);
  const fd = openSync(path, 'w');
  // The one random block is repeated, and the last write is cut to what remains. For 200,000,000
  // bytes that is 47 whole blocks and then 2,867,712 bytes.
  for (let written = 0; written < SIZE; written += block.length)
    writeSync(fd, block, 0, Math.min(block.length, SIZE - written));
  closeSync(fd);
  return path;
}

export async function run(): Promise<void> {
  const file = pictures();
  const keys = await identityKeys();
  const folder = mkdtempSync(join(tmpdir(), 'varnoli-upload-'));
  // The finder is off: the start answers 503 at once, which ends the run right after the last part.
  const service = await startClippingService({
    folder,
    issuer: keys.issuer,
    jwksUrl: keys.jwksUrl,
    finder: false,
    gamesPerDay: 1000,
    gamesPerMonth: 1000,
    log: () => {},
  });
  const token = (): Promise<string> => keys.token(service.url, 'bench');
  const backend: BackendClient = { url: service.url, token, headers: { 'x-app-version': 'bench' } };
  try {
    const ours: number[] = [];
    const curl: number[] = [];
    for (let i = 0; i < 3; i++) {
      const sent = await timed(() =>
        findClips(
          backend,
          file,
          { duration: 7200, overtimes: 0, whole: true },
          undefined,
          () => {},
          () => {},
          new AbortController().signal,
          {
            pauses: [],
          },
        ).catch((error: unknown) => {
          // The refusal is the expected end of the upload. It is caught inside the timed call, so
          // the time runs to the 503; any other error passes on, so a broken upload is never
          // counted as a quick one.
          if (!(error instanceof Refusal && error.code === 'clipping_unavailable')) throw error;
        }),
      );
      ours.push(sent.ms);

      // Changed on the running service before the game is created, so that part 1 can hold the
      // whole file.
      service.settings.partSize = SIZE;
      const created = await fetch(`${service.url}/games`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await token()}` },
        body: JSON.stringify({ size: SIZE, overtimes: 0, whole: true }),
      });
      const { id } = (await created.json()) as { id: string };
      // Fetched before the clock starts, so the time covers only curl's own start and the PUT. The
      // -f flag makes an HTTP error a failed exit.
      const bearer = await token();
      const put = await timed(() =>
        run_('curl', [
          '-s',
          '-f',
          '-o',
          '/dev/null',
          '-X',
          'PUT',
          '-H',
          `authorization: Bearer ${bearer}`,
          '--data-binary',
          `@${file}`,
          `${service.url}/games/${id}/parts/1`,
        ]),
      );
      curl.push(put.ms);
      // Put back before the next round's findClips, which is to send 4 MiB parts again; the number
      // of parts printed below counts on that size.
      service.settings.partSize = 4 * 1024 * 1024;
    }
    // Megabytes of a million bytes, and medians turned from milliseconds into seconds: 200 MB in
    // 500 ms is 400 MB/s. A ratio above 1 means findClips was the faster.
    const mb = SIZE / 1e6;
    const oursRate = mb / (median(ours) / 1000);
    const curlRate = mb / (median(curl) / 1000);
    const ratio = oursRate / curlRate;
    console.log(
      `${mb.toFixed(0)} MB in ${Math.ceil(SIZE / (4 * 1024 * 1024))} parts: ${oursRate.toFixed(0)} MB/s, one curl PUT ${curlRate.toFixed(0)} MB/s (medians of 3), ratio ${ratio.toFixed(2)} (goal >= 0.5: ${verdict(ratio >= 0.5)})`,
    );
  } finally {
    await service.close();
    await keys.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
