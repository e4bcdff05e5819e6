// Opening a library of many games, against reading and parsing the same files in a bare loop.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { Library } from '../src/main/library/library.js';
import { aClip, aGame } from '../src/main/testing/folder.js';
import type { Game } from '../src/records.js';
import { median, timed, verdict } from './support.js';

const CLIPS = 300;

function makeLibrary(games: number): string {
  const root = mkdtempSync(join(tmpdir(), 'varnoli-open-'));
  writeFileSync(join(root, 'library.json'), '{"version":1}');
  writeFileSync(join(root, 'settings.json'), JSON.stringify({ teams: [{ id: 1, name: 'A' }], teamId: 1 }));
  for (let g = 0; g < games; g++) {
    const id = 1_700_000_000_000 + g;
    const clips = Array.from({ length: CLIPS }, (_, c) =>
      aClip({
        start: c * 10,
        end: c * 10 + 8,
        period: 1 + Math.floor(c / 75),
        side: c % 2 ? 'left' : 'right',
        freeThrows: c % 9 === 0,
        tags: [randomUUID()],
      }),
    );
    const game = aGame({ id, duration: 3600, fps: 25, clips });
    mkdirSync(join(root, String(id)));
    writeFileSync(join(root, String(id), 'game.json'), JSON.stringify(game));
  }
  return root;
}

function bareLoop(root: string): number {
  let count = 0;
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    try {
      const game = JSON.parse(readFileSync(join(root, entry.name, 'game.json'), 'utf8')) as Game;
      if (game.clips.length >= 0) count++;
    } catch {
      // folders without a game
    }
  }
  return count;
}

/**
 * The same read and parse keeping every record, as the library must: the part of the opening's cost that is the
 * collector's, carrying everything read so far, which no reading of the files can save.
 */
function keepingLoop(root: string): Game[] {
  const kept: Game[] = [];
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    try {
      kept.push(JSON.parse(readFileSync(join(root, entry.name, 'game.json'), 'utf8')) as Game);
    } catch {
      // folders without a game
    }
  }
  return kept;
}

async function measure(games: number): Promise<{ ours: number; bare: number; keeping: number }> {
  const root = makeLibrary(games);
  try {
    bareLoop(root);
    const ours: number[] = [];
    const bare: number[] = [];
    const keeping: number[] = [];
    for (let i = 0; i < 5; i++) {
      bare.push((await timed(() => bareLoop(root))).ms);
      const opened = await timed(() => new Library(root));
      if (opened.value.games().length !== games) throw new Error('games missing');
      ours.push(opened.ms);
    }
    // Apart, after: what each run keeps is garbage the next run's collector meets, and would tell on the others.
    for (let i = 0; i < 5; i++) {
      const kept = await timed(() => keepingLoop(root));
      if (kept.value.length !== games) throw new Error('games missing');
      keeping.push(kept.ms);
    }
    return { ours: median(ours), bare: median(bare), keeping: median(keeping) };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const sizes = (process.env.BENCH_OPEN_GAMES ?? '200,2000').split(',').map(Number);
  let last: { games: number; ms: number } | undefined;
  for (const games of sizes) {
    const { ours, bare, keeping } = await measure(games);
    const ratio = ours / bare;
    const growth = last
      ? `, ${(ours / last.ms).toFixed(1)}x the time of ${last.games} games for ${(games / last.games).toFixed(0)}x the games`
      : '';
    console.log(
      `${games} games of ${CLIPS} clips: open ${ours.toFixed(0)} ms, bare read+parse ${bare.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal <= 1.3: ${verdict(ratio <= 1.3)})${growth}`,
    );
    console.log(
      `  the bare read+parse keeping every record: ${keeping.toFixed(0)} ms, ${(keeping / bare).toFixed(2)} times the bare read; the opening ${(ours / keeping).toFixed(2)} times that`,
    );
    last = { games, ms: ours };
  }
}
