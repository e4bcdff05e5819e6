// Every request to the clipping backend: a fresh token each try, a time limit, retries on fixed pauses,
// and, when it gives up, a Failure carrying the facts of the last try.
import { answerOf } from './answer.js';
import type { BackendClient } from './backend.js';
import { codeOf, described, Failure, Refusal, type Facts } from './failure.js';

export const TIMEOUT = 60_000;
export const PART_TIMEOUT = 300_000;
/** The pause before the 2nd to the 9th try: 188 s in all. */
export const PAUSES: readonly number[] = [1, 2, 5, 10, 20, 30, 60, 60].map((s) => s * 1000);
/** Codes whose own message survives the last try instead of "No connection". */
export const LASTING: readonly string[] = ['clipping_unavailable', 'too_many_attempts'];

/**
 * Told, before each pause after a try that did not reach the service (no answer, or an answer that is not the
 * service's own, such as a proxy's), of the try that comes next (2 to the number of tries); and with null
 * once the service answers again: so that the coach hears that it is being tried again.
 */
export type Trying = (attempt: number | null, tries: number) => void;

export interface CallOptions {
  /** Text, or a slice of a file's bytes; the application sets no content type. */
  body?: string | Uint8Array<ArrayBuffer>;
  timeout?: number;
  pauses?: readonly number[];
  step: string;
  trying?: Trying;
}

/** The answer's body as JSON, or undefined for a 204. Throws a Refusal, a Failure, or the cancellation. */
export async function call(
  backend: BackendClient,
  method: string,
  path: string,
  signal: AbortSignal,
  options: CallOptions,
): Promise<unknown> {
  const pauses = options.pauses ?? PAUSES;
  const tries = pauses.length + 1;
  const request = `${method} ${labelOf(path)}`;
  let told = false;
  const reached = (): void => {
    if (told) options.trying?.(null, tries);
    told = false;
  };
  for (let attempt = 1; ; attempt++) {
    signal.throwIfAborted();
    const seen: Seen = { signIn: 'token renewal failed' };
    try {
      const answer = await oneTry(backend, method, path, signal, options, seen);
      reached();
      return answer;
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      const facts = factsOf(error, seen, `${options.step}, attempt ${attempt} of ${tries}`, request);
      const refusal = error instanceof Refusal ? error : undefined;
      if (refusal !== undefined && refusal.status < 500 && refusal.status !== 429) {
        // An answer, if not the one hoped for: the service is reached again.
        reached();
        refusal.facts = facts;
        throw refusal;
      }
      const pause = pauses[attempt - 1];
      if (pause === undefined) {
        if (refusal !== undefined && LASTING.includes(refusal.code)) {
          refusal.facts = facts;
          throw refusal;
        }
        throw new Failure('No connection', facts, { cause: error instanceof NoToken ? error.cause : error });
      }
      const unreached =
        seen.token !== undefined &&
        (seen.status === undefined || (refusal !== undefined && refusal.code === ''));
      if (unreached) {
        told = true;
        options.trying?.(attempt + 1, tries);
      } else reached();
      await wait(pause, signal);
    }
  }
}

/** The request's label for the facts: the game's id in the path is never shown. */
export function labelOf(path: string): string {
  return path.replace(/^\/games\/[^/?#]+/, '/games/<id>');
}

/** What one try got to know before it failed. */
interface Seen {
  signIn: string;
  token?: string;
  status?: number;
  answer?: string;
}

/** The token store failed: no request was sent. */
class NoToken extends Error {
  constructor(cause: unknown) {
    super('no token', { cause });
  }
}

async function oneTry(
  backend: BackendClient,
  method: string,
  path: string,
  signal: AbortSignal,
  options: CallOptions,
  seen: Seen,
): Promise<unknown> {
  let token: string | null;
  try {
    // Not under the try's time limit: the application's client waits for the page to load first.
    token = await until(backend.token(), signal);
  } catch (error) {
    if (signal.aborted) throw error;
    throw new NoToken(error);
  }
  if (token === null) {
    seen.signIn = 'signed out';
    throw new Refusal(401, 'signed_out');
  }
  seen.signIn = 'signed in';
  seen.token = token;

  const limit = new AbortController();
  const timeout = options.timeout ?? TIMEOUT;
  const timer = setTimeout(() => limit.abort(new TryTimeout(timeout)), timeout);
  const both = AbortSignal.any([signal, limit.signal]);
  try {
    const fetch = backend.fetch ?? globalThis.fetch;
    const init: RequestInit = {
      method,
      headers: { ...backend.headers, authorization: `Bearer ${token}` },
      signal: both,
    };
    // A text body as bytes: fetch would otherwise label it text/plain, and the backend is sent no content type.
    if (options.body !== undefined) {
      init.body = typeof options.body === 'string' ? new TextEncoder().encode(options.body) : options.body;
    }
    const response = await until(fetch(backend.url.replace(/\/+$/, '') + path, init), both);
    seen.status = response.status;
    if (response.status === 204) {
      void response.body?.cancel().catch(() => {});
      return undefined;
    }
    const ok = response.status >= 200 && response.status <= 299;
    let text: string;
    try {
      text = await until(response.text(), both);
    } catch (error) {
      // A refusal's body that stalls past the time limit counts as empty, so a 404 stays final.
      if (ok || signal.aborted) throw error;
      text = '';
    }
    if (!ok) {
      const refusal = new Refusal(response.status, codeOf(text));
      if (refusal.code === '') seen.answer = answerOf(response.headers, text);
      throw refusal;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      seen.answer = answerOf(response.headers, text);
      throw error;
    }
  } finally {
    clearTimeout(timer);
  }
}

function factsOf(error: unknown, seen: Seen, step: string, request: string): Facts {
  const facts: Facts = { step, request, signIn: seen.signIn };
  if (error instanceof NoToken) {
    facts.result = 'no request sent: no token';
    facts.signIn = `token renewal failed: ${described(error.cause)}`;
  } else if (seen.signIn === 'signed out') {
    facts.result = 'no request sent: signed out';
  } else if (error instanceof Refusal) {
    facts.result = error.facts.result ?? `HTTP ${error.status}`;
  } else if (seen.status !== undefined) {
    facts.result = `HTTP ${seen.status}, unreadable: ${described(error)}`;
  } else {
    facts.result = `no answer: ${described(error)}`;
  }
  if (seen.answer !== undefined) facts.answer = seen.answer;
  return scrubbed(facts, seen.token);
}

/** A client's own error text could quote the request; the token must never reach the facts. */
function scrubbed(facts: Facts, token: string | undefined): Facts {
  // Scrubbing a token of a few characters would blot ordinary words; real tokens are long.
  if (token === undefined || token.length < 8) return facts;
  for (const [key, value] of Object.entries(facts)) {
    if (typeof value === 'string') facts[key] = value.split(token).join('<token>');
  }
  return facts;
}

class TryTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms / 1000} s`);
    this.name = 'TimeoutError';
  }
}

/** The promise, or the signal's reason as soon as it fires, whichever comes first. */
function until<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    promise.catch(() => {});
    return Promise.reject(signal.reason as Error);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error as Error);
      },
    );
  });
}

/** A pause that the cancellation ends early, with the cancellation's reason. */
export function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason as Error);
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(signal.reason as Error);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
