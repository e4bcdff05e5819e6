import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Library } from '../library/library.js';
import { isPlainRefusal } from '../library/errors.js';
import { Stale } from '../library/revisions.js';
import { text } from './reply.js';

/** What the start-up gives the server for reporting: handled failures, and the page's own errors. */
export interface Reporter {
  failure(error: unknown, what: string): void;
  window(record: unknown): void;
}

/** How long an upload's body may send nothing before it is ended. */
export const BODY_STALL_MS = 60_000;

/** One request below "/api/", cut into its resource and up to four further segments. */
export interface Call {
  library: Library;
  request: IncomingMessage;
  response: ServerResponse;
  resource: string;
  a?: string;
  b?: string;
  c?: string;
  d?: string;
  query: URLSearchParams;
  reporter: Reporter | undefined;
  /** How long an upload's body may send nothing; the server's own when absent. */
  bodyStallMs?: number;
}

export type Route = (call: Call) => void | Promise<void>;

/**
 * Settings, uploads, clip-save and game routes: 500 with the message, reported unless a plain refusal; a save
 * made from an older copy, 409.
 */
export function libraryFailure(call: Call, error: unknown): void {
  if (error instanceof Stale) return answerFailure(call, 409, error);
  console.error(`Library: ${call.request.method} ${call.request.url}:`, error);
  if (!isPlainRefusal(error)) call.reporter?.failure(error, 'library');
  answerFailure(call, 500, error);
}

/** Roster, tag, playlist, preview and download routes: the coach's refusal as 400. */
export function refused(call: Call, error: unknown): void {
  if (error instanceof Stale) return answerFailure(call, 409, error);
  if (!isPlainRefusal(error) && !(error instanceof SyntaxError)) {
    console.error(`Library: ${call.request.method} ${call.request.url}:`, error);
  }
  answerFailure(call, 400, error);
}

function answerFailure(call: Call, status: number, error: unknown): void {
  if (call.response.headersSent) return void call.response.destroy();
  // What is left of a body refused half way (one over the size limit) would be read as the next request.
  if (!call.request.complete) call.response.setHeader('connection', 'close');
  text(call.response, status, error instanceof Error ? error.message : String(error));
}
