// The part of the bridge that runs in the page, in every frame, before the page's own scripts. It takes the
// shell's binding out of the global scope and offers `__varnoliBridge` and `pathOf` in its place.

/** The name under which the shell exposes its one binding; removed from the page as soon as it is taken. */
export const BINDING = '__varnoliCall';
/** The page global that the main side calls with a change notice. */
export const NOTICE = '__varnoliNotice';
/** The page global that keeps the files handed to `pathOf` while the main side looks them up. */
export const FILES = '__varnoliFiles';

/** Runs in the page: no imports, no closures over this module. */
export function bridgePage(names: { binding: string; notice: string; files: string }): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[names.binding] as ((name: string, args: unknown[]) => Promise<unknown>) | undefined;
  if (typeof binding !== 'function') return;
  delete scope[names.binding];
  const listeners = new Map<string, Set<() => void>>();
  const bridge = Object.freeze({
    call: (name: string, ...args: unknown[]): Promise<unknown> => binding(name, args),
    on(channel: string, listener: () => void): () => void {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
  });
  const fixed = (value: unknown): PropertyDescriptor => ({
    value,
    enumerable: false,
    writable: false,
    configurable: false,
  });
  Object.defineProperty(scope, '__varnoliBridge', fixed(bridge));
  Object.defineProperty(
    scope,
    names.notice,
    fixed((channel: string) => {
      for (const listener of [...(listeners.get(channel) ?? [])]) {
        try {
          listener();
        } catch (error) {
          // A listener's fault is the page's, not the notice's: let it reach the page's error handling.
          setTimeout(() => {
            throw error;
          });
        }
      }
    }),
  );
  const files = new Map<string, File>();
  Object.defineProperty(scope, names.files, fixed(files));
  Object.defineProperty(
    scope,
    'pathOf',
    fixed(async (file: unknown): Promise<string> => {
      if (!(file instanceof File)) return '';
      const key = crypto.randomUUID();
      files.set(key, file);
      try {
        const path = await bridge.call('pathOf', key);
        return typeof path === 'string' ? path : '';
      } finally {
        files.delete(key);
      }
    }),
  );
  const frame = globalThis as unknown as {
    top: unknown;
    addEventListener(type: string, listener: () => void): void;
  };
  if (frame.top === globalThis) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    frame.addEventListener('resize', () => {
      clearTimeout(timer);
      timer = setTimeout(() => void bridge.call('shell:resized').catch(() => {}), 300);
    });
    frame.addEventListener('focus', () => void bridge.call('shell:focused').catch(() => {}));
  }
}
