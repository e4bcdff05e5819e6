// Test support: a real, tiny file system (tmpfs) that can be filled, where the machine lets the tests mount one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmdirSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SmallDisk {
  path: string;
  /** Fills the disk until at most `free` bytes are left. */
  fill(free: number): void;
  /** Frees what `fill` took. */
  empty(): void;
  /** Mounts it again read-only, or writable. */
  readOnly(on: boolean): void;
  /** Unmounts it and removes the mount point. */
  close(): void;
}

/** A mounted tmpfs of `kib` KiB, or undefined where mounting is not allowed (not Linux, not root, no tmpfs). */
export function smallDisk(kib: number): SmallDisk | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const path = mkdtempSync(join(tmpdir(), 'varnoli-disk-'));
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${kib}k,mode=0700`, 'tmpfs', path], {
    stdio: 'ignore',
  });
  if (mounted.status !== 0) {
    rmdirSync(path);
    return undefined;
  }
  const filler = join(path, 'filler');
  return {
    path,
    fill(free) {
      rmSync(filler, { force: true });
      const { bavail, bsize } = statfsSync(path);
      const available = Number(bavail) * Number(bsize);
      writeFileSync(filler, Buffer.alloc(Math.max(0, available - free)));
    },
    empty() {
      rmSync(filler, { force: true });
    },
    readOnly(on) {
      const done = spawnSync('mount', ['-o', `remount,${on ? 'ro' : 'rw'}`, path], { stdio: 'ignore' });
      if (done.status !== 0) throw new Error(`Could not mount ${path} ${on ? 'read-only' : 'writable'}`);
    },
    close() {
      if (spawnSync('umount', [path], { stdio: 'ignore' }).status !== 0) {
        spawnSync('umount', ['-l', path], { stdio: 'ignore' });
      }
      rmSync(path, { recursive: true, force: true });
    },
  };
}
