// The desktop shell on an installed Chromium-family browser: the window is the browser in app mode, driven
// over the DevTools protocol with playwright-core. A small HTTP server of the shell's own (127.0.0.1) serves
// the window's first page and the pages of the native boxes.
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Frame, type Page } from 'playwright-core';

interface BindingSource {
  page: Page;
  frame: Frame;
}
import { appDataFolder, videosFolder } from '../paths.js';
import { bootPage, boxPage, BOX_WIDTH } from './boxes.js';
import { BINDING, bridgePage, FILES, NOTICE } from './bridge-page.js';
import { browserArguments, findBrowser, prepareProfile } from './browser.js';
import { takeLock, type InstanceLock } from './instance.js';
import { inItalian, preferredLanguages } from './languages.js';
import { proxyFor, shellFetch } from './net.js';
import { processEnds, QUERIES, SERVICES, type Histogram } from './processes.js';
import { SecretBox } from './secrets.js';
import type {
  AppWindow,
  Box,
  Bridge,
  BridgeHandler,
  Caller,
  ProcessGone,
  Shell,
  WindowEvents,
  WindowOptions,
} from './shell.js';
import { openInSystem, prefersDark, webAddress } from './system.js';
import { netErrorCode, originAndPath } from './window-rule.js';

/** The browser could be found but not started. */
export class BrowserFailed extends Error {
  constructor(executable: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message.split('\n')[0] : String(cause);
    super(
      `The browser ${executable} did not start (${reason}). Reinstall it, or set VARNOLI_BROWSER to the full path of another Chromium, Google Chrome or Microsoft Edge.`,
      { cause },
    );
    this.name = 'BrowserFailed';
  }
}

/** True when the call came from the window's main frame at the window's origin. */
export function fromWindow(caller: Caller, origin: string | undefined): boolean {
  return caller.mainFrame && origin !== undefined && caller.origin === origin;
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

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** How often the browser's counts of its helper processes' ends are read. */
const PROCESS_LOOK = 2000;

interface OpenBox {
  box: Box;
  italian: boolean;
  nonce: string;
  dismiss: () => void;
  page?: Page;
  parent?: ChromiumWindow;
}

type Listeners = { [E in keyof WindowEvents]: Array<WindowEvents[E]> };

class ChromiumWindow implements AppWindow {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly windowId: number;
  readonly handlers = new Map<string, BridgeHandler>();
  rule: (requested: string) => { width: number; height: number } | false = () => false;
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
  private hung = false;
  private watching = false;
  private readonly shell: ChromiumShell;
  private readonly unresponsiveAfter: number;

  constructor(
    shell: ChromiumShell,
    page: Page,
    cdp: CDPSession,
    windowId: number,
    unresponsiveAfter: number,
  ) {
    this.shell = shell;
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
    addScript: async (source) => {
      await this.page.context().addInitScript({ content: source });
    },
    handle: (name, handler) => {
      if (name.startsWith('shell:') || name === 'pathOf')
        throw new Error(`The bridge keeps "${name}" for itself`);
      this.handlers.set(name, handler);
    },
    notify: async (channel) => {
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
    for (const listener of [...this.listeners[event]]) {
      try {
        (listener as (...given: Parameters<WindowEvents[E]>) => void)(...args);
      } catch (error) {
        console.error(`Window: a ${event} listener failed:`, error);
      }
    }
  }

  markClosed(): void {
    if (this.closed) return;
    this.closed = true;
    this.emit('closed');
  }

  async load(url: string): Promise<void> {
    this.requested = url;
    // A failed load is told through `loadFailed`, not thrown: the window stays and shows the browser's page.
    await this.page.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => {});
  }

  private async watchdog(): Promise<void> {
    while (!this.closed) {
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
        await answered;
      }
      if (this.hung && !this.closed) {
        this.hung = false;
        this.emit('responsive');
      }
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
      await this.cdp.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => {});
    }
  }

  async close(): Promise<void> {
    if (!this.closed) await this.page.close().catch(() => {});
  }

  /** Keeps the window at least at its smallest size, which the browser itself cannot enforce. */
  async keepMinimum(minWidth: number, minHeight: number): Promise<void> {
    const bounds = await this.windowBounds();
    if (bounds.windowState !== 'normal') return;
    if (bounds.width >= minWidth && bounds.height >= minHeight) return;
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { width: Math.max(bounds.width, minWidth), height: Math.max(bounds.height, minHeight) },
    });
  }

  get shellOf(): ChromiumShell {
    return this.shell;
  }
}

