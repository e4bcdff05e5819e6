// The failures that reach the coach: one fixed English sentence each, with what is known beside it.

export interface Facts {
  step?: string;
  request?: string;
  result?: string;
  answer?: string;
  signIn?: string;
  video?: string;
  ffmpeg?: string[];
  details?: string;
  [key: string]: unknown;
}

export class Failure extends Error {
  facts: Facts;

  constructor(message: string, facts: Facts = {}, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'Failure';
    this.facts = facts;
  }
}

/** A backend's refusal, or the lack of a token. */
export class Refusal extends Failure {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string) {
    super(
      wordsFor(status, code),
      { result: `HTTP ${status} ${code === '' ? '(no code)' : code}` },
      {
        cause: { status, code },
      },
    );
    this.name = 'Refusal';
    this.status = status;
    this.code = code;
  }
}

export function wordsFor(status: number, code: string): string {
  if (code === '') return 'The connection was refused';
  if (status === 401) return 'Sign in to make clips';
  if (code === 'limit_reached') return "You've used all your games this month";
  if (code === 'too_many_attempts') return "You've started too many games today: try again tomorrow";
  if (code === 'clipping_unavailable')
    return "The clipping service isn't answering. What you sent is kept: try again later to go on";
  if (status === 413) return 'The game is too long';
  return 'Clipping failed';
}

export function codeOf(text: string): string {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      const error = (value as { error?: unknown }).error;
      if (typeof error === 'string') return error;
    }
  } catch {
    // not JSON: no code
  }
  return '';
}

const MOST_LINKS = 6;
const MOST_INNER = 3;

/** An error and its chain of causes, in one line. */
export function described(error: unknown): string {
  const pieces: string[] = [];
  let link: unknown = error;
  for (let i = 0; i < MOST_LINKS && link !== undefined; i++) {
    if (!(link instanceof Error)) {
      pieces.push(plainText(link));
      break;
    }
    const code = (link as { code?: unknown }).code;
    let piece =
      typeof code === 'string' || typeof code === 'number'
        ? `${link.name} [${code}]: ${link.message}`
        : `${link.name}: ${link.message}`;
    if (link instanceof AggregateError) {
      const inner = link.errors.slice(0, MOST_INNER).map((e) => described(e));
      if (inner.length > 0) piece += ` (${inner.join('; ')})`;
    }
    pieces.push(piece);
    link = link.cause;
  }
  return pieces.join('; caused by ');
}

function plainText(value: unknown): string {
  if (typeof value !== 'object' || value === null) return String(value);
  try {
    // A record with a cycle or a big integer cannot be written as JSON; its plain text still tells something.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
