// An import whose conversion runs out of room on a real, tiny disk: the game ends failed with the full-disk
// sentence, on disk too, and the half-written video and pictures are gone.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Game } from '../../records.js';
import { addGame, served, until } from '../testing/imports.js';
import { removeTempFolders, tempFolder } from '../testing/folder.js';
import { smallDisk } from '../testing/small-disk.js';
import { CONVERT_DISK_FULL } from '../video/store.js';

const disk = smallDisk(3 * 1024);
afterAll(() => {
  disk?.close();
  removeTempFolders();
});

describe.skipIf(disk === undefined)('a conversion on a full disk', () => {
  it('ends the game failed with the full-disk sentence and removes what it had written', async () => {
    // Lossless pictures: some megabytes for a few seconds, more than the disk holds.
    const source = join(tempFolder(), 'big.mp4');
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25:duration=4'],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-pix_fmt', 'yuv420p', source],
    ]);
    const s = await served(undefined, join(disk!.path, 'Varnoli'));
    try {
      const added = await addGame(s.address, source);
      expect(added.status).toBe(200);
      const id = added.games![0]!.id;
      const game = await until(s.address, id, ['failed', 'clipping', 'ready']);
      expect([game.status, game.failure]).toEqual(['failed', CONVERT_DISK_FULL]);
      const folder = join(s.root, String(id));
      expect(readdirSync(folder)).toEqual(['game.json']);
      const stored = JSON.parse(readFileSync(join(folder, 'game.json'), 'utf8')) as Game;
      expect([stored.status, stored.failure]).toEqual(['failed', CONVERT_DISK_FULL]);
    } finally {
      await s.close();
    }
  });
});
