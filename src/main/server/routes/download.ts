import type { DownloadKind } from '../../../download-status.js';
import { BUSY, cancel, finished, onFailure, start, status } from '../../download/job.js';
import { onReporter } from '../api.js';
import { refused, type Call } from '../call.js';
import { empty, json, readJson, text } from '../reply.js';
import { sendFile } from '../send-file.js';

let reporting = false;

/**
 * Each download that fails (not one cancelled) is reported as an export failure. Registered at the first
 * start, which comes before any job: at load time the server's module, which imports this one, is not ready.
 */
function reportFailures(): void {
  if (reporting) return;
  reporting = true;
  onReporter((reporter) => onFailure((error) => reporter.failure(error, 'export')));
}

const DIGITS = /^\d+$/;

/** POST /api/teams/<team>/playlists/<playlist>/download with `kind` and `titles`. */
export async function downloadStart(call: Call): Promise<void> {
  reportFailures();
  try {
    const body = await readJson(call.request);
    const { kind, titles } = (typeof body === 'object' && body !== null ? body : {}) as Record<
      string,
      unknown
    >;
    if (kind !== 'zip' && kind !== 'mp4') throw new Error('A download is a zip or an mp4');
    // A title that is missing or not text is an empty title.
    const given = Array.isArray(titles) ? titles.map((t) => (typeof t === 'string' ? t : undefined)) : [];
    const { a: team, c: playlist } = call;
    if (team === undefined || !DIGITS.test(team) || playlist === undefined) {
      throw new Error('The playlist is no longer there');
    }
    json(call.response, start(call.library, Number(team), playlist, kind as DownloadKind, given));
  } catch (error) {
    if (error instanceof Error && error.message === BUSY) return text(call.response, 409, BUSY);
    refused(call, error);
  }
}

/** GET /api/download: the job's status; DELETE: stops it or forgets its file. */
export function downloadStatus(call: Call): void {
  json(call.response, call.request.method === 'DELETE' ? cancel() : status());
}

/** RFC 5987's form of a file name, with the characters encodeURIComponent leaves as they are encoded too. */
export function contentDisposition(name: string): string {
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename*=UTF-8''${encoded}`;
}

/** GET /api/download/file: the finished file as an attachment, with ranges. */
export function downloadFile(call: Call): void {
  const file = finished();
  if (!file) return empty(call.response, 404);
  // Another site's page may not even embed the file.
  sendFile(file.path, call.request, call.response, {
    'content-disposition': contentDisposition(file.name),
    'cross-origin-resource-policy': 'same-origin',
  });
}
