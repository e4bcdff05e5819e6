// The toasts' calls, taken before sonner is loaded: sonner's module (and the styles it adds to the page as it
// runs) is loaded once the first screen has painted, and the calls made until then run in order once it is in.
import type { ExternalToast, toast as sonnerToast } from 'sonner';

type Sonner = typeof sonnerToast;
type Message = Parameters<Sonner>[0];
type Raise = (message: Message, options?: ExternalToast) => string | number;

let sonner: Sonner | undefined;
let loading: Promise<Sonner> | undefined;
const waiting: Array<(toast: Sonner) => void> = [];

/** Loads sonner, once; the calls waiting for it run in the order they were made. */
export function loadToasts(): Promise<Sonner> {
  loading ??= import('sonner').then(({ toast }) => {
    sonner = toast;
    for (const run of waiting.splice(0)) run(toast);
    return toast;
  });
  // A failed load is tried again by the next call; the calls waiting stay queued for it.
  loading.catch(() => (loading = undefined));
  return loading;
}

function call(run: (toast: Sonner) => void): void {
  if (sonner !== undefined) return run(sonner);
  waiting.push(run);
  loadToasts().catch(() => undefined);
}

let made = 0;

/** A kind of toast; its id is given now, so that a later call can replace or dismiss it before sonner is in. */
function raise(kind: (toast: Sonner) => Raise): Raise {
  return (message, options) => {
    const id = options?.id ?? `toast-${++made}`;
    call((toast) => kind(toast)(message, { ...options, id }));
    return id;
  };
}

export const toast = Object.assign(
  raise((toast) => toast),
  {
    success: raise((toast) => toast.success),
    error: raise((toast) => toast.error),
    loading: raise((toast) => toast.loading),
    dismiss: (id?: string | number): void => call((toast) => void toast.dismiss(id)),
  },
);

/**
 * An error toast that stays until the coach closes it, for what must not pass unseen (a download that failed
 * while the coach was away).
 */
export function lastingError(title: string, options: { id?: string; description?: string } = {}): void {
  toast.error(title, { ...options, duration: Infinity, closeButton: true });
}
