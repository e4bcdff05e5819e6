// The page's own failures go to the main side, which reports them. Nothing here may throw.

/** How many errors the page sends in any `MINUTE`. */
export const LIMIT = 3;
export const MINUTE = 60_000;
/** Errors that the page never sends: the browser's own notices that are no fault of the page. */
export const HARMLESS = /^ResizeObserver loop/;

const MESSAGE_LENGTH = 1000;
const STACK_LENGTH = 8000;

export type Where = 'error' | 'unhandledrejection' | 'render';

/** What was sent lately, until the page reloads. */
let recent: { at: number; message: string }[] = [];

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** Sends one error to the main side; never throws, never rejects. */
export function sendError(error: unknown, where: Where | string, now: () => number = Date.now): void {
  try {
    const message = describe(error).slice(0, MESSAGE_LENGTH);
    // The harmless notice may come as "ResizeObserver loop…" itself or wrapped as "Error: ResizeObserver loop…".
    const bare = error instanceof Error ? error.message : message;
    if (HARMLESS.test(message) || HARMLESS.test(bare)) return;
    const time = now();
    recent = recent.filter((sent) => time - sent.at < MINUTE);
    if (recent.length >= LIMIT || recent.some((sent) => sent.message === message)) return;
    recent.push({ at: time, message });
    const stack =
      error instanceof Error && typeof error.stack === 'string' ? error.stack.slice(0, STACK_LENGTH) : '';
    fetch('/api/report', {
      method: 'POST',
      headers: { 'x-varnoli': '1' },
      body: JSON.stringify({ message, stack, where }),
    }).catch(() => undefined);
  } catch {
    // A report that cannot even be made is dropped: reporting must never become a failure of its own.
  }
}

/** Sends every uncaught error and unhandled rejection; install before the first draw. */
export function listen(target: Window = window): () => void {
  const onError = (event: ErrorEvent): void => sendError(event.error ?? event.message, 'error');
  const onRejection = (event: PromiseRejectionEvent): void => sendError(event.reason, 'unhandledrejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Forgets what was sent, as a reload does. */
export function forgetSent(): void {
  recent = [];
}
