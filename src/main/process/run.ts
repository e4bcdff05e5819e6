/**
 * The one runner of ffmpeg and ffprobe: every run of either tool, for every caller, goes through `run`.
 *
 * `run(tool, args, options)`:
 * - `tool`: "ffmpeg" or "ffprobe", looked up on the search path at each run (the start-up puts the
 *   application's resources folder first on it), never through a shell: each of `args` reaches the tool as one
 *   argument. Give files as absolute paths (`path.resolve`), so that a name such as "-i", "concat:x" or "http:x"
 *   can never be read as an option or a protocol.
 * - `options.label`: a few words for what the run does, without paths ("convert", "still"); the one log line
 *   written when the run ends names the tool, the label, how it ended and how long it took.
 * - `options.signal`: stops this run alone. The child and the children it made are killed (its process group on
 *   POSIX, `taskkill /T /F` on Windows) and the promise rejects with `signal.reason` once the child has gone.
 * - `options.onProgress` with `options.duration` (seconds of output): the standard output is read as the output
 *   of "-progress pipe:1" (the caller puts those two in `args`), and `onProgress` hears the share done, 0 to 1,
 *   rising; the standard output is then not kept.
 * - `options.maxOutput`: the most bytes of standard output kept (16 MiB when not given); more fails the run.
 * - `options.cwd`: the working folder.
 * - `options.background`: the tool runs at a low priority (nice 10; below normal on Windows), so that what the
 *   coach is doing meanwhile (stepping through a game, the page itself) goes first.
 * - `options.stall` (milliseconds): the run ends as failed when that long passes with nothing on the error output
 *   and no movement in the progress output ("-progress pipe:1" in `args`): a tool stuck in its filters would
 *   otherwise never end.
 *
 * Standard input is closed. The error output is passed through to this process's own as it comes, and its last
 * 16 lines are kept. Resolves with `{ stdout, errorOutput, lastLines }` when the tool exits with code 0; rejects
 * otherwise with a `ToolError` (`exitCode`, `signalName`, `errorOutput`, `lastLines`, `started`, and as `cause`
 * the system's error when it could not start). A `ToolError`'s message names the tool and how it ended, never the command
 * line: the paths in it would name the coach's files.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { constants, setPriority } from 'node:os';
import { join } from 'node:path';
import { findProgram } from './search.js';
import { lastLines, Tail } from './lines.js';
import { Movement, ProgressReader } from './progress.js';
import { childEnded, childStarted } from './children.js';

export type Tool = 'ffmpeg' | 'ffprobe';

export interface RunOptions {
  label: string;
  signal?: AbortSignal;
  onProgress?: (share: number) => void;
  duration?: number;
  maxOutput?: number;
  cwd?: string;
  stall?: number;
  background?: boolean;
}

export interface RunResult {
  stdout: Buffer;
  errorOutput: string;
  lastLines: string[];
}

export const KEPT_LINES = 16;
export const MAX_OUTPUT = 16 * 1024 * 1024;

/** A run of a tool that did not end with code 0. */
export class ToolError extends Error {
  readonly tool: Tool;
  readonly exitCode: number | undefined;
  readonly signalName: string | undefined;
  /** The last lines of the tool's error output. */
  readonly errorOutput: string;
  /** False when the tool could not be started at all. */
  readonly started: boolean;

  constructor(
    tool: Tool,
    message: string,
    ended: {
      exitCode?: number;
      signalName?: string;
      errorOutput?: string;
      cause?: unknown;
      started?: boolean;
    } = {},
  ) {
    super(message, ended.cause === undefined ? undefined : { cause: ended.cause });
    this.name = 'ToolError';
    this.tool = tool;
    this.exitCode = ended.exitCode;
    this.signalName = ended.signalName;
    this.errorOutput = ended.errorOutput ?? '';
    this.started = ended.started ?? true;
  }

  get lastLines(): string[] {
    return lastLines(this.errorOutput);
  }
}

const WINDOWS = process.platform === 'win32';
const live = new Set<ChildProcess>();
let watching = false;

