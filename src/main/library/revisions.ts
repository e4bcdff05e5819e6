// Every record a page edits has a revision, new at each write of its file, so that a save made from an older
// copy (a second window, a stale tab) is refused instead of writing over newer work. Revisions live in memory
// for one run: the files stay as they were, and a copy from an earlier run is older than any of this one.
import { randomBytes } from 'node:crypto';

export const STALE = 'Changed in another window: reload to see it';

/** A change made from a copy older than the record; nothing was written. */
export class Stale extends Error {
  constructor() {
    super(STALE);
    this.name = 'Stale';
  }
}

const RUN = randomBytes(6).toString('hex');
let count = 0;
const latest = new Map<string, string>();

/** The revision of the record kept in `file` (its full path), or under a key of its own beside it. */
export function revisionOf(file: string): string {
  return latest.get(file) ?? `${RUN}.0`;
}

/** Called once the file has been written whole, or removed, or the record under a key of its own changed. */
export function changed(file: string): void {
  latest.set(file, `${RUN}.${++count}`);
}

/** A change that names no revision comes from a page that never saw one, and is taken as made from the newest. */
export function checkRevision(file: string, from: string | undefined): void {
  if (from !== undefined && from !== revisionOf(file)) throw new Stale();
}
