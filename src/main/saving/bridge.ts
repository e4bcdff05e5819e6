// The saving side of the window's bridge: the page asks for a finished file to be saved into Downloads, and
// for a saved file to be shown in its folder by the id it was given. Paths stay on the main side.
import { randomUUID } from 'node:crypto';
import { basename } from 'node:path';
import type { SaveAnswer, SaveKind } from '../../saving.js';
import { fromWindow, type BridgeWindow, type Caller } from '../account/bridge.js';
import { GONE, SaveFailed, saveInto } from './save.js';

export const OPERATIONS = { save: 'downloads:save', show: 'downloads:show' } as const;
export const REFUSED = "Only the app's own window saves downloads";

export interface SavingOptions {
  /** The folder files are saved into, asked at each save (the coach may move it meanwhile). */
  folder: () => string;
  /** The file a kind saves and the name it is saved under; undefined when there is none now. */
  source: (kind: SaveKind) => { path: string; name: string } | undefined;
  showInFolder: (file: string) => Promise<void>;
  log?: (line: string) => void;
}

/** Runs in every frame of the page before its own scripts: the `downloads` entry over the shell's transport. */
function savingPage(names: typeof OPERATIONS): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const bridge = scope.__varnoliBridge as
    { call(name: string, ...args: unknown[]): Promise<unknown> } | undefined;
  if (bridge === undefined || 'downloads' in scope) return;
  const downloads = Object.freeze({
    save: (kind: unknown) => bridge.call(names.save, kind),
    show: (id: unknown) => bridge.call(names.show, id).then(() => undefined),
  });
  Object.defineProperty(scope, 'downloads', {
    value: downloads,
    enumerable: false,
    writable: false,
    configurable: false,
  });
}

export function pageScript(): string {
  return `(${savingPage.toString()})(${JSON.stringify(OPERATIONS)});`;
}

/** Registers the save operations on the window before its page loads; `origin` is the window's origin. */
export async function offerSaving(
  window: Pick<BridgeWindow, 'bridge'>,
  origin: string,
  options: SavingOptions,
): Promise<void> {
  const log = options.log ?? ((line: string) => console.error(line));
  /** The files saved in this run, by the id the page knows them by. */
  const saved = new Map<string, string>();
  const checked =
    (work: (...args: unknown[]) => unknown) =>
    (caller: Caller, ...args: unknown[]): unknown => {
      if (!fromWindow(caller, origin)) throw new Error(REFUSED);
      return work(...args);
    };

  window.bridge.handle(
    OPERATIONS.save,
    checked(async (kind): Promise<SaveAnswer> => {
      if (kind !== 'playlist' && kind !== 'guide') throw new Error('Nothing of that kind is saved');
      const source = options.source(kind);
      if (source === undefined) return { failed: GONE, name: null };
      try {
        const path = await saveInto(options.folder(), source.path, source.name);
        const id = randomUUID();
        saved.set(id, path);
        return { saved: { id, name: basename(path) } };
      } catch (error) {
        const cause = error instanceof SaveFailed ? error.cause : error;
        log(`Saving ${source.name}: ${cause instanceof Error ? cause.message : String(cause)}`);
        return { failed: error instanceof SaveFailed ? error.message : String(error), name: source.name };
      }
    }),
  );
  window.bridge.handle(
    OPERATIONS.show,
    checked(async (id) => {
      const path = typeof id === 'string' ? saved.get(id) : undefined;
      if (path === undefined) return null;
      try {
        await options.showInFolder(path);
      } catch (error) {
        log(`Showing a download: ${error instanceof Error ? error.message : String(error)}`);
      }
      return null;
    }),
  );
  await window.bridge.addScript(pageScript());
}
