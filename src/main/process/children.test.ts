// A run of the application killed while its children run: on Linux the system ends them with it, and on
// every system the next start ends the ones a killed run left, and only those.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it } from 'vitest';
import { put, removeTempFolders, tempFolder } from '../testing/folder.js';
import { alive, childrenOf } from '../testing/processes.js';
import { ChildList, endLeftChildren, processTable } from './children.js';

/**
 * Runs as a process of its own, so that a test can kill a whole run of the application without
 * ending the test runner.
 */
const fixture = join(import.meta.dirname, '..', 'testing', 'child-keeper.ts');
/**
 * Ids of processes that may outlive the keeper that started them; each test adds its own as soon
 * as it knows them, so a failed expectation leaves none running.
 */
const started: number[] = [];
const keepers: ChildProcess[] = [];

// splice(0) empties each list while handing over its contents, so a later test does not kill an id
// that may by then belong to another process.
afterEach(() => {
  for (const keeper of keepers.splice(0)) keeper.kill('SIGKILL');
  for (const pid of started.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // ended, as it should have
    }
  }
  removeTempFolders();
});

/**
 * Polls every 20 ms until the check holds. An exception thrown by the check is not caught and
 * fails the wait at once.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** Starts the fixture and answers its first line of output. */
function keeper(mode: 'run' | 'kept', folder: string): Promise<{ child: ChildProcess; line: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fixture, mode, folder], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  keepers.push(child);
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ child, line }));
    // Matters only before the first line: once the promise is resolved, the exit caused by a later
    // kill changes nothing.
    child.once('exit', (code) => reject(new Error(`the fixture exited with ${code}`)));
  });
}

async function killed(child: ChildProcess): Promise<void> {
  // Listens before killing so the exit cannot be missed. A child that has already exited would
  // leave this waiting, as the event does not come twice.
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await gone;
}

describe.skipIf(process.platform !== 'linux')('on Linux', () => {
  it("the system ends the runner's ffmpeg as soon as the application is killed", async () => {
    const { child } = await keeper('run', tempFolder());
    let ffmpeg: number | undefined;
    // Tells ffmpeg from any other child of the fixture by its test source argument.
    const isFfmpeg = (pid: number): boolean =>
      readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('testsrc');
    await until(() => (ffmpeg = childrenOf(child.pid!).find(isFfmpeg)) !== undefined, 'ffmpeg to start');
    started.push(ffmpeg!);
    await killed(child);
    // endLeftChildren is not called here, so the end has to come without a next start.
    await until(() => !alive(ffmpeg!), 'ffmpeg to end with the application', 3000);
  });
});

describe('the children a killed run left', () => {
  it('are ended at the next start, and the run forgotten', async () => {
    const folder = tempFolder();
    const { child, line } = await keeper('kept', folder);
    // In "kept" mode the fixture's first line is the id of the child it started.
    const sleeper = Number(line);
    started.push(sleeper);
    await killed(child);
    // Nothing ends it but the next start.
    await new Promise((done) => setTimeout(done, 300));
    expect(alive(sleeper)).toBe(true);
    expect(await endLeftChildren(folder)).toBe(1);
    // endLeftChildren sends the kill without waiting for its effect, hence the polling.
    await until(() => !alive(sleeper), 'the child left behind to end');
    expect(readdirSync(folder)).toEqual([]);
  });

  it('are left alone while their run still goes', async () => {
    const folder = tempFolder();
    const { line } = await keeper('kept', folder);
    const sleeper = Number(line);
    started.push(sleeper);
    // The owner's start identity still matches, so its file is skipped before any child is looked
    // at, and stays in the folder.
    expect(await endLeftChildren(folder)).toBe(0);
    expect(alive(sleeper)).toBe(true);
    expect(readdirSync(folder)).toHaveLength(1);
  });

  it('are left alone when their id now names another process', async () => {
    const folder = tempFolder();
    // A live process whose real start identity cannot be "another", so only its id matches the
    // list.
    const other = spawn('sleep', ['300'], { stdio: 'ignore' });
    started.push(other.pid!);
    // A run that is gone (no process has its identity) and a child id now given to another program.
    put(folder, '1.json', {
      owner: { pid: 1, start: 'gone' },
      children: [{ pid: other.pid, start: 'another' }],
    });
    expect(await endLeftChildren(folder)).toBe(0);
    expect(alive(other.pid!)).toBe(true);
    // The file goes even though nothing was ended, because its owner is gone.
    expect(existsSync(join(folder, '1.json'))).toBe(false);
  });

  it("keeps this run's list as its children come and go", async () => {
    const folder = tempFolder();
    const list = new ChildList(folder);
    const one = spawn('sleep', ['300'], { stdio: 'ignore' });
    started.push(one.pid!);
    list.started(one.pid!);
    // The test process itself is the run here, so the file bears its id.
    const file = join(folder, `${process.pid}.json`);
    const start = await processTable().startOf(one.pid!);
    expect(start).toBeDefined();
    // started() returns at once; the file is written only after the identities of both the owner
    // and the child are known.
    await until(() => existsSync(file), 'the list to be written');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({
      owner: { pid: process.pid },
      children: [{ pid: one.pid, start }],
    });
    list.ended(one.pid!);
    // A run without children keeps its file, with an empty list.
    await until(
      () => JSON.parse(readFileSync(file, 'utf8')).children.length === 0,
      'the child to be forgotten',
    );
  });
});
