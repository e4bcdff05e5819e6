// Run before every end-to-end file: each test, and the file's own hooks around its tests, carry a mark of their
// own in the environment that every process they start inherits. When a test (with its after-hooks) or the
// file is done, any process it started that still runs fails it, by name, and is ended so that the next test
// starts clean. Other runs on the machine carry other marks and hang under other processes, so they are never
// counted; the file's shared browser was started by the file, so it counts for the file, not for a test.
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import {
  TEST_MARK,
  childrenOf,
  describeProcess,
  descendantsOf,
  killAll,
  processesMarked,
  waitForEnd,
} from '../../../src/main/testing/processes.js';

/**
 * What a piece of the run started: the processes carrying its mark, and the trees of this process's children
 * that are new since its start (a new helper of the file's shared browser belongs to the browser, not to it).
 */
function startedSince(mark: string, before: ReadonlySet<number>): number[] {
  const all = new Set<number>(processesMarked(mark));
  for (const child of childrenOf(process.pid)) {
    if (before.has(child)) continue;
    all.add(child);
    for (const below of descendantsOf(child)) all.add(below);
  }
  return [...all];
}

/** Fails `who` when processes it started still run; a process given a moment to finish its exit is not one. */
async function checkNothingLeft(who: string, mark: string, before: ReadonlySet<number>): Promise<void> {
  const left = await waitForEnd(startedSince(mark, before), 2000);
  if (left.length === 0) return;
  const named = left.map(describeProcess);
  await killAll(left);
  throw new Error(`${who} left ${left.length} process(es) running:\n${named.join('\n')}`);
}

const fileMark = randomUUID();
let beforeFile = new Set<number>();
let testMark = fileMark;
let beforeTest = new Set<number>();

beforeAll(() => {
  process.env[TEST_MARK] = fileMark;
  beforeFile = new Set(childrenOf(process.pid));
});

beforeEach(() => {
  testMark = randomUUID();
  process.env[TEST_MARK] = testMark;
  beforeTest = new Set(childrenOf(process.pid));
});

afterEach(async (context) => {
  process.env[TEST_MARK] = fileMark;
  await checkNothingLeft(`The test "${context.task.name}"`, testMark, beforeTest);
});

// The runner hands its own context first, as a pattern it reads; the file is the second argument.
// eslint-disable-next-line no-empty-pattern
afterAll(async ({}, suite) => {
  await checkNothingLeft(`The file ${suite.name}`, fileMark, beforeFile);
});