export class ChromiumShell implements Shell {
  name: string;
  readonly version: string;
  dataFolder: string;
  readonly resourcesFolder: string;
  readonly secrets: SecretBox;
  readonly fetch = shellFetch;
  private readonly options: ChromiumOptions;
  private lock: InstanceLock | undefined;
  private readonly secondListeners: Array<() => void> = [];
  private readonly closedListeners: Array<() => void> = [];
  private readonly quitListeners: Array<() => void | Promise<void>> = [];
  private readonly goneListeners: Array<(gone: ProcessGone) => void> = [];
  private ready: Promise<void> | undefined;
  private context: BrowserContext | undefined;
  private boot: Page | undefined;
  private server: Server | undefined;
  private origin = '';
  private dark = false;
  private main: ChromiumWindow | undefined;
  private minimum = { width: 0, height: 0 };
  private readonly boxes = new Map<string, OpenBox>();
  /** Targets the shell is creating itself, which the rule for page-opened windows must leave alone. */
  private readonly ownTargets = new Set<string>();
  private creating = 0;
  private quitting = false;

  constructor(options: ChromiumOptions) {
    this.options = options;
    this.name = options.name;
    this.version = options.version;
    this.resourcesFolder = options.resourcesFolder;
    this.dataFolder = options.dataFolder ?? join(appDataFolder(), options.name);
    this.secrets = new SecretBox({ folder: () => this.dataFolder, name: () => this.name });
  }

  videosFolder(): string {
    return videosFolder();
  }

  async requestSingleInstanceLock(): Promise<boolean> {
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
    return this.main && !this.main.isClosed() ? [this.main] : [];
  }

  async proxyFor(url: string): Promise<string> {
    return proxyFor(url);
  }

  private async launch(): Promise<void> {
    const executable = findBrowser(process.platform, process.env, homedir());
    this.dark = await prefersDark();
    await this.serve();
    const profile = join(this.dataFolder, 'browser');
    prepareProfile(profile);
    try {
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
      this.server?.close();
      throw new BrowserFailed(executable, error);
    }
    const context = this.context;
    this.boot = context.pages()[0] ?? (await context.waitForEvent('page'));
    context.on('page', (page) => void this.onNewPage(page));
    context.on('close', () => {
      if (this.quitting) return;
      console.error('Shell: the browser ended');
      this.main?.emit('gone', { reason: 'crashed', exitCode: -1 });
      this.main?.markClosed();
      if (!this.main) void this.quit(1);
    });
    await context.exposeBinding(BINDING, (source: BindingSource, name: unknown, args: unknown) =>
      this.dispatch(source, String(name), Array.isArray(args) ? args : []),
    );
    await context.addInitScript(bridgePage, { binding: BINDING, notice: NOTICE, files: FILES });
    void this.watchProcesses(context);
  }

