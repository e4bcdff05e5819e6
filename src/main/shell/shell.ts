// Everything the main side asks of the desktop shell. The rest of the main side reaches the platform only
// through this interface; `chromium.ts` implements it on an installed Chromium-family browser.

/** A native box: an error box before or instead of the page, or a warning beside it. */
export interface Box {
  kind: 'error' | 'warning';
  title: string;
  message: string;
  detail?: string;
}

/** What ended a page's process other than cleanly. */
export interface Gone {
  reason: 'crashed' | 'killed' | 'oom' | 'launch-failed' | 'abnormal-exit';
  exitCode: number;
}

/** How a helper process of the browser (graphics, network, another service…) ended. */
export interface ProcessGone {
  /** "GPU", "Utility", "Zygote"… */
  type: string;
  reason: 'clean-exit' | 'abnormal-exit' | 'killed' | 'crashed' | 'oom' | 'launch-failed';
  /**
   * As Chromium gives it: on Linux and macOS the raw wait status (a crash's signal number, an exit's code times
   * 256), which Chromium cuts to 0-100 for the GPU process; -1 when it keeps none (a kill, for one).
   */
  exitCode: number;
  /** The service a utility process ran ("Network Service"), "GPU" for the GPU process, "" when not known. */
  name: string;
}

/** A failed load of the main frame; `code` is Chromium's net error number (-3: aborted). */
/** A download the browser made itself (a PDF viewer's own button), finished in the browser's own folder. */
export interface BrowserDownload {
  url: string;
  /** The name the browser suggests for it. */
  name: string;
  /** Where the browser keeps it until the application quits; undefined when the download failed. */
  file(): Promise<string | undefined>;
}

export interface LoadFailure {
  code: number;
  description: string;
  url: string;
}

export interface WindowEvents {
  /** The page finished a load of its main frame. */
  loaded: () => void;
  /** The page's process ended other than cleanly. */
  gone: (gone: Gone) => void;
  /** The page stopped answering; `responsive` follows when it answers again. */
  unresponsive: () => void;
  responsive: () => void;
  loadFailed: (failure: LoadFailure) => void;
  closed: () => void;
}

/** The calling frame of a bridge request, as the shell saw it. */
export interface Caller {
  /** True when the call came from the window's main frame (not an inner frame, not another window). */
  mainFrame: boolean;
  /** The calling frame's origin, "null" when opaque. */
  origin: string;
}

/** Thrown by a handler to refuse a bridge call; the page's promise rejects with the message. */
export type BridgeHandler = (caller: Caller, ...args: unknown[]) => unknown;

/**
 * The transport between the window's page and the main side. Page scripts given to `addScript` run in every
 * frame before the page's own scripts, and see `globalThis.__varnoliBridge`:
 * `call(name, ...args)` (a promise of the handler's answer) and `on(channel, listener)` (answers an
 * operation that unsubscribes). Handlers must check their `Caller` themselves (`fromWindow` helps).
 */
export interface Bridge {
  addScript(source: string): Promise<void>;
  handle(name: string, handler: BridgeHandler): void;
  /** Tells the page's main frame of a change on `channel`; carries nothing. */
  notify(channel: string): Promise<void>;
}

export interface AppWindow {
  readonly bridge: Bridge;
  on<E extends keyof WindowEvents>(event: E, listener: WindowEvents[E]): void;
  /** Loads the address in the window; the origin of this address is the window's origin. */
  load(url: string): Promise<void>;
  /**
   * Gives the window's browser a cookie for the address's host, before the page loads: for this run only,
   * sent on every path, never to the page's scripts nor from another site's page.
   */
  setCookie(url: string, name: string, value: string): Promise<void>;
  /** The origin of the address last given to `load`, or undefined before. */
  readonly origin: string | undefined;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  show(): Promise<void>;
  focus(): Promise<void>;
  /** The size of the window as the coach sees it. */
  bounds(): Promise<{ width: number; height: number }>;
  isClosed(): boolean;
  /**
   * The rule for windows the page asks to open: answers the size of the window to open, or false to refuse.
   * Refused windows are closed before they load anything of their own.
   */
  setOpenRule(rule: (requested: string) => { width: number; height: number } | false): void;
  /** The file-system path of a File the main frame keeps under `key` for the `pathOf` entry; "" if unknown. */
  pathOf(key: string): Promise<string>;
  close(): Promise<void>;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  background: string;
  title: string;
}

/** Where `openExternal` opened an address. */
export interface Opened {
  /** False when no system browser answered and the address opened in a window of the shell's own. */
  inBrowser: boolean;
  /** Closes the shell's own window; the system browser's page is the coach's, and stays. */
  close(): Promise<void>;
}

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Encryption of small secrets, by the operating system where it can. */
export interface Secrets {
  /** Which store keeps the key: "secret-service", "keychain", "dpapi" or "file". */
  kind(): Promise<string>;
  encrypt(plain: string): Promise<Buffer>;
  decrypt(sealed: Buffer): Promise<string>;
}

export interface Shell {
  /** The application's name ("Varnoli", or "Varnoli Dev" once set in a development run). */
  name: string;
  readonly version: string;
  /** The per-user data folder, by default the application's name in the system's folder for app data. */
  dataFolder: string;
  videosFolder(): string;
  /** The user's Downloads folder, where the window's downloads are saved. */
  downloadsFolder(): string;
  /**
   * True when the window's browser is hidden (tests, servers): its downloads stay the browser's own there, as
   * in an ordinary browser, and nobody is shown a saved file.
   */
  readonly hidden: boolean;
  readonly resourcesFolder: string;

  /** True when this copy holds the lock; false when another copy runs (it has been told). */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: () => void): void;
  /** True when the shell can show windows here (a display exists). */
  canShowWindows(): boolean;
  whenReady(): Promise<void>;
  onAllWindowsClosed(listener: () => void): void;
  onBeforeQuit(listener: () => void | Promise<void>): void;
  /** Each download the browser makes itself, in any of the shell's windows; the browser's folder is emptied at quit. */
  onBrowserDownload(listener: (download: BrowserDownload) => void): void;
  /** A helper process of the browser ended; told a few seconds after, from the shell's start to its quit. */
  onProcessGone(listener: (gone: ProcessGone) => void): void;
  /** Runs the before-quit listeners, closes the windows and ends the process. */
  quit(code?: number): Promise<void>;

  preferredLanguages(): string[];
  prefersDark(): Promise<boolean>;

  /** Shows the box (modal to `parent` when given) and answers when the coach dismisses it. */
  showBox(box: Box, parent?: AppWindow): Promise<void>;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  windows(): AppWindow[];

  /** Opens an http(s) address in the system browser, else in a window of the shell. */
  openExternal(url: string): Promise<Opened>;
  /** Shows the file selected in its folder in the system's file manager (on Linux, the folder). */
  showInFolder(file: string): Promise<void>;
  /** Brings the application to the front, taking the focus from other applications. */
  focusApp(): Promise<void>;

  readonly secrets: Secrets;
  /** An HTTP client that honours the proxy of the environment and the system's certificates. */
  readonly fetch: Fetch;
  /** "DIRECT", or the address of the proxy that a request to this address goes through. */
  proxyFor(url: string): Promise<string>;
}
