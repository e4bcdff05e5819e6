// The revisions of the records a page edits, as they travel: read from a save, sent with each answer.
import { REVISION_HEADER } from '../../revision.js';
import { checkRevision, revisionOf } from '../library/revisions.js';
import type { Call } from './call.js';

/** The revision the request's copy was made from, when it names one. */
function sentRevision(call: Call): string | undefined {
  const value = call.request.headers[REVISION_HEADER];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Refuses a save made from an older copy of the record in `file`. Called in the same step of the event loop
 * as the change itself, after the body has arrived, so that no other change can come between.
 */
export function fromNewest(call: Call, file: string): void {
  checkRevision(file, sentRevision(call));
}

/** The record's revision on the answer, once the change is made. */
export function withRevision(call: Call, file: string): void {
  call.response.setHeader(REVISION_HEADER, revisionOf(file));
}

export { revisionOf };
