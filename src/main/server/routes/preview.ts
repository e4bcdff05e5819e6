/*
 * Answers a video's length, or one picture from it, for a path named in a JSON body. Both handlers
 * pass the path through checkSource before any video work, and whatever throws on the way ends in
 * refused.
 */
import type { Call } from '../call.js';
import { refused } from '../call.js';
import { json, readJson } from '../reply.js';
import { checkSource } from '../../library/games.js';
import { probe } from '../../video/probe.js';
import { still } from '../../video/still.js';

/**
 * An array, null or bare value counts as an object without fields, so checkSource gets undefined.
 */
function fields(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** POST /api/preview: the video's length, for the add-game dialog. */
export async function previewRoute(call: Call): Promise<void> {
  try {
    const { path } = fields(await readJson(call.request));
    const { duration } = await probe(checkSource(path));
    json(call.response, { duration });
  } catch (error) {
    refused(call, error);
  }
}

/** POST /api/preview/still: the picture at `at` seconds, as a JPEG. */
export async function stillRoute(call: Call): Promise<void> {
  try {
    const { path, at } = fields(await readJson(call.request));
    // A time of '2' is not converted: it becomes NaN, as a missing one does.
    const picture = await still(checkSource(path), typeof at === 'number' ? at : Number.NaN);
    // Headers wait until the picture exists, so a failure before this can still be answered as a
    // refusal.
    call.response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': picture.length });
    call.response.end(picture);
  } catch (error) {
    refused(call, error);
  }
}
