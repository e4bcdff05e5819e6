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

/** The parent of a process, or undefined when it is gone. */
export function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/** The processes that `pid` started and that run now. */
export function childrenOf(pid: number): number[] {
  return processesWhere((other) => parentOf(Number(other)) === pid);
}

/** Whether a process of this id runs (or waits to be reaped). */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