export async function run(tool: Tool, args: readonly string[], options: RunOptions): Promise<RunResult> {
  const { signal, label } = options;
  signal?.throwIfAborted();
  const begun = performance.now();
  const program = findProgram(tool);
  if (program === undefined) {
    log(tool, label, 'could not start: not on the search path', begun);
    const cause = Object.assign(new Error(`${tool} is not on the search path`), { code: 'ENOENT' });
    throw new ToolError(tool, `${tool} could not start`, { cause, started: false });
  }
  watchExit();

  return new Promise<RunResult>((resolve, reject) => {
    const tie = tiedToUs();
    // On POSIX the child leads a process group of its own, so that one kill reaches its children too.
    const child = spawn(tie ?? program, tie === undefined ? args : [...TIE_ARGS, program, ...args], {
      cwd: options.cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: !WINDOWS,
      windowsHide: true,
    });
    live.add(child);
    const pid = child.pid;
    // Set as soon as it runs, before ffmpeg makes its threads, which take it from the one that makes them.
    if (options.background === true && pid !== undefined) {
      try {
        setPriority(pid, LOW_PRIORITY);
      } catch {
        // Left at the normal priority: slower for the coach meanwhile, never wrong.
      }
    }
    if (pid !== undefined) childStarted(pid);
    const tail = new Tail(KEPT_LINES);
    const chunks: Buffer[] = [];
    const maxOutput = options.maxOutput ?? MAX_OUTPUT;
    let kept = 0;
    let overflow = false;
    let stopped = false;
    let stalled = false;
    let stallTimer: NodeJS.Timeout | undefined;
    const stallLimit = options.stall;
    const moving = (): void => {
      if (stallLimit === undefined || settled) return;
      clearTimeout(stallTimer);
      stallTimer = setTimeout(() => {
        stalled = true;
        end(child);
      }, stallLimit);
    };
    const movement = new Movement();
    let startError: Error | undefined;
    let settled = false;

    moving();
    const onProgress = options.onProgress;
    if (onProgress !== undefined) {
      const reader = new ProgressReader(options.duration ?? 0);
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (piece: string) => {
        if (movement.feed(piece)) moving();
        for (const share of reader.feed(piece)) onProgress(share);
      });
    } else {
      child.stdout.on('data', (piece: Buffer) => {
        if (stallLimit !== undefined && movement.feed(piece.toString('latin1'))) moving();
        if (overflow) return;
        kept += piece.length;
        if (kept > maxOutput) {
          overflow = true;
          chunks.length = 0;
          end(child);
          return;
        }
        chunks.push(piece);
      });
    }
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (piece: string) => {
      process.stderr.write(piece);
      tail.push(piece);
      moving();
    });

    const stop = (): void => {
      stopped = true;
      end(child);
    };
    signal?.addEventListener('abort', stop, { once: true });

    const finish = (code: number | null, signalName: NodeJS.Signals | null): void => {
      if (settled) return;
      settled = true;
      clearTimeout(stallTimer);
      live.delete(child);
      if (pid !== undefined) childEnded(pid);
      signal?.removeEventListener('abort', stop);
      const errorOutput = tail.text();
      if (stopped) {
        log(tool, label, 'stopped', begun);
        reject(signal?.reason ?? new Error('The run was stopped'));
      } else if (startError !== undefined) {
        log(tool, label, 'could not start', begun);
        reject(
          new ToolError(tool, `${tool} could not start`, { cause: startError, errorOutput, started: false }),
        );
      } else if (stalled) {
        const seconds = String((stallLimit ?? 0) / 1000);
        log(tool, label, `stalled: nothing for ${seconds} s`, begun);
        reject(new ToolError(tool, `${tool} stalled: nothing for ${seconds} s`, { errorOutput }));
      } else if (overflow) {
        log(tool, label, `wrote more than ${maxOutput} bytes`, begun);
        reject(new ToolError(tool, `${tool} wrote more than ${maxOutput} bytes`, { errorOutput }));
      } else if (code === 0) {
        log(tool, label, 'done', begun);
        resolve({ stdout: Buffer.concat(chunks), errorOutput, lastLines: lastLines(errorOutput) });
      } else if (signalName !== null) {
        log(tool, label, `stopped by ${signalName}`, begun);
        reject(new ToolError(tool, `${tool} was stopped by ${signalName}`, { signalName, errorOutput }));
      } else {
        log(tool, label, `exited with code ${String(code)}`, begun);
        reject(
          new ToolError(tool, `${tool} exited with code ${String(code)}`, {
            exitCode: code ?? undefined,
            errorOutput,
          }),
        );
      }
    };

    child.on('error', (error: NodeJS.ErrnoException) => {
      // Node's own error carries the arguments (spawnargs): keep only what names the fault.
      if (startError === undefined && child.pid === undefined) {
        startError = Object.assign(new Error(error.message), { code: error.code });
        finish(null, null);
      }
    });
    child.on('close', finish);
  });
}

/** Below normal on every system (Windows' class for it is chosen from this value too). */
const LOW_PRIORITY = constants.priority.PRIORITY_BELOW_NORMAL;

/** setpriv runs the tool in its own place, asking the system to kill it as soon as this process dies. */
const TIE_ARGS = ['--pdeathsig', 'KILL', '--'];
let tie: string | null | undefined;

/**
 * On Linux, setpriv when it is there and knows --pdeathsig: then no child outlives a killed application, even
 * before the next start ends what a killed run left (which covers the other systems).
 */
function tiedToUs(): string | undefined {
  if (tie === undefined) {
    const setpriv = process.platform === 'linux' ? findProgram('setpriv') : undefined;
    tie =
      setpriv !== undefined && spawnSync(setpriv, [...TIE_ARGS, 'true'], { stdio: 'ignore' }).status === 0
        ? setpriv
        : null;
  }
  return tie ?? undefined;
}

/** Kills the child and its children. */
function end(child: ChildProcess, now = false): void {
  const pid = child.pid;
  if (pid === undefined) return;
  if (WINDOWS) {
    // Once it has exited its id may name another program.
    if (child.exitCode !== null || child.signalCode !== null) return;
    // process.kill would end ffmpeg alone and leave whatever it started running.
    const taskkill = join(process.env.SystemRoot ?? 'C:\\Windows', 'System32', 'taskkill.exe');
    const taskArgs = ['/pid', String(pid), '/T', '/F'];
    if (now) spawnSync(taskkill, taskArgs, { stdio: 'ignore', windowsHide: true });
    else spawn(taskkill, taskArgs, { stdio: 'ignore', windowsHide: true }).on('error', () => child.kill());
    return;
  }
  // The group outlives its leader while a child of ffmpeg's holds on, so it is ended even after ffmpeg exits.
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // the group is gone already
  }
}

/** A child in a process group of its own outlives us unless we end it as we exit. */
function watchExit(): void {
  if (watching) return;
  watching = true;
  process.on('exit', () => {
    for (const child of live) end(child, true);
  });
}

function log(tool: Tool, label: string, outcome: string, begun: number): void {
  const seconds = ((performance.now() - begun) / 1000).toFixed(2);
  console.info(`${tool}: ${label}: ${outcome} (${seconds} s)`);
}
