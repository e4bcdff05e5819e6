// One app window of the Chromium shell: a page of the browser in app mode and its DevTools session.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { FILES, NOTICE } from './bridge-page.js';
import type { AppWindow, Bridge, BridgeHandler, WindowEvents } from './shell.js';
import { netErrorCode, originAndPath } from './window-rule.js';

/**
 * An address that cannot be parsed gives the string 'null', the same as `URL` gives for opaque
 * origins such as about:blank, so neither equals an http origin.
 */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type Listeners = { [E in keyof WindowEvents]: Array<WindowEvents[E]> };

/**
 * Wraps a page that already exists. `load` records the requested address, and the origin taken
 * from it decides which loads count as the app's and whether a notice is delivered. Page events
 * and the watchdog are turned into the window's own events through `emit`.
 */
export class ChromiumWindow implements AppWindow {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly windowId: number;
  readonly handlers = new Map<string, BridgeHandler>();
  /**
   * Refuses every window until `setOpenRule` gives another rule.
   */
  rule: (requested: string) => { width: number; height: number } | false = () => false;
  /**
   * Undefined until the first `load`; until then page loads and failed requests are not reported.
   */
  private requested: string | undefined;
  private readonly listeners: Listeners = {
    loaded: [],
    gone: [],
    unresponsive: [],
    responsive: [],
    loadFailed: [],
    closed: [],
  };
  private closed = false;
  /**
   * Kept for the window's life, so that `restoreCookies` can set them again.
   */
  private readonly cookies: Array<Parameters<BrowserContext['addCookies']>[0][number]> = [];
  /**
   * True between an `unresponsive` event and its `responsive`, which keeps the two strictly in
   * turn.
   */
  private hung = false;
  /**
   * The load event comes again at each reload; this keeps it to a single watchdog loop.
   */
  private watching = false;
  private readonly unresponsiveAfter: number;

  constructor(page: Page, cdp: CDPSession, windowId: number, unresponsiveAfter: number) {
    this.page = page;
    this.cdp = cdp;
    this.windowId = windowId;
    this.unresponsiveAfter = unresponsiveAfter;
    page.on('load', () => {
      const url = page.url();
      if (this.requested === undefined || url.startsWith('chrome-error:') || originOf(url) !== this.origin)
        return;
      this.emit('loaded');
      if (!this.watching) {
        this.watching = true;
        void this.watchdog();
      }
    });
    page.on('requestfailed', (request) => {
      // A failed image, script or inner frame is not a failed load of the window.
      if (!request.isNavigationRequest() || request.frame() !== page.mainFrame()) return;
      if (this.requested === undefined) return;
      const description = request.failure()?.errorText ?? 'net::ERR_FAILED';
      this.emit('loadFailed', {
        code: netErrorCode(description),
        description: description.replace(/^net::/, ''),
        url: originAndPath(request.url()),
      });
    });
    page.on('crash', () => this.emit('gone', { reason: 'crashed', exitCode: -1 }));
    page.on('close', () => this.markClosed());
  }

  get origin(): string | undefined {
    return this.requested === undefined ? undefined : originOf(this.requested);
  }

  readonly bridge: Bridge = {
    // Added to the whole context, so it runs in its other pages too, and from the next navigation
    // on rather than in the document already showing.
    addScript: async (source) => {
      await this.page.context().addInitScript({ content: source });
    },
    handle: (name, handler) => {
      // `dispatch` answers `pathOf` and its shell calls before it looks in `handlers`, so a
      // handler under such a name would not be reached.
      if (name.startsWith('shell:') || name === 'pathOf')
        throw new Error(`The bridge keeps "${name}" for itself`);
      this.handlers.set(name, handler);
    },
    notify: async (channel) => {
      // A notice is dropped, not queued, while the page shows another origin, such as the
      // browser's error page.
      if (this.closed || originOf(this.page.url()) !== this.origin) return;
      await this.page
        .evaluate(
          ([notice, sent]) => {
            const deliver = (globalThis as unknown as Record<string, unknown>)[notice];
            if (typeof deliver === 'function') deliver(sent);
          },
          [NOTICE, channel] as const,
        )
        .catch(() => {
          // the page is between two loads: it asks afresh when it has loaded
        });
    },
  };

  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void {
    this.listeners[event].push(listener);
  }

  emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    // Goes over a copy, so a listener added during the event waits for the next one. One that
    // throws is logged and the rest still run.
    for (const listener of [...this.listeners[event]]) {
      try {
        (listener as (...given: Parameters<WindowEvents[E]>) => void)(...args);
      } catch (error) {
        console.error(`Window: a ${event} listener failed:`, error);
      }
    }
  }

  markClosed(): void {
    // Makes `closed` fire once at most, however often this is called.
    if (this.closed) return;
    this.closed = true;
    this.emit('closed');
  }

  async setCookie(url: string, name: string, value: string): Promise<void> {
    const { hostname } = new URL(url);
    // Cookies are not kept apart by port, so the domain is the bare host name. `httpOnly` keeps
    // the value from the page's scripts.
    const cookie = { name, value, domain: hostname, path: '/', httpOnly: true, secure: false };
    this.cookies.push({ ...cookie, sameSite: 'Strict' });
    await this.page.context().addCookies(this.cookies);
  }

  /**
   * Sets the cookies again: the browser's network service holds the session's cookies, and the one that
   * takes over from a crashed or killed one starts without them.
   */
  async restoreCookies(): Promise<void> {
    if (this.cookies.length === 0 || this.closed) return;
    await this.page
      .context()
      .addCookies(this.cookies)
      .catch((error: unknown) => console.error('Window: the cookies could not be set again:', error));
  }

  async load(url: string): Promise<void> {
    // Set before navigating, because the load and failure listeners compare against it. The call
    // returns once the navigation commits; `loaded` tells when the page is complete.
    this.requested = url;
    // A failed load is told through `loadFailed`, not thrown: the window stays and shows the browser's page.
    await this.page.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => {});
  }

  private async watchdog(): Promise<void> {
    while (!this.closed) {
      // The page's main thread has to answer this, so a busy script delays it. A rejection also
      // counts as an answer, so a session that ends does not leave the loop waiting.
      const answered = this.cdp.send('Runtime.evaluate', { expression: '0' }).then(
        () => true,
        () => true,
      );
      const inTime = await Promise.race([answered, sleep(this.unresponsiveAfter).then(() => false)]);
      if (!inTime) {
        if (!this.hung && !this.closed) {
          this.hung = true;
          this.emit('unresponsive');
        }
        // Waits for the same probe instead of sending more, so a stuck page has one pending at
        // most.
        await answered;
      }
      if (this.hung && !this.closed) {
        this.hung = false;
        this.emit('responsive');
      }
      // The pause is never longer than the limit: a limit of 30000 ms gives 5000, one of 2000
      // gives 2000.
      await sleep(Math.min(5000, this.unresponsiveAfter));
    }
  }

  private async windowBounds(): Promise<{ width: number; height: number; windowState: string }> {
    const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
      bounds: { width: number; height: number; windowState: string };
    };
    return bounds;
  }

  async isMinimized(): Promise<boolean> {
    if (this.closed) return false;
    return (await this.windowBounds()).windowState === 'minimized';
  }

  async restore(): Promise<void> {
    if (this.closed) return;
    // Only a minimised window is changed; setting a maximised one to normal would shrink it.
    if ((await this.windowBounds()).windowState === 'minimized') {
      await this.cdp.send('Browser.setWindowBounds', {
        windowId: this.windowId,
        bounds: { windowState: 'normal' },
      });
    }
  }

  async show(): Promise<void> {
    await this.restore();
  }

  async focus(): Promise<void> {
    if (this.closed) return;
    await this.page.bringToFront();
  }

  async bounds(): Promise<{ width: number; height: number }> {
    const { width, height } = await this.windowBounds();
    return { width, height };
  }

  isClosed(): boolean {
    return this.closed;
  }

  setOpenRule(rule: (requested: string) => { width: number; height: number } | false): void {
    this.rule = rule;
  }

  /**
   * Finds the path of a file that the page holds under `key`. The evaluation returns a remote
   * handle, which `DOM.getFileInfo` turns into a path. An unknown key, or an object that is not a
   * file, gives an empty string.
   */
  async pathOf(key: string): Promise<string> {
    const { result } = (await this.cdp.send('Runtime.evaluate', {
      expression: `globalThis[${JSON.stringify(FILES)}]?.get(${JSON.stringify(key)})`,
    })) as { result: { objectId?: string; subtype?: string } };
    if (result.objectId === undefined) return '';
    try {
      const { path } = (await this.cdp.send('DOM.getFileInfo', { objectId: result.objectId })) as {
        path: string;
      };
      return path;
    } catch {
      return '';
    } finally {
      // The handle keeps the object alive in the page until it is released.
      await this.cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
    }
  }

  async close(): Promise<void> {
    // The page's close event then calls `markClosed`, which tells the listeners.
    if (!this.closed) await this.page.close().catch(() => {});
  }

  /** Keeps the window at least at its smallest size, which the browser itself cannot enforce. */
  async keepMinimum(minWidth: number, minHeight: number): Promise<void> {
    const bounds = await this.windowBounds();
    // Maximised, minimised and full-screen windows are left as they are.
    if (bounds.windowState !== 'normal') return;
    if (bounds.width >= minWidth && bounds.height >= minHeight) return;
    // Each side is raised on its own: with a minimum of 800 by 600, a window of 700 by 900 becomes
    // 800 by 900. The resize event that follows stops at the check above.
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { width: Math.max(bounds.width, minWidth), height: Math.max(bounds.height, minHeight) },
    });
  }
}

/** Puts the browser window of `page` at `size`, out of any maximised or full-screen state first. */
export async function place(
  page: Page,
  size: { width: number; height: number; left?: number; top?: number },
): Promise<void> {
  // Uses a session of its own, since `page` may be a box or popup that has no `ChromiumWindow`.
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    // Two calls, because the protocol takes a new size only for a window already in the normal
    // state.
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await session.send('Browser.setWindowBounds', { windowId, bounds: size });
  } finally {
    // A failed detach is ignored so that it cannot hide an error from the calls above, which goes
    // to the caller.
    await session.detach().catch(() => {});
  }
}
