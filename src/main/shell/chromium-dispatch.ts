// The calls of the Chromium shell's bridge: who called, and which handler answers.
import type { Frame, Page } from 'playwright-core';
import type { Boxes } from './chromium-boxes.js';
import { originOf, type ChromiumWindow } from './chromium-window.js';
import type { Caller } from './shell.js';

export interface BindingSource {
  page: Page;
  frame: Frame;
}

/** True when the call came from the window's main frame at the window's origin. */
export function fromWindow(caller: Caller, origin: string | undefined): boolean {
  return caller.mainFrame && origin !== undefined && caller.origin === origin;
}

/** What a call is answered from, as the shell holds it at the call. */
export interface DispatchState {
  main: ChromiumWindow | undefined;
  minimum: { width: number; height: number };
  boxes: Boxes;
}

export function callerOf(main: ChromiumWindow | undefined, source: BindingSource): Caller {
  const mainFrame = main !== undefined && source.page === main.page && source.frame === main.page.mainFrame();
  return { mainFrame, origin: originOf(source.frame.url()) };
}

export async function dispatch(
  state: DispatchState,
  source: BindingSource,
  name: string,
  args: unknown[],
): Promise<unknown> {
  const caller = callerOf(state.main, source);
  const main = state.main;
  if (name === 'shell:resized') {
    if (caller.mainFrame && main)
      await main.keepMinimum(state.minimum.width, state.minimum.height).catch(() => {});
    return null;
  }
  if (name === 'shell:focused') {
    // A box stays in front of the window it belongs to.
    if (caller.mainFrame) {
      for (const open of state.boxes.values())
        if (open.parent === main) await open.page?.bringToFront().catch(() => {});
    }
    return null;
  }
  if (name === 'pathOf') {
    if (!main || !fromWindow(caller, main.origin))
      throw new Error("Only the app's own window can ask for a file's path");
    return main.pathOf(String(args[0]));
  }
  const handler = main?.handlers.get(name);
  if (!handler) throw new Error(`The bridge has no "${name}"`);
  return handler(caller, ...args);
}
