// The queue on disk, alone and as the client uses it across two starts of a real child process.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createEnvelope, type Envelope } from '@sentry/core';
import { afterEach, describe, expect, it } from 'vitest';
import { removeTempFolders, tempFolder as temporaryFolder } from '../testing/folder.js';
import { startCollector, type Collector } from './collector.js';
import { fileQueue } from './queue.js';

function envelope(id: string): Envelope {
  return createEnvelope({ event_id: id }, [[{ type: 'event' }, { event_id: id, message: `event ${id}` }]]);
}

const idOf = (found: Envelope | undefined): unknown => found?.[0].event_id;

describe('fileQueue', () => {
  it('gives back the events in the order they came, one at a time, and an event put back first', async () => {
    const folder = temporaryFolder();
    const queue = fileQueue(folder);
    await queue.push(envelope('a'));
    await queue.push(envelope('b'));
    expect(idOf(await queue.shift())).toBe('a');
    await queue.unshift(envelope('a2'));
    await queue.push(envelope('c'));
    const order = [idOf(await queue.shift()), idOf(await queue.shift()), idOf(await queue.shift())];
    expect(order).toEqual(['a2', 'b', 'c']);
    expect(await queue.shift()).toBeUndefined();
    expect(readdirSync(folder)).toEqual([]);
  });

  it('keeps the newest events within its limit', async () => {
    const queue = fileQueue(temporaryFolder(), 3);
    for (const id of ['1', '2', '3', '4', '5']) {
      await queue.push(envelope(id));
      // Names carry the time in milliseconds: one apart keeps the order plain.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    expect([idOf(await queue.shift()), idOf(await queue.shift()), idOf(await queue.shift())]).toEqual([
      '3',
      '4',
      '5',
    ]);
    expect(await queue.shift()).toBeUndefined();
  });

  it('skips a damaged file and answers nothing for a folder that does not exist', async () => {
    const folder = temporaryFolder();
    const queue = fileQueue(folder);
    writeFileSync(join(folder, '000000000000001-x.envelope'), '{not an envelope');
    await queue.push(envelope('good'));
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args[0]);
    try {
      expect(idOf(await queue.shift())).toBe('good');
    } finally {
      console.error = original;
    }
    expect(errors).toHaveLength(1);
    expect(await fileQueue(join(folder, 'none')).shift()).toBeUndefined();
  });

  it('says so, and does not fail, when the folder cannot be written', async () => {
    const file = join(temporaryFolder(), 'a file');
    writeFileSync(file, '');
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args[0]);
    try {
      await fileQueue(join(file, 'queue')).push(envelope('lost'));
    } finally {
      console.error = original;
    }
    expect(errors).toEqual(['Error reports: a report could not be kept for a later start:']);
  });
});

const FIXTURE = join(import.meta.dirname, 'child-fixture.ts');

interface Child {
  output: () => string;
  exited: Promise<number | null>;
  kill: () => void;
}

function run(mode: string, dsn: string, queue: string, env: Record<string, string> = {}): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE, mode, dsn, queue], {
    env: { ...process.env, ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  void exited.then(() => clearTimeout(timer));
  return { output: () => output, exited, kill: () => child.kill('SIGKILL') };
}

const collectors: Collector[] = [];
const children: Child[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) child.kill();
  await Promise.all(collectors.splice(0).map((collector) => collector.close()));
  removeTempFolders();
});

describe('the queue across starts', () => {
  it('keeps an event on disk while the service is down, scrubbed, and sends it at the next start', async () => {
    const probe = await startCollector();
    const { port, dsn } = probe;
    await probe.close();
    const queue = temporaryFolder();
    const secret = ['tok', 'VALUE', '42'].join('-');

    const first = run('report', dsn, queue, { FIXTURE_SECRET: secret });
    children.push(first);
    expect(await first.exited).toBe(0);
    expect(first.output()).toContain('queued');
    const files = readdirSync(queue).filter((name) => name.endsWith('.envelope'));
    expect(files).toHaveLength(1);
    const stored = readFileSync(join(queue, files[0]!), 'utf8');
    expect(stored).toContain('Export failed: access_token=…&x=1');
    expect(stored).not.toContain(secret);

    const collector = await startCollector(port);
    collectors.push(collector);
    const second = run('start', dsn, queue);
    children.push(second);
    const [event] = await collector.waitFor(1, 20_000);
    expect(event).toMatchObject({ tags: { what: 'export', commit: 'fixture' } });
    expect(JSON.stringify(event)).not.toContain(secret);
    for (
      let tries = 0;
      readdirSync(queue).some((name) => name.endsWith('.envelope')) && tries < 50;
      tries++
    ) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(readdirSync(queue).filter((name) => name.endsWith('.envelope'))).toEqual([]);
  });
});

describe('what nothing caught', () => {
  it('reports an uncaught error as "uncaught", scrubbed, and the process ends', async () => {
    const collector = await startCollector();
    collectors.push(collector);
    const child = run('uncaught', collector.dsn, temporaryFolder());
    children.push(child);
    expect(await child.exited).toBe(1);
    const [event] = await collector.waitFor(1);
    expect(event).toMatchObject({
      tags: { what: 'uncaught' },
      fingerprint: ['uncaught', '{{ default }}'],
      level: 'fatal',
    });
    const value = (
      event as {
        exception: { values: Array<{ value: string; stacktrace: { frames: Array<{ filename: string }> } }> };
      }
    ).exception.values[0]!;
    expect(value.value).toBe('Nothing caught this: Bearer …');
    // Frames of the application are relative to it.
    expect(value.stacktrace.frames.map((frame) => frame.filename)).toContain(
      'app:///src/main/report/child-fixture.ts',
    );
  });

  it('reports an unhandled rejection as "uncaught" and keeps running', async () => {
    const collector = await startCollector();
    collectors.push(collector);
    const child = run('rejection', collector.dsn, temporaryFolder());
    children.push(child);
    const [event] = await collector.waitFor(1, 20_000);
    expect(event).toMatchObject({ tags: { what: 'uncaught' } });
    expect(JSON.stringify(event)).toContain('Nobody waited for this');
    expect(child.output()).toContain('started');
    const ended = await Promise.race([
      child.exited.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 500)),
    ]);
    expect(ended).toBe(false);
  });
});
