// Test support: the processes running now (Linux), to tell that a run left none of its own behind.
import { readdirSync, readFileSync } from 'node:fs';

/** The ids of the processes `test` holds for; one that ends meanwhile, or is not ours to read, is left out. */
export function processesWhere(test: (pid: string) => boolean): number[] {
  const found: number[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (test(pid)) found.push(Number(pid));
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return found;
}

/** The processes whose command line names `text`. */
export function processesNaming(text: string): number[] {
  return processesWhere((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text));
}
