// POST /api/uploads/parts?name=<name>&size=<bytes> makes the file; PUT /api/uploads/parts/<file>?at=<offset>
// writes one part of it; POST /api/uploads/parts/<file> answers its path once it is whole; DELETE
// /api/uploads/parts/<file> removes it. Each answers failures as the upload
// route does.
import { dropReserved, finish, receivePart, reserve } from '../../library/upload-parts.js';
import type { Call } from '../call.js';
import { BODY_STALL_MS, libraryFailure } from '../call.js';
import { empty, json } from '../reply.js';

const WHOLE = /^\d+$/;

function whole(value: string | null | undefined): number {
  return value !== null && value !== undefined && WHOLE.test(value) ? Number(value) : Number.NaN;
}

export function reserveRoute(call: Call): void {
  try {
    json(
      call.response,
      reserve(call.library.root, call.query.get('name') ?? '', whole(call.query.get('size'))),
    );
  } catch (error) {
    libraryFailure(call, error);
  }
}

export async function partRoute(call: Call): Promise<void> {
  const { request } = call;
  // No limit on the whole part, only on a silence: the socket's idle timer restarts with every byte.
  request.setTimeout(call.bodyStallMs ?? BODY_STALL_MS, () =>
    request.destroy(new Error('The upload stopped arriving')),
  );
  try {
    const length = whole(request.headers['content-length']);
    await receivePart(call.library.root, call.b ?? '', whole(call.query.get('at')), length, request);
  } catch (error) {
    return libraryFailure(call, error);
  } finally {
    request.setTimeout(0);
  }
  empty(call.response, 204);
}

export function dropRoute(call: Call): void {
  try {
    dropReserved(call.library.root, call.b ?? '');
  } catch (error) {
    return libraryFailure(call, error);
  }
  empty(call.response, 204);
}

export function finishRoute(call: Call): void {
  try {
    json(call.response, { path: finish(call.library.root, call.b ?? '') });
  } catch (error) {
    libraryFailure(call, error);
  }
}
