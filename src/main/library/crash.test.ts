/*
 * Starts a child process that writes into a library folder, kills it at a random moment and reads
 * back the JSON files it left. The rounds share one folder, so a later writer starts from what the
 * killed one left behind. A length in each file follows from another of its fields, which lets a
 * parsed file be checked for belonging to a single write.
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, expect, it } from 'vitest';
import { aGame, put, removeTempFolders, tempFolder } from '../testing/folder.js';
import { Library } from './library.js';

afterAll(removeTempFolders);

const KILLS = 25;
const fixture = join(import.meta.dirname, '..', 'testing', 'crash-writer.ts');

function killedWhileWriting(root: string, after: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fixture, root], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Other lines may come first (the library logs what it runs); the kills start once writing has.
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === 'writing') setTimeout(() => child.kill('SIGKILL'), after);
    });
    child.on('error', reject);
    // A killed child ends with a signal and no exit code, so neither is looked at.
    child.on('exit', () => resolve());
  });
}

it(
  'leaves every JSON file whole, old or new, when the process is killed mid-write',
  { timeout: 120_000 },
  async () => {
    const root = tempFolder();
    put(root, '1/game.json', aGame({ id: 1 }));
    for (let kill = 0; kill < KILLS; kill++) {
      // The wait is 5 to 64 ms, counted from the child's "writing" line, so start-up time does not
      // use it up.
      await killedWhileWriting(root, 5 + Math.floor(Math.random() * 60));
      const settings = JSON.parse(readFileSync(join(root, 'settings.json'), 'utf8')) as {
        n: number;
        club: string;
        length: number;
      };
      expect(settings.club.length).toBe(settings.length);
      expect(Number.isInteger(settings.n)).toBe(true);
      const game = JSON.parse(readFileSync(join(root, '1', 'game.json'), 'utf8')) as {
        opponent: string;
        progress: number;
      };
      // A progress of 10, for example, calls for a name of 79190 % 50000 = 29190 characters.
      expect(game.opponent.length).toBe((game.progress * 7919) % 50_000);
      // The library opens again and sets nothing aside.
      expect(new Library(root).setAside).toEqual([]);
    }
    expect(
      readdirSync(root)
        .filter((name) => name.endsWith('.json'))
        .sort(),
    ).toEqual(['library.json', 'settings.json']);
  },
);