  /** Reads the browser's counts of its helper processes' ends until it closes, and tells of each new end. */
  private async watchProcesses(context: BrowserContext): Promise<void> {
    let open = true;
    context.once('close', () => (open = false));
    let session: CDPSession;
    try {
      session = await context.browser()!.newBrowserCDPSession();
    } catch (error) {
      console.error("Shell: the browser's helper processes cannot be watched:", error);
      return;
    }
    const services = new Set(SERVICES);
    // The browser started with this run, so every count it holds is of an end in this run.
    let before: Histogram[] = [];
    let failed = false;
    while (open && !this.quitting) {
      try {
        const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
          processInfo: Array<{ type: string }>;
        };
        for (const { type } of processInfo) if (type.includes('.mojom.')) services.add(type);
        const after: Histogram[] = [];
        for (const query of QUERIES) {
          const { histograms } = (await session.send('Browser.getHistograms', { query })) as {
            histograms: Histogram[];
          };
          after.push(...histograms);
        }
        if (this.quitting) break;
        for (const gone of processEnds(before, after, services, process.platform)) this.tellGone(gone);
        before = after;
      } catch (error) {
        if (!open || this.quitting) break;
        // Once is enough: a browser without these counts would say the same at every look.
        if (!failed) console.error("Shell: reading the browser's helper processes:", error);
        failed = true;
      }
      await new Promise((resolve) => setTimeout(resolve, PROCESS_LOOK).unref());
    }
  }

  private tellGone(gone: ProcessGone): void {
    console.error(`Shell: the browser's ${gone.type} process ended (${gone.reason}, ${gone.exitCode})`);
    for (const listener of [...this.goneListeners]) {
      try {
        listener(gone);
      } catch (error) {
        console.error('Shell: a process-gone listener failed:', error);
      }
    }
  }

  /** The shell's own pages: the boot page and the boxes, on 127.0.0.1 with a check of the host. */
  private async serve(): Promise<void> {
    const server = createServer((request, response) => this.answer(request, response));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    server.unref();
    this.server = server;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const send = (status: number, body = '', headers: Record<string, string> = {}): void => {
      response.writeHead(status, { 'cache-control': 'no-store', ...headers });
      response.end(body);
    };
    if (request.headers.host !== this.origin.slice('http://'.length)) return send(403);
    const url = new URL(request.url ?? '/', this.origin);
    if (url.pathname === '/boot' && request.method === 'GET') {
      return send(200, bootPage(this.name, this.dark ? '#0e1b13' : '#f3f7f4'), {
        'content-type': 'text/html; charset=utf-8',
      });
    }
    const match = /^\/box\/([0-9a-f-]{36})(\/done)?$/.exec(url.pathname);
    const open = match ? this.boxes.get(match[1]!) : undefined;
    if (!match || !open) return send(404);
    if (match[2] && request.method === 'POST') {
      send(204);
      return open.dismiss();
    }
    if (!match[2] && request.method === 'GET') {
      return send(
        200,
        boxPage(open.box, { done: `${url.pathname}/done`, nonce: open.nonce, italian: open.italian }),
        {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${open.nonce}'; connect-src 'self'`,
        },
      );
    }
    send(405);
  }

  private caller(source: BindingSource): Caller {
    const main = this.main;
    const mainFrame =
      main !== undefined && source.page === main.page && source.frame === main.page.mainFrame();
    return { mainFrame, origin: originOf(source.frame.url()) };
  }

  private async dispatch(source: BindingSource, name: string, args: unknown[]): Promise<unknown> {
    const caller = this.caller(source);
    const main = this.main;
    if (name === 'shell:resized') {
      if (caller.mainFrame && main)
        await main.keepMinimum(this.minimum.width, this.minimum.height).catch(() => {});
      return null;
    }
    if (name === 'shell:focused') {
      // A box stays in front of the window it belongs to.
      if (caller.mainFrame) {
        for (const open of this.boxes.values())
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

  /** Every window that a page opens meets the window's rule; the shell's own windows pass. */
  private async onNewPage(page: Page): Promise<void> {
    const url = page.url();
    const box = /^\/box\/([0-9a-f-]{36})$/.exec(
      url.startsWith(this.origin) ? url.slice(this.origin.length) : '',
    );
    if (box && this.boxes.has(box[1]!)) return;
    if (this.creating > 0) {
      await sleep(50);
      const id = await this.targetId(page);
      if (id !== undefined && this.ownTargets.has(id)) return;
    }
    const size = this.main ? await this.allowed(this.main, page) : false;
    if (size === false) {
      console.log(`Window: refused to open ${originAndPath(url) || url.slice(0, 40)}`);
      await page.close().catch(() => {});
      return;
    }
    await this.place(page, size).catch(() => {});
  }

  /**
   * The rule on the address the window was asked for. Where the browser shows its own page instead (a 404, a
   * failed load, a download) the page's address is that page's, but its history entry keeps the one asked for.
   */
  private async allowed(
    main: ChromiumWindow,
    page: Page,
  ): Promise<{ width: number; height: number } | false> {
    const url = page.url();
    if (!url.startsWith('chrome-error:')) return main.rule(url);
    const session = await page.context().newCDPSession(page);
    try {
      const { currentIndex, entries } = (await session.send('Page.getNavigationHistory')) as {
        currentIndex: number;
        entries: Array<{ url: string }>;
      };
      const asked = entries[currentIndex]?.url;
      return asked === undefined ? false : main.rule(asked);
    } catch {
      return false;
    } finally {
      await session.detach().catch(() => {});
    }
  }

  private async targetId(page: Page): Promise<string | undefined> {
    const session = await page.context().newCDPSession(page);
    try {
      const { targetInfo } = (await session.send('Target.getTargetInfo')) as {
        targetInfo: { targetId: string };
      };
      return targetInfo.targetId;
    } catch {
      return undefined;
    } finally {
      await session.detach().catch(() => {});
    }
  }

  private async place(
    page: Page,
    size: { width: number; height: number; left?: number; top?: number },
  ): Promise<void> {
    const session = await page.context().newCDPSession(page);
    try {
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await session.send('Browser.setWindowBounds', { windowId, bounds: size });
    } finally {
      await session.detach().catch(() => {});
    }
  }

  async createWindow(options: WindowOptions): Promise<AppWindow> {
    await this.whenReady();
    if (this.main) throw new Error('The application has one window');
    const page = this.boot!;
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const window = new ChromiumWindow(this, page, cdp, windowId, this.options.unresponsiveAfter ?? 10_000);
    this.main = window;
    this.minimum = { width: options.minWidth, height: options.minHeight };
    window.on('closed', () => {
      for (const listener of this.closedListeners) listener();
    });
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
    const width = Math.max(options.minWidth, Math.min(options.width, screen.width));
    const height = Math.max(options.minHeight, Math.min(options.height, screen.height));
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
    await this.whenReady();
    const token = randomUUID();
    const url = `${this.origin}/box/${token}`;
    let dismiss = (): void => {};
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    const open: OpenBox = {
      box,
      italian: inItalian(this.preferredLanguages()),
      nonce: randomBytes(16).toString('base64'),
      dismiss,
    };
    this.boxes.set(token, open);
    const owner = parent instanceof ChromiumWindow && !parent.isClosed() ? parent : undefined;
    try {
      if (owner) {
        open.parent = owner;
        open.page = await this.openPopup(owner, url);
      } else if (!this.main && this.boot) {
        // Before the window exists, the box takes the place of the boot page.
        open.page = this.boot;
        await this.boot.goto(url);
      } else {
        open.page = await this.context!.newPage();
        await open.page.goto(url);
      }
      const page = open.page;
      if (page !== this.boot) page.once('close', dismiss);
      else page.context().once('close', dismiss);
      await this.fitBox(page, owner).catch(() => {});
      await page.bringToFront().catch(() => {});
      await dismissed;
      if (page !== this.boot) await page.close().catch(() => {});
    } finally {
      this.boxes.delete(token);
    }
  }

  /** Opens a popup from the owner's page in an isolated world, where the page's own scripts cannot reach. */
  private async openPopup(owner: ChromiumWindow, url: string): Promise<Page> {
    // The owner navigating between making the world and using it destroys the world: make it again.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.popupOnce(owner, url);
      } catch (error) {
        if (attempt >= 3 || !/Cannot find context/i.test(String(error))) throw error;
      }
    }
  }

  private async popupOnce(owner: ChromiumWindow, url: string): Promise<Page> {
    const popup = owner.page
      .context()
      .waitForEvent('page', { predicate: (page) => page.url() === url, timeout: 10_000 });
    try {
      const { frameTree } = (await owner.cdp.send('Page.getFrameTree')) as {
        frameTree: { frame: { id: string } };
      };
      const { executionContextId } = (await owner.cdp.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: 'varnoli-shell',
      })) as { executionContextId: number };
      await owner.cdp.send('Runtime.evaluate', {
        contextId: executionContextId,
        expression: `void window.open(${JSON.stringify(url)}, '_blank', 'popup,width=${BOX_WIDTH},height=240')`,
        userGesture: true,
      });
    } catch (error) {
      popup.catch(() => {});
      throw error;
    }
    return popup;
  }

  private async fitBox(page: Page, owner: ChromiumWindow | undefined): Promise<void> {
    await page.waitForLoadState('load');
    const measured = await page.evaluate<
      Record<'content' | 'chromeHeight' | 'chromeWidth' | 'screenWidth' | 'screenHeight', number>
    >(
      `({
        content: document.documentElement.scrollHeight,
        chromeHeight: Math.max(0, outerHeight - innerHeight),
        chromeWidth: Math.max(0, outerWidth - innerWidth),
        screenWidth: screen.availWidth,
        screenHeight: screen.availHeight,
      })`,
    );
    const width = BOX_WIDTH + measured.chromeWidth;
    const height = Math.min(measured.screenHeight, measured.content + measured.chromeHeight);
    let area = { left: 0, top: 0, width: measured.screenWidth, height: measured.screenHeight };
    if (owner) {
      const { bounds } = (await owner.cdp.send('Browser.getWindowBounds', { windowId: owner.windowId })) as {
        bounds: { left: number; top: number; width: number; height: number };
      };
      area = bounds;
    }
    await this.place(page, {
      width,
      height,
      left: Math.max(0, Math.round(area.left + (area.width - width) / 2)),
      top: Math.max(0, Math.round(area.top + (area.height - height) / 3)),
    });
  }

  async openExternal(url: string): Promise<void> {
    const address = webAddress(url);
    if (address === undefined) throw new Error('Only web addresses open in the browser');
    try {
      await openInSystem(address);
    } catch (error) {
      console.log(
        'Shell: no system browser answered; opening the address in a window:',
        (error as Error).message,
      );
      await this.openInWindow(address);
    }
  }

  private async openInWindow(address: string): Promise<void> {
    await this.whenReady();
    const context = this.context!;
    this.creating++;
    try {
      const browser = await context.newCDPSession(this.main?.page ?? this.boot!);
      try {
        const { targetId } = (await browser.send('Target.createTarget', {
          url: address,
          newWindow: true,
        })) as {
          targetId: string;
        };
        this.ownTargets.add(targetId);
      } finally {
        await browser.detach().catch(() => {});
      }
      await sleep(200);
    } finally {
      this.creating--;
    }
  }

  async focusApp(): Promise<void> {
    const window = this.windows()[0] as ChromiumWindow | undefined;
    if (!window) return;
    await window.restore();
    await window.focus();
  }

  async quit(code = 0): Promise<void> {
    if (this.quitting) return;
    this.quitting = true;
    for (const listener of this.quitListeners) {
      try {
        await listener();
      } catch (error) {
        console.error('Shell: before quitting:', error);
      }
    }
    this.lock?.release();
    if (this.context) await Promise.race([this.context.close().catch(() => {}), sleep(5000)]);
    this.server?.close();
    (this.options.exit ?? process.exit)(code);
  }
}
