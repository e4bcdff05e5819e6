// The windows that pages open in the Chromium shell: each meets the window's rule, except the windows the
// shell opens itself.
import type { BrowserContext, Page } from 'playwright-core';
import { place, sleep, type ChromiumWindow } from './chromium-window.js';
import { originAndPath } from './window-rule.js';

/** What the rule needs of the shell, read when a page opens. */
export interface NewPagesHost {
  whenReady(): Promise<void>;
  /** The origin of the shell's own pages. */
  origin(): string;
  /** Whether the token is of a box on screen, whose window is the shell's own. */
  isBox(token: string): boolean;
  main(): ChromiumWindow | undefined;
  boot(): Page | undefined;
  context(): BrowserContext | undefined;
}

export class NewPages {
  /** Targets the shell is creating itself, which the rule for page-opened windows must leave alone. */
  private readonly ownTargets = new Set<string>();
  private creating = 0;
  private readonly host: NewPagesHost;

  constructor(host: NewPagesHost) {
    this.host = host;
  }

  /** Every window that a page opens meets the window's rule; the shell's own windows pass. */
  async onNewPage(page: Page): Promise<void> {
    const url = page.url();
    const box = /^\/box\/([0-9a-f-]{36})$/.exec(
      url.startsWith(this.host.origin()) ? url.slice(this.host.origin().length) : '',
    );
    if (box && this.host.isBox(box[1]!)) return;
    if (this.creating > 0) {
      await sleep(50);
      const id = await this.targetId(page);
      if (id !== undefined && this.ownTargets.has(id)) return;
    }
    const main = this.host.main();
    const size = main ? await this.allowed(main, page) : false;
    if (size === false) {
      console.log(`Window: refused to open ${originAndPath(url) || url.slice(0, 40)}`);
      await page.close().catch(() => {});
      return;
    }
    await place(page, size).catch(() => {});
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

  /** Opens the address in a new window of the shell's own; answers the window's target id. */
  async openInWindow(address: string): Promise<string> {
    await this.host.whenReady();
    const context = this.host.context()!;
    this.creating++;
    try {
      const browser = await context.newCDPSession(this.host.main()?.page ?? this.host.boot()!);
      let targetId: string;
      try {
        ({ targetId } = (await browser.send('Target.createTarget', {
          url: address,
          newWindow: true,
        })) as {
          targetId: string;
        });
        this.ownTargets.add(targetId);
      } finally {
        await browser.detach().catch(() => {});
      }
      await sleep(200);
      return targetId;
    } finally {
      this.creating--;
    }
  }

  /** Closes a window that `openInWindow` opened; nothing when the coach closed it already. */
  async closeWindow(targetId: string): Promise<void> {
    this.ownTargets.delete(targetId);
    const context = this.host.context();
    const page = this.host.main()?.page ?? this.host.boot();
    if (!context || !page) return;
    const browser = await context.newCDPSession(page).catch(() => undefined);
    if (!browser) return;
    try {
      // A window closed while its page is still arriving can stay open though the browser says it closed:
      // look again, and close it again, until it is gone.
      for (let tries = 0; tries < 10; tries++) {
        const { targetInfos } = (await browser.send('Target.getTargets')) as {
          targetInfos: Array<{ targetId: string }>;
        };
        if (!targetInfos.some((info) => info.targetId === targetId)) return;
        await browser.send('Target.closeTarget', { targetId }).catch(() => {});
        await sleep(300);
      }
    } catch {
      // the browser is going away: so is the window
    } finally {
      await browser.detach().catch(() => {});
    }
  }
}
