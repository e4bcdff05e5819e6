// Test support: the processes running now (Linux), to tell that a run left none of its own behind, and to end
// the whole tree of one that a test started.
import { readdirSync, readFileSync } from 'node:fs';

/** The variable that marks every process a test starts, with a value of that test alone. */
export const TEST_MARK = 'VARNOLI_TEST_MARK';
/** The variable that marks every process of one run of the application in a test. */
export const APP_MARK = 'VARNOLI_APP_MARK';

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

/** The parent and state of a process from its stat line; undefined once it is gone. */
function statOf(pid: number | string): { parent: number; state: string } | undefined {
  try {
    const line = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command's name may hold blanks and brackets: the fields start after its last bracket.
    const fields = line.slice(line.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', parent: Number(fields[1]) };
  } catch {
    return undefined;
  }
}

/** Still running: a process that has ended but is not yet collected by its parent (a zombie) is not. */
export function isRunning(pid: number): boolean {
  const stat = statOf(pid);
  return stat !== undefined && stat.state !== 'Z' && stat.state !== 'X';
}

/** The processes whose parent is `parent`. */
export function childrenOf(parent: number): number[] {
  return processesWhere((pid) => statOf(pid)?.parent === parent).filter(isRunning);
}

/** Every process below `root`, children before their own children; `root` itself is left out. */
export function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const pid of processesWhere(() => true)) {
    const stat = statOf(pid);
    if (stat === undefined) continue;
    children.set(stat.parent, [...(children.get(stat.parent) ?? []), pid]);
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    for (const child of children.get(queue.shift()!) ?? []) {
      found.push(child);
      queue.push(child);
    }
  }
  return found;
}

/** The processes started with `name=value` in their environment, wherever they now hang in the tree. */
export function processesMarked(value: string, name = TEST_MARK): number[] {
  const entry = `${name}=${value}`;
  return processesWhere((pid) =>
    readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(entry),
  ).filter(isRunning);
}

/** A short line naming a process for a report: its id and command line. */
export function describeProcess(pid: number): string {
  try {
    const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean).join(' ');
    return `${pid} ${command.length > 160 ? `${command.slice(0, 160)}…` : command}`;
  } catch {
    return `${pid} (ended)`;
  }
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // ended meanwhile
  }
}

/** Waits until none of `pids` runs, or `ms` have passed; answers those still running. */
export async function waitForEnd(pids: readonly number[], ms: number): Promise<number[]> {
  const end = Date.now() + ms;
  for (;;) {
    const running = pids.filter(isRunning);
    if (running.length === 0 || Date.now() >= end) return running;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Kills `pids` at once and waits (a little) for them to be gone. */
export async function killAll(pids: readonly number[]): Promise<number[]> {
  for (const pid of pids) signal(pid, 'SIGKILL');
  return waitForEnd(pids, 3000);
}

/**
 * Ends `root` and everything below it: SIGTERM to `root` (or to the processes of its tree that `first` picks,
 * such as the application under a display wrapper that would leave it running), so that it can close what it
 * opened, then SIGKILL to whatever of the tree, or of the processes carrying `mark`, still runs after
 * `graceMs`. The tree is read before the first signal: once a process ends, its children are handed to
 * another parent and can no longer be told from anyone else's but by their mark.
 */
export async function endTree(
  root: number,
  options: {
    mark?: { name: string; value: string };
    graceMs?: number;
    first?: (pid: number) => boolean;
  } = {},
): Promise<void> {
  const { mark } = options;
  const marked = (): number[] => (mark === undefined ? [] : processesMarked(mark.value, mark.name));
  const tree = new Set([root, ...descendantsOf(root), ...marked()]);
  const first = options.first === undefined ? [root] : [...tree].filter(options.first);
  for (const pid of first) signal(pid, 'SIGTERM');
  await waitForEnd(first, options.graceMs ?? 8000);
  for (const pid of [...descendantsOf(root), ...marked()]) tree.add(pid);
  await killAll([...tree].filter(isRunning));
}

/** The parent of a process, or undefined when it is gone. */
export function parentOf(pid: number): number | undefined {
  return statOf(pid)?.parent;
}

/** Whether a process of this id exists, a zombie not yet collected included. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
