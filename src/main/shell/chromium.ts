// The desktop shell on an installed Chromium-family browser: the window is the browser in app mode, driven
// over the DevTools protocol with playwright-core. A small HTTP server of the shell's own (127.0.0.1) serves
// the window's first page and the pages of the native boxes. This piece starts the browser and ties together
// the window, the boxes, the rule for the windows pages open and the shell's own pages, each in its module.
import type { Server } from 'node:http';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { appDataFolder, downloadsFolder, videosFolder } from '../paths.js';
import { BINDING, bridgePage, FILES, NOTICE } from './bridge-page.js';
import { browserArguments, findBrowser, prepareProfile } from './browser.js';
import { Boxes } from './chromium-boxes.js';
import { dispatch, type BindingSource } from './chromium-dispatch.js';
import { NewPages } from './chromium-new-pages.js';
import { watchProcesses } from './chromium-processes.js';
import { serve } from './chromium-server.js';
import { ChromiumWindow, sleep } from './chromium-window.js';
import { takeLock, type InstanceLock } from './instance.js';
import { preferredLanguages } from './languages.js';
import { proxyFor, shellFetch } from './net.js';
import { SecretBox } from './secrets.js';
import type { AppWindow, Box, BrowserDownload, Opened, ProcessGone, Shell, WindowOptions } from './shell.js';
import { openInSystem, prefersDark, revealInSystem, webAddress } from './system.js';

export { fromWindow } from './chromium-dispatch.js';

/** The browser could be found but not started. */
export class BrowserFailed extends Error {
  constructor(executable: string, cause: unknown) {
    // Playwright's launch errors can run to many lines of log. Only the first goes into the
    // message, and the complete error stays available as the cause.
    const reason = cause instanceof Error ? cause.message.split('\n')[0] : String(cause);
    super(
      `The browser ${executable} did not start (${reason}). Reinstall it, or set VARNOLI_BROWSER to the full path of another Chromium, Google Chrome or Microsoft Edge.`,
      { cause },
    );
    this.name = 'BrowserFailed';
  }
}

export interface ChromiumOptions {
  name: string;
  version: string;
  resourcesFolder: string;
  /** A hidden browser (tests, machines without a display). */
  headless?: boolean;
  /** Opens the DevTools protocol on 127.0.0.1 at this port, so that tests can look at the real windows. */
  debugPort?: number;
  /** How long the page may not answer before it counts as unresponsive. */
  unresponsiveAfter?: number;
  /** Where the data folder is; by default the application's name in the system's folder for app data. */
  dataFolder?: string;
  /** Ends the process; tests keep theirs. */
  exit?: (code: number) => void;
}

export class ChromiumShell implements Shell {
  name: string;
  readonly version: string;
  dataFolder: string;
  readonly resourcesFolder: string;
  readonly secrets: SecretBox;
  readonly fetch = shellFetch;
  private readonly options: ChromiumOptions;
  /**
   * Set only while this copy holds the lock for its data folder. quit releases it.
   */
  private lock: InstanceLock | undefined;
  private readonly secondListeners: Array<() => void> = [];
  private readonly closedListeners: Array<() => void> = [];
  private readonly quitListeners: Array<() => void | Promise<void>> = [];
  private readonly goneListeners: Array<(gone: ProcessGone) => void> = [];
  private readonly downloadListeners: Array<(download: BrowserDownload) => void> = [];
  /**
   * The one start of the browser, shared by everyone who waits for it. A failed start is kept too,
   * so later callers get the same rejection and no second attempt.
   */
  private ready: Promise<void> | undefined;
  private context: BrowserContext | undefined;
  /**
   * The page the browser opens with. createWindow turns it into the application's window instead
   * of opening another.
   */
  private boot: Page | undefined;
  private server: Server | undefined;
  /**
   * Empty until launch has started the local server.
   */
  private origin = '';
  private dark = false;
  private main: ChromiumWindow | undefined;
  private minimum = { width: 0, height: 0 };
  /**
   * Boxes and NewPages get functions instead of values, because the origin, the main window, the
   * boot page and the context are all set long after these objects are built.
   */
  private readonly boxes = new Boxes({
    whenReady: () => this.whenReady(),
    origin: () => this.origin,
    main: () => this.main,
    boot: () => this.boot,
    context: () => this.context,
    preferredLanguages: () => this.preferredLanguages(),
  });
  private readonly newPages = new NewPages({
    whenReady: () => this.whenReady(),
    origin: () => this.origin,
    isBox: (token) => this.boxes.has(token),
    main: () => this.main,
    boot: () => this.boot,
    context: () => this.context,
  });
  private quitting = false;

  constructor(options: ChromiumOptions) {
    this.options = options;
    this.name = options.name;
    this.version = options.version;
    this.resourcesFolder = options.resourcesFolder;
    this.dataFolder = options.dataFolder ?? join(appDataFolder(), options.name);
    // Read through functions, because name and dataFolder can still be changed after construction.
    this.secrets = new SecretBox({ folder: () => this.dataFolder, name: () => this.name });
  }

