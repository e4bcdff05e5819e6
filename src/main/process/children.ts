// The children a run of the application leaves when it is killed: each run keeps the list of its live children,
// each with its start identity, in a file of its own; the next start ends those of a run that is gone.
import { execFile, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeJson } from '../library/write-json.js';

/** What the system tells of its processes, one implementation a platform. */
export interface ProcessTable {
  /** A text that tells this process from any other that had or will have its id; undefined when it is gone. */
  startOf(pid: number): Promise<string | undefined>;
  /** Kills the process and the ones it started. */
  end(pid: number): void;
}

interface Known {
  pid: number;
  start: string;
}

interface RunFile {
  owner: Known;
  children: Known[];
}

function linuxTable(): ProcessTable {
  let boot: string | undefined;
  return {
    async startOf(pid) {
      try {
        boot ??= readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The name in parentheses may hold blanks and parentheses; the fields after it do not.
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        // Field 22 of the line, the start time in clock ticks since boot; the first after the name is field 3.
        const ticks = fields[22 - 3];
        return ticks === undefined ? undefined : `${boot}:${ticks}`;
      } catch {
        return undefined;
      }
    },
    end: endGroup,
  };
}

function output(command: string, args: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    execFile(command, args, { encoding: 'utf8', timeout: 10_000, windowsHide: true }, (error, stdout) =>
      resolve(error ? undefined : stdout.trim() || undefined),
    );
  });
}

function macTable(): ProcessTable {
  return {
    startOf: (pid) => output('/bin/ps', ['-o', 'lstart=', '-p', String(pid)]),
    end: endGroup,
  };
}

function windowsTable(): ProcessTable {
  const system32 = join(process.env.SystemRoot ?? 'C:\\Windows', 'System32');
  return {
    startOf: async (pid) => {
      const ticks = await output(join(system32, 'WindowsPowerShell', 'v1.0', 'powershell.exe'), [
        '-NoProfile',
        '-NonInteractive',
        '-Command',
        `(Get-Process -Id ${pid} -ErrorAction Stop).StartTime.ToFileTimeUtc()`,
      ]);
      return ticks !== undefined && /^\d+$/.test(ticks) ? ticks : undefined;
    },
    end(pid) {
      // process.kill would end ffmpeg alone and leave whatever it started running.
      spawn(join(system32, 'taskkill.exe'), ['/pid', String(pid), '/T', '/F'], {
        stdio: 'ignore',
        windowsHide: true,
      }).on('error', () => {});
    },
  };
}

/** A POSIX child leads a process group of its own: the group goes, the child with it. */
function endGroup(pid: number): void {
  for (const target of [-pid, pid]) {
    try {
      process.kill(target, 'SIGKILL');
    } catch {
      // gone already
    }
  }
}

export function processTable(platform: NodeJS.Platform = process.platform): ProcessTable {
  if (platform === 'win32') return windowsTable();
  if (platform === 'darwin') return macTable();
  return linuxTable();
}

function readRun(file: string): RunFile | undefined {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as RunFile;
    const known = (k: unknown): k is Known =>
      typeof k === 'object' &&
      k !== null &&
      Number.isSafeInteger((k as Known).pid) &&
      typeof (k as Known).start === 'string';
    if (!known(value.owner) || !Array.isArray(value.children) || !value.children.every(known))
      return undefined;
    return value;
  } catch {
    return undefined;
  }
}

/**
 * Ends the children that runs which are gone left in `folder`, each only while it is still the very process
 * that was started (its start identity unchanged), and forgets those runs. Answers how many were ended.
 */
export async function endLeftChildren(folder: string, table: ProcessTable = processTable()): Promise<number> {
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.json'));
  } catch {
    return 0;
  }
  let ended = 0;
  for (const name of names) {
    const file = join(folder, name);
    const run = readRun(file);
    if (run !== undefined) {
      // A run still going keeps its children: another copy started without the single-instance lock.
      if ((await table.startOf(run.owner.pid)) === run.owner.start) continue;
      for (const child of run.children) {
        if ((await table.startOf(child.pid)) !== child.start) continue;
        console.log(`Start: ending process ${child.pid}, left running by a run that was killed`);
        table.end(child.pid);
        ended++;
      }
    }
    rmSync(file, { force: true });
  }
  return ended;
}

/** This run's live children, kept on disk as they come and go. */
export class ChildList {
  private readonly file: string;
  private readonly table: ProcessTable;
  private readonly owner: Promise<Known | undefined>;
  private readonly children = new Map<number, string>();
  private readonly running = new Set<number>();
  private warned = false;

  constructor(folder: string, table: ProcessTable = processTable()) {
    this.table = table;
    this.file = join(folder, `${process.pid}.json`);
    mkdirSync(folder, { recursive: true });
    this.owner = table
      .startOf(process.pid)
      .then((start) => (start === undefined ? undefined : { pid: process.pid, start }));
    process.once('exit', () => rmSync(this.file, { force: true }));
  }

  started(pid: number): void {
    this.running.add(pid);
    void this.table.startOf(pid).then(async (start) => {
      // Ended before its identity was known: nothing to keep.
      if (start === undefined || !this.running.has(pid)) return;
      this.children.set(pid, start);
      await this.save();
    });
  }

  ended(pid: number): void {
    this.running.delete(pid);
    if (this.children.delete(pid)) void this.save();
  }

  private async save(): Promise<void> {
    const owner = await this.owner;
    if (owner === undefined) return;
    const children = [...this.children].map(([pid, start]) => ({ pid, start }));
    try {
      writeJson(this.file, { owner, children } satisfies RunFile, false);
    } catch (error) {
      if (!this.warned) console.error('Start: the list of running conversions could not be kept:', error);
      this.warned = true;
    }
  }
}

let list: ChildList | undefined;

/** From now on every child of the runner is kept in a file of `folder`. */
export function keepChildrenIn(folder: string): void {
  list = new ChildList(folder);
}

export function childStarted(pid: number): void {
  list?.started(pid);
}

export function childEnded(pid: number): void {
  list?.ended(pid);
}
