// The kinds of report: what each sends, with which facts, and how the service groups it. Pure, so that the
// rules are tested without a client or a window.
import type { Gone, LoadFailure } from '../shell/shell.js';

export type Facts = Record<string, unknown>;

/** A report as `report` takes it: a text or an error, its kind, its facts and its grouping values. */
export interface Sent {
  error: unknown;
  what: string;
  facts?: Facts;
  fingerprint?: string[];
}

/** The kinds grouped by the error's message when the caller gives no grouping of its own. */
const BY_MESSAGE = new Set(['import', 'sign-in', 'token-renewal']);

/** The service's own grouping, after the kind. */
export const DEFAULT_GROUPING = '{{ default }}';

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The fingerprint an event is sent with: the kind, then its values or the service's default. */
export function fingerprintOf(what: string, error: unknown, fingerprint?: string[]): string[] {
  if (fingerprint !== undefined) return [what, ...fingerprint];
  return [what, BY_MESSAGE.has(what) ? messageOf(error) : DEFAULT_GROUPING];
}

/** What counts as "the same failure" for the limit of reports per run. */
export function sameKey(what: string, error: unknown, fingerprint?: string[]): string {
  return [what, ...(fingerprint ?? [messageOf(error)])].join('\n');
}

/** The page's process ended; a clean end (a reason the shell does not list) is no failure. */
export function windowGone(gone: Gone): Sent | undefined {
  if ((gone.reason as string) === 'clean-exit') return undefined;
  return {
    error: `window gone: ${gone.reason}`,
    what: 'window-gone',
    facts: { reason: gone.reason, exitCode: gone.exitCode },
    fingerprint: [gone.reason],
  };
}

export function windowUnresponsive(): Sent {
  return { error: 'window unresponsive', what: 'window-unresponsive', fingerprint: ['unresponsive'] };
}

/** Chromium's code of a load aborted by another navigation: not a failure. */
export const ABORTED = -3;

/** The address without its query or fragment, which may carry codes. */
export function originAndPath(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null'
      ? `${parsed.protocol}${parsed.pathname}`
      : `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '';
  }
}

export function windowLoad(failure: LoadFailure): Sent | undefined {
  if (failure.code === ABORTED) return undefined;
  return {
    error: `page did not load: ${failure.description}`,
    what: 'window-load',
    facts: { code: failure.code, description: failure.description, url: originAndPath(failure.url) },
    fingerprint: [String(failure.code)],
  };
}

/** An auxiliary process of the shell (graphics, network, utility…) that ended. */
export interface ProcessGone {
  type: string;
  reason: string;
  exitCode: number;
  name?: string;
}

export function processGone(gone: ProcessGone): Sent | undefined {
  if (gone.reason === 'clean-exit' || gone.reason === 'killed') return undefined;
  return {
    error: `${gone.type} process gone: ${gone.reason}`,
    what: 'process-gone',
    facts: { type: gone.type, reason: gone.reason, exitCode: gone.exitCode, name: gone.name ?? '' },
    fingerprint: [gone.type, gone.reason],
  };
}

export const MESSAGE_LIMIT = 1000;
export const WHERE_LIMIT = 100;
/** As much of a stack as the page itself sends. */
export const STACK_LIMIT = 8000;

/** An error that the page sent over the local API. */
export class WindowError extends Error {
  constructor(message: string, stack: string | undefined) {
    super(message);
    this.name = 'WindowError';
    // Without the page's stack the main side's own would mislead: the error happened in the window.
    this.stack = stack ?? `WindowError: ${message}`;
  }
}

function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' && typeof value !== 'function') return String(value);
  try {
    return JSON.stringify(value) ?? Object.prototype.toString.call(value);
  } catch {
    // Nested too deep to write out (or a cycle): its kind is all there is to say.
    return Object.prototype.toString.call(value);
  }
}

/** The page's record as a report, whatever the page sent: cut to the limits, never failing. */
export function windowReport(body: unknown): Sent {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const message = (asText(record.message) || 'Unknown error in the window').slice(0, MESSAGE_LIMIT);
  const stack = typeof record.stack === 'string' ? record.stack.slice(0, STACK_LIMIT) : undefined;
  const where = typeof record.where === 'string' ? record.where.slice(0, WHERE_LIMIT) : 'window';
  return {
    error: new WindowError(message, stack),
    what: 'window',
    facts: { where },
    fingerprint: [where, message],
  };
}
