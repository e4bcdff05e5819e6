/*
 * Puts `run` to work on the real ffmpeg and ffprobe, and on shell scripts named ffmpeg where a
 * test needs a tool that forks or hangs on demand. The runner looks its tool up on the search path
 * at each run, so changing PATH is enough to slip a script in or to hide the tool, and the old
 * value goes back in `finally`. Files go in one temporary folder shared by the tests. Tests that
 * act on a run while it is going wait for a sign of it with `until`, or for a fixed delay, then
 * abort it.
 */
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { alive, processesNaming } from '../testing/processes.js';
import { run, ToolError } from './run.js';

const root = mkdtempSync(join(tmpdir(), 'run-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
// Spies on `console.info` and `process.stderr.write` are undone here rather than in the tests, so
// a failed expectation cannot leave the next test with a silenced log.
afterEach(() => vi.restoreAllMocks());

const TEST_SOURCE = ['-f', 'lavfi', '-i', 'testsrc=duration=3:size=64x48:rate=10'];

/**
 * Checks first and sleeps after, so a condition that already holds costs no wait. The deadline is
 * looked at only after a failed check; a check that throws ends the wait at once.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('run', () => {
  it('answers the standard output as bytes', async () => {
    const { stdout } = await run(
      'ffmpeg',
      [
        '-v',
        'error',
        '-nostdin',
        ...TEST_SOURCE,
        '-frames:v',
        '1',
        '-c:v',
        'mjpeg',
        '-f',
        'image2pipe',
        'pipe:1',
      ],
      { label: 'test picture' },
    );
    // FF D8 opens every JPEG. Neither byte is valid UTF-8 here, so output decoded as text on the
    // way would no longer match.
    expect(stdout.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  it('tells progress rising from 0 to 1', async () => {
    const shares: number[] = [];
    await run(
      'ffmpeg',
      [
        '-v',
        'error',
        '-nostdin',
        '-progress',
        'pipe:1',
        '-stats_period',
        '0.1',
        // Read at its own pace, so that ffmpeg writes several blocks before the end.
        '-re',
        '-f',
        'lavfi',
        '-i',
        'testsrc=duration=1:size=64x48:rate=10',
        '-f',
        'null',
        '-',
      ],
      {
        label: 'test progress',
        duration: 1,
        onProgress: (share) => shares.push(share),
      },
    );
    // One second of video read at its own pace, with a block asked for every 0.1 s, leaves room
    // for several reports; a single one would mean only the end was heard.
    expect(shares.length).toBeGreaterThan(1);
    expect(shares.at(-1)).toBe(1);
    // Strictly rising: a share told twice fails too. The first has no predecessor, hence the `i
    // === 0` case.
    expect(shares.every((share, i) => share >= 0 && share <= 1 && (i === 0 || share > shares[i - 1]!))).toBe(
      true,
    );
  });

  it('fails with the exit code and the last lines, never the arguments', async () => {
    // The file's name carries a word found nowhere else in the run, so a search for it shows
    // whether the arguments leaked.
    const secret = join(root, 'Coach Rossi game.mp4');
    writeFileSync(secret, 'not a video');
    const written: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((piece: string | Uint8Array) => {
      written.push(String(piece));
      return true;
    });
    const logged = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The rejection is turned into a value so that many fields can be checked. Should the run
    // succeed, its result lands here instead and fails the `ToolError` check.
    const error: unknown = await run('ffprobe', ['-v', 'error', secret], { label: 'test probe' }).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ToolError);
    const failure = error as ToolError;
    expect(failure.exitCode).toBe(1);
    expect(failure.signalName).toBeUndefined();
    expect(failure.message).toBe('ffprobe exited with code 1');
    expect(failure.lastLines.join('\n')).toContain('Invalid data found');
    // the error output reaches ours as it came
    expect(written.join('')).toContain('Invalid data found');
    expect(logged).toHaveBeenCalledTimes(1);
    const line = String(logged.mock.calls[0]?.[0]);
    expect(line).toMatch(/^ffprobe: test probe: exited with code 1 \(\d+\.\d\d s\)$/);
    // Message and stack are listed by hand because `JSON.stringify` skips an Error's own
    // non-enumerable fields. The error output stays out of the search, since ffprobe names the
    // file there itself.
    expect(JSON.stringify({ message: failure.message, stack: failure.stack, line })).not.toContain('Rossi');
  });

  it('fails when the output passes its limit', async () => {
    // A raw 64x48 frame at 3 bytes a pixel is 9216 bytes, so the second of the 30 frames already
    // passes 10,000.
    const error: unknown = await run(
      'ffmpeg',
      ['-v', 'error', '-nostdin', ...TEST_SOURCE, '-f', 'rawvideo', 'pipe:1'],
      { label: 'test limit', maxOutput: 10_000 },
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ToolError);
    expect((error as ToolError).message).toBe('ffmpeg wrote more than 10000 bytes');
  });

  it('fails to start when the tool is not on the search path', async () => {
    const previous = process.env.PATH;
    // The folder exists but holds no ffmpeg directly; the scripts of later tests sit in subfolders
    // of it.
    process.env.PATH = root;
    try {
      const error: unknown = await run('ffmpeg', ['-version'], { label: 'test missing' }).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ToolError);
      expect((error as ToolError).message).toBe('ffmpeg could not start');
      // `run` builds this cause itself when the lookup finds nothing, with the code a failed spawn
      // would give, so callers can test for one code.
      expect(((error as ToolError).cause as { code?: string }).code).toBe('ENOENT');
      expect((error as ToolError).started).toBe(false);
    } finally {
      process.env.PATH = previous;
    }
  });

  it('does not start when already stopped', async () => {
    const logged = vi.spyOn(console, 'info').mockImplementation(() => {});
    const controller = new AbortController();
    controller.abort(new Error('gone'));
    await expect(run('ffmpeg', ['-version'], { label: 'test', signal: controller.signal })).rejects.toThrow(
      'gone',
    );
    // The signal is checked before the lookup and before anything is logged, so a run that never
    // began leaves no line.
    expect(logged).not.toHaveBeenCalled();
  });

  it('stops a long run with the reason given', async () => {
    const controller = new AbortController();
    const reason = new Error('removed');
    const going = run(
      'ffmpeg',
      ['-v', 'error', '-nostdin', '-re', '-f', 'lavfi', '-i', 'testsrc=size=64x48', '-f', 'null', '-'],
      {
        label: 'test stop',
        signal: controller.signal,
      },
    );
    // The source has no duration, so nothing but this abort ends the run.
    setTimeout(() => controller.abort(reason), 300);
    // `toBe` asks for the very same object: the caller's reason comes through unwrapped, not as a
    // `ToolError`.
    await expect(going).rejects.toBe(reason);
  });

  it.runIf(process.platform === 'linux').each([
    ['in the background', true, 10],
    ['in the foreground', false, 0],
  ])('runs every thread of a tool %s at the priority it asks', async (_, background, expected) => {
    // A size no other run uses, to find this one among the system's processes.
    const marker = `testsrc=size=${background ? 66 : 68}x50`;
    const controller = new AbortController();
    const going = run(
      'ffmpeg',
      [
        '-v',
        'error',
        '-nostdin',
        '-re',
        '-f',
        'lavfi',
        '-i',
        marker,
        '-c:v',
        'mpeg4',
        '-threads',
        '4',
        '-f',
        'null',
        '-',
      ],
      { label: 'test priority', signal: controller.signal, background },
    );
    // Marks the promise as handled from the start. A run failing while `until` still polls would
    // otherwise count as an unhandled rejection, before the `catch` below is reached.
    going.catch(() => {});
    try {
      let threads: number[] = [];
      // Once ffmpeg has made its encoder's threads: the ones made after it started must have its priority too.
      await until(() => {
        const [pid] = processesNaming(marker);
        if (pid === undefined) return false;
        const tasks = readdirSync(`/proc/${pid}/task`);
        // Field 19 of a stat line is the nice value; the first after the name in parentheses is field 3.
        threads = tasks.map((task) => {
          // The name may itself hold spaces or parentheses, so the cut is made at the last one.
          // Skipping 2 characters puts field 3 at index 0 and field 19 at index 16.
          const stat = readFileSync(`/proc/${pid}/task/${task}/stat`, 'utf8');
          return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19 - 3]);
        });
        return threads.length > 2;
      });
      // A set folds equal values together, so one thread at another priority shows up as an extra
      // member. The foreground's 0 is inherited, and so expects the tests themselves to run at
      // nice 0.
      expect(new Set(threads)).toEqual(new Set([expected]));
    } finally {
      controller.abort();
      // Waits until the child has closed, so it does not run on into the next test.
      await going.catch(() => {});
    }
  });

  it.runIf(process.platform !== 'win32')('ends the children of the child too', async () => {
    // A stand-in "ffmpeg" that starts a child of its own and waits, as a tool that runs helpers would.
    const bin = join(root, 'bin');
    const pids = join(root, 'pids');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(bin, { recursive: true });
    // Writes the shell's own id, then the sleeper's. The sleeper inherits the output pipes, so
    // killing the shell alone would hold back the child's `close`, and with it the rejection,
    // until the 60 s were over.
    writeFileSync(join(bin, 'ffmpeg'), `#!/bin/sh\nsleep 60 &\necho "$$ $!" > "${pids}"\nwait\n`);
    chmodSync(join(bin, 'ffmpeg'), 0o755);
    const previous = process.env.PATH;
    process.env.PATH = `${bin}:${previous ?? ''}`;
    try {
      const controller = new AbortController();
      const going = run('ffmpeg', [], { label: 'test children', signal: controller.signal });
      // The redirection creates the file before `echo` fills it; the newline tells that both ids
      // are there.
      await until(() => existsSync(pids) && readFileSync(pids, 'utf8').includes('\n'));
      const [shell, sleeper] = readFileSync(pids, 'utf8').trim().split(' ').map(Number) as [number, number];
      expect(alive(sleeper)).toBe(true);
      controller.abort();
      await expect(going).rejects.toMatchObject({ name: 'AbortError' });
      expect(alive(shell)).toBe(false);
      // The shell is the runner's direct child and is gone by the time the run rejects. The
      // sleeper is not, so its end may show slightly later and is polled for.
      await until(() => !alive(sleeper));
    } finally {
      process.env.PATH = previous;
    }
  });

  it.runIf(process.platform !== 'win32')(
    'ends a run whose progress stands still for the stall limit, and leaves a moving one alone',
    async () => {
      // Stand-ins: one repeats the same progress block forever (a tool stuck in its filters), the other
      // moves its output time on at every block and ends by itself.
      const bin = join(root, 'stall-bin');
      const { mkdirSync } = await import('node:fs');
      mkdirSync(bin, { recursive: true });
      writeFileSync(
        join(bin, 'ffmpeg'),
        `#!/bin/sh\nif [ "$1" = stuck ]; then\n  while true; do printf 'frame=0\\nout_time_us=998458\\nprogress=end\\n'; sleep 0.05; done\n` +
          `else\n  i=0; while [ $i -lt 10 ]; do i=$((i+1)); printf 'frame=%d\\nout_time_us=%d\\nprogress=continue\\n' $i $i; sleep 0.05; done\nfi\n`,
      );
      chmodSync(join(bin, 'ffmpeg'), 0o755);
      const previous = process.env.PATH;
      process.env.PATH = `${bin}:${previous ?? ''}`;
      try {
        const begun = Date.now();
        // Output arrives every 50 ms, so a timer restarted by mere output would never run out;
        // only repeated blocks not counting as movement lets it. The limit of 300 ms is told as
        // 300 / 1000 = 0.3 s.
        await expect(run('ffmpeg', ['stuck'], { label: 'test stall', stall: 300 })).rejects.toMatchObject({
          name: 'ToolError',
          message: 'ffmpeg stalled: nothing for 0.3 s',
        });
        expect(Date.now() - begun).toBeLessThan(5000);
        // 10 blocks 50 ms apart outlast the limit, but each moves on
        const moving = await run('ffmpeg', ['moving'], { label: 'test moving', stall: 300 });
        // Without `onProgress` the output is kept even while it is watched for movement. 10 is the
        // last block's value, so the script ran to its end.
        expect(moving.stdout.toString()).toContain('out_time_us=10');
      } finally {
        process.env.PATH = previous;
      }
    },
  );
});