  videosFolder(): string {
    return videosFolder();
  }

  downloadsFolder(): string {
    return downloadsFolder();
  }

  get hidden(): boolean {
    return this.options.headless ?? false;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    // The listeners are looked up when a later copy calls, so those added after the lock was taken
    // are told as well.
    this.lock = await takeLock(this.dataFolder, () => {
      for (const listener of this.secondListeners) listener();
    });
    return this.lock !== undefined;
  }

  onSecondInstance(listener: () => void): void {
    this.secondListeners.push(listener);
  }

  canShowWindows(): boolean {
    if (this.options.headless) return true;
    if (process.platform !== 'linux' && process.platform !== 'freebsd' && process.platform !== 'openbsd')
      return true;
    // On these systems a window needs an X11 or a Wayland display, and either variable is enough.
    return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  }

  whenReady(): Promise<void> {
    this.ready ??= this.launch();
    return this.ready;
  }

  onAllWindowsClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  onBeforeQuit(listener: () => void | Promise<void>): void {
    this.quitListeners.push(listener);
  }

  onBrowserDownload(listener: (download: BrowserDownload) => void): void {
    this.downloadListeners.push(listener);
  }

  onProcessGone(listener: (gone: ProcessGone) => void): void {
    this.goneListeners.push(listener);
  }

  preferredLanguages(): string[] {
    return preferredLanguages();
  }

  prefersDark(): Promise<boolean> {
    return prefersDark();
  }

  windows(): AppWindow[] {
    // main stays set after the window closes, so the closed state has to be checked here.
    return this.main && !this.main.isClosed() ? [this.main] : [];
  }

  async proxyFor(url: string): Promise<string> {
    return proxyFor(url);
  }

  private async launch(): Promise<void> {
    const executable = findBrowser(process.platform, process.env, homedir());
    this.dark = await prefersDark();
    // The server must be listening before the browser starts, because the browser's start address
    // is built from its origin.
    const pages = await serve({
      name: () => this.name,
      dark: () => this.dark,
      box: (token) => this.boxes.get(token),
    });
    this.server = pages.server;
    this.origin = pages.origin;
    const profile = join(this.dataFolder, 'browser');
    prepareProfile(profile);
    try {
      // Loaded with the first window only: a run without one (the headless server) never pays its memory.
      const { chromium } = await import('playwright-core');
      // A persistent context keeps its profile on disk between runs. The null viewport lets the
      // page follow the real window's size instead of Playwright's fixed one, and the signal
      // options stop Playwright from closing the browser on its own when this process is
      // interrupted.
      this.context = await chromium.launchPersistentContext(profile, {
        executablePath: executable,
        headless: this.options.headless ?? false,
        viewport: null,
        args: browserArguments(`${this.origin}/boot`, {
          debugPort: this.options.debugPort,
          headless: this.options.headless,
          languages: this.preferredLanguages(),
        }),
        ignoreDefaultArgs: ['--enable-automation'],
        // The sandbox cannot run as root; for everyone else it stays on.
        chromiumSandbox: process.getuid?.() !== 0,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        timeout: 60_000,
      });
    } catch (error) {
      // The server was opened before the browser, so a failed start has to close it or it would go
      // on listening.
      this.server?.close();
      throw new BrowserFailed(executable, error);
    }
    const context = this.context;
    // The first page may not be listed yet when the launch returns, in which case its event is
    // awaited.
    this.boot = context.pages()[0] ?? (await context.waitForEvent('page'));
    const watchDownloads = (page: Page): void => {
      page.on('download', (download) => {
        const told: BrowserDownload = {
          url: download.url(),
          name: download.suggestedFilename(),
          // Playwright's path() waits for the end of the download and rejects if it failed.
          // Listeners get undefined in that case and need no error handling of their own.
          file: () =>
            download.path().then(
              (path) => path ?? undefined,
              () => undefined,
            ),
        };
        for (const listener of this.downloadListeners) listener(told);
      });
    };
    // The page event below reports only pages opened from now on, so those already there are
    // covered here. They also skip onNewPage, which keeps the boot page out of the rule for new
    // windows.
    context.pages().forEach(watchDownloads);
    context.on('page', (page) => {
      watchDownloads(page);
      void this.newPages.onNewPage(page);
    });
    context.on('close', () => {
      // quit sets the flag before it closes the context, so an expected end is not reported as a
      // crash.
      if (this.quitting) return;
      console.error('Shell: the browser ended');
      this.main?.emit('gone', { reason: 'crashed', exitCode: -1 });
      this.main?.markClosed();
      // With a window, what follows is left to the listeners of "gone" and "closed". Without one
      // nobody would hear of it, so the shell quits with code 1.
      if (!this.main) void this.quit(1);
    });
    // Bound on the context, so every page and frame can call it. The state object is made anew for
    // each call, which gives dispatch the current window and minimum size. The arguments come from
    // page code, so the name is turned into a string and anything but an array counts as no
    // arguments.
    await context.exposeBinding(BINDING, (source: BindingSource, name: unknown, args: unknown) =>
      dispatch(
        { main: this.main, minimum: this.minimum, boxes: this.boxes },
        source,
        String(name),
        Array.isArray(args) ? args : [],
      ),
    );
    // Init scripts run in each new document before its own scripts. A document that is already
    // open does not get them until it navigates.
    await context.addInitScript(bridgePage, { binding: BINDING, notice: NOTICE, files: FILES });
    void watchProcesses(
      context,
      () => this.quitting,
      (gone) => this.tellGone(gone),
    );
  }

