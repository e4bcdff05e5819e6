// Events that could not be sent wait on disk, one file each, and go out at a later start. The events are
// cleaned and scrubbed before they reach the transport, so nothing secret is written here.
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseEnvelope, serializeEnvelope, type Envelope, type OfflineStore } from '@sentry/core';

/** How many events wait at most; the oldest make way. */
export const QUEUE_LIMIT = 30;

const SUFFIX = '.envelope';

/** Names sort in the order the events are to go: the time of queuing, zero-padded. */
function nameAt(time: number): string {
  return `${String(Math.max(0, time)).padStart(15, '0')}-${randomUUID()}${SUFFIX}`;
}

export function fileQueue(folder: string, limit = QUEUE_LIMIT): OfflineStore {
  const waiting = async (): Promise<string[]> => {
    try {
      return (await readdir(folder)).filter((name) => name.endsWith(SUFFIX)).sort();
    } catch {
      return [];
    }
  };

  const write = async (envelope: Envelope, name: string): Promise<void> => {
    try {
      await mkdir(folder, { recursive: true });
      const temporary = join(folder, `${name}.tmp`);
      await writeFile(temporary, serializeEnvelope(envelope), { flag: 'wx' });
      await rename(temporary, join(folder, name));
    } catch (error) {
      console.error('Error reports: a report could not be kept for a later start:', error);
      return;
    }
    const names = await waiting();
    for (const old of names.slice(0, Math.max(0, names.length - limit))) {
      await unlink(join(folder, old)).catch(() => {});
    }
  };

  return {
    push: (envelope) => write(envelope, nameAt(Date.now())),
    // Back to the front of the queue: before the oldest waiting.
    unshift: async (envelope) => {
      const first = (await waiting())[0];
      await write(envelope, nameAt(first === undefined ? Date.now() : Number(first.slice(0, 15)) - 1));
    },
    shift: async () => {
      for (const name of await waiting()) {
        const path = join(folder, name);
        let bytes: Buffer;
        try {
          bytes = await readFile(path);
          await unlink(path);
        } catch {
          // Taken by another copy of the application between the listing and the read.
          continue;
        }
        try {
          return parseEnvelope(new Uint8Array(bytes));
        } catch {
          console.error(`Error reports: dropped an unreadable queued report (${name})`);
        }
      }
      return undefined;
    },
  };
}
