// The real application as a coach meets it: the desktop shell's window with the account bridge, over a fresh
// library, signing in with the embedded identity provider through the real flow. The sign-in page that the
// application asks the system to open is opened in the test's own Chromium, in a context of its own.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { BridgeAccount } from '../../../src/renderer/bridge.js';
import { ProviderPage, type Back } from '../pages/provider.js';
import { WelcomeScreen } from '../pages/welcome.js';
import type { Language } from '../pages/words.js';
import {
  freshHome,
  libraryOf,
  makeLibrary,
  startApp,
  until,
  type RunningApp,
  type StartOptions,
} from './app.js';
import { systemBrowser, type SystemBrowser } from './system-browser.js';

export interface CoachOptions extends Pick<StartOptions, 'display' | 'env'> {
  /** A settings record written into the library before the application opens it; none for a first run. */
  settings?: Record<string, unknown>;
  /** Writes more into the library folder, or the home folder, before the application starts. */
  prepare?: (library: string, home: string) => void;
  /**
   * A development run over the same library: the only start that takes the identity provider's and the
   * clipping service's addresses from `env`, for a journey that runs its own.
   */
  development?: boolean;
}

export class Coach {
  private readonly contexts: BrowserContext[] = [];

  constructor(
    readonly app: RunningApp,
    readonly system: SystemBrowser,
    /** The page in the application's window. */
    readonly window: Page,
    private readonly browser: Browser,
    private readonly development = false,
  ) {}

  get dataFolder(): string {
    return join(this.app.home, '.config', this.development ? 'Varnoli Dev' : 'Varnoli');
  }

  /** The address of the n-th sign-in page (from 0) the application asked the system to open. */
  address(n: number): Promise<string> {
    return until(`sign-in page ${n} to open`, () => this.system.opened()[n]);
  }

  /** Opens the n-th sign-in page as the system browser would, each in a browser context of its own. */
  async providerPage(n: number): Promise<ProviderPage> {
    const address = await this.address(n);
    const context = await this.browser.newContext();
    this.contexts.push(context);
    const tab = await context.newPage();
    await tab.goto(address);
    return new ProviderPage(tab);
  }

  /** Who the window's bridge says is signed in. */
  account(): Promise<BridgeAccount> {
    return this.window.evaluate(() => window.account!.get());
  }

  hasAccountFile(): boolean {
    return existsSync(join(this.dataFolder, 'account'));
  }

  /** The refresh tokens the provider still honours. */
  refreshTokens(): string[] {
    const file = join(this.dataFolder, 'local-services', 'identity', 'state.json');
    if (!existsSync(file)) return [];
    const state = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, unknown>>;
    return Object.keys(state.RefreshToken ?? {});
  }

  settingsOnDisk(): Record<string, unknown> | undefined {
    const file = join(this.app.library, 'settings.json');
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>) : undefined;
  }

  /**
   * The whole sign-in from the window's sign-in screen: "Sign in", the provider's page with the e-mail, the
   * browser's return, and the bridge's news of the account. Answers how the browser came back.
   */
  async signIn(email = 'coach@example.com', language: Language = 'en'): Promise<Back> {
    const attempt = this.system.opened().length;
    await new WelcomeScreen(this.window, language).signIn.click();
    const back = await (await this.providerPage(attempt)).signInAs(email);
    await until('the bridge to know the account', async () => (await this.account()) !== null || undefined);
    return back;
  }

  async stop(): Promise<void> {
    await Promise.all(this.contexts.splice(0).map((context) => context.close().catch(() => {})));
    await this.app.stop();
    rmSync(this.app.home, { recursive: true, force: true });
  }
}

/** Starts the application in its window over a fresh home, and answers once the window's page has loaded. */
export async function startCoach(browser: Browser, options: CoachOptions = {}): Promise<Coach> {
  const home = freshHome();
  const library = libraryOf(home);
  if (options.settings)
    writeFileSync(join(makeLibrary(home), 'settings.json'), JSON.stringify(options.settings));
  if (options.prepare) options.prepare(makeLibrary(home), home);
  const system = systemBrowser(home);
  const app = await startApp({
    home,
    display: options.display,
    env: {
      ...(options.development ? { DEV_PAGE_URL: '', VARNOLI_LIBRARY: library } : {}),
      ...options.env,
      PATH: system.path,
    },
  });
  try {
    const window = await app.mainPage();
    await window.waitForLoadState('load');
    return new Coach(app, system, window, browser, options.development);
  } catch (error) {
    await app.stop();
    throw new Error(`The application did not show its window: ${app.output}`, { cause: error });
  }
}