  private tellGone(gone: ProcessGone): void {
    console.error(`Shell: the browser's ${gone.type} process ended (${gone.reason}, ${gone.exitCode})`);
    // The network service (a utility process, not always named) kept the window's cookies, its key among them.
    if (gone.type === 'Utility') void this.main?.restoreCookies();
    // Iterates over a copy, so the loop is unaffected if the list changes while a listener runs.
    // Each call has its own catch, so one failing listener does not keep the notice from the rest.
    for (const listener of [...this.goneListeners]) {
      try {
        listener(gone);
      } catch (error) {
        console.error('Shell: a process-gone listener failed:', error);
      }
    }
  }

  /**
   * Makes the boot page the application's window: starts the browser if needed, wraps the page,
   * then sets its background, size and position through a DevTools session.
   */
  async createWindow(options: WindowOptions): Promise<AppWindow> {
    await this.whenReady();
    // This also refuses a second window after the first has closed, because main is not reset.
    if (this.main) throw new Error('The application has one window');
    const page = this.boot!;
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const window = new ChromiumWindow(page, cdp, windowId, this.options.unresponsiveAfter ?? 10_000);
    this.main = window;
    this.minimum = { width: options.minWidth, height: options.minHeight };
    window.on('closed', () => {
      for (const listener of this.closedListeners) listener();
    });
    // For example, #0e1b13 gives r 14, g 27 and b 19. Any other notation does not match and leaves
    // the browser's default background.
    const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(options.background);
    if (rgb) {
      const [r, g, b] = [rgb[1]!, rgb[2]!, rgb[3]!].map((hex) => parseInt(hex, 16)) as [
        number,
        number,
        number,
      ];
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r, g, b, a: 1 } });
    }
    // Fits a smaller screen, but never below the smallest size.
    const screen = await page
      .evaluate<{ width: number; height: number }>(
        '({ width: screen.availWidth, height: screen.availHeight })',
      )
      .catch(() => ({ width: options.width, height: options.height }));
    // Wanting 1200 by 800 with a minimum of 960 by 640 on a 1024 by 600 screen gives 1024 by 640.
    // The height exceeds the screen, so centring would put the top at -20, and the outer Math.max
    // below makes that 0.
    const width = Math.max(options.minWidth, Math.min(options.width, screen.width));
    const height = Math.max(options.minHeight, Math.min(options.height, screen.height));
    // Sent on its own first, because the protocol does not resize a maximised, minimised or
    // full-screen window before it is back to normal.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: {
        width,
        height,
        left: Math.max(0, Math.round((screen.width - width) / 2)),
        top: Math.max(0, Math.round((screen.height - height) / 2)),
      },
    });
    return window;
  }

  async showBox(box: Box, parent?: AppWindow): Promise<void> {
    await this.boxes.show(box, parent);
  }

  /**
   * Tries the system's browser first and falls back to a window of the shell. The result tells
   * which one it was: close does nothing for the system's browser and closes the shell's own
   * window otherwise.
   */
  async openExternal(url: string): Promise<Opened> {
    const address = webAddress(url);
    if (address === undefined) throw new Error('Only web addresses open in the browser');
    try {
      await openInSystem(address);
      return { inBrowser: true, close: async () => {} };
    } catch (error) {
      console.log(
        'Shell: no system browser answered; opening the address in a window:',
        (error as Error).message,
      );
      const target = await this.newPages.openInWindow(address);
      return { inBrowser: false, close: () => this.newPages.closeWindow(target) };
    }
  }

  async showInFolder(file: string): Promise<void> {
    await revealInSystem(file);
  }

  async focusApp(): Promise<void> {
    // windows() leaves out a closed window, so nothing happens once it is gone.
    const window = this.windows()[0] as ChromiumWindow | undefined;
    if (!window) return;
    await window.restore();
    await window.focus();
  }

  async quit(code = 0): Promise<void> {
    if (this.quitting) return;
    // Set before anything is awaited. A second call returns at once without waiting for the first,
    // and the context's close handler stays silent.
    this.quitting = true;
    for (const listener of this.quitListeners) {
      try {
        // Listeners run one after another, each awaited while the browser is still open. A failing
        // one is logged and does not stop the quitting.
        await listener();
      } catch (error) {
        console.error('Shell: before quitting:', error);
      }
    }
    this.lock?.release();
    // A browser that does not close within five seconds no longer holds up the exit.
    if (this.context) await Promise.race([this.context.close().catch(() => {}), sleep(5000)]);
    this.server?.close();
    (this.options.exit ?? process.exit)(code);
  }
}
