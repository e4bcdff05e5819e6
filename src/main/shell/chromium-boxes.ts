// The native boxes of the Chromium shell: small windows of the shell's own pages, in front of the window
// they belong to, each sized to its content.
import { randomBytes, randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { BOX_WIDTH } from './boxes.js';
import { ChromiumWindow, place } from './chromium-window.js';
import { inItalian } from './languages.js';
import type { AppWindow, Box } from './shell.js';

export interface OpenBox {
  box: Box;
  italian: boolean;
  nonce: string;
  dismiss: () => void;
  page?: Page;
  parent?: ChromiumWindow;
}

/** What the boxes need of the shell, read when they are used. */
export interface BoxHost {
  whenReady(): Promise<void>;
  /** The origin of the shell's own pages. */
  origin(): string;
  main(): ChromiumWindow | undefined;
  boot(): Page | undefined;
  context(): BrowserContext | undefined;
  preferredLanguages(): string[];
}

/** The boxes on screen, by the token in their page's address. */
export class Boxes {
  private readonly shown = new Map<string, OpenBox>();
  private readonly host: BoxHost;

  constructor(host: BoxHost) {
    this.host = host;
  }

  get(token: string): OpenBox | undefined {
    return this.shown.get(token);
  }

  has(token: string): boolean {
    return this.shown.has(token);
  }

  values(): IterableIterator<OpenBox> {
    return this.shown.values();
  }

  async show(box: Box, parent?: AppWindow): Promise<void> {
    await this.host.whenReady();
    const boot = this.host.boot();
    const token = randomUUID();
    const url = `${this.host.origin()}/box/${token}`;
    let dismiss = (): void => {};
    const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
    const open: OpenBox = {
      box,
      italian: inItalian(this.host.preferredLanguages()),
      nonce: randomBytes(16).toString('base64'),
      dismiss,
    };
    this.shown.set(token, open);
    const owner = parent instanceof ChromiumWindow && !parent.isClosed() ? parent : undefined;
    try {
      if (owner) {
        open.parent = owner;
        open.page = await this.openPopup(owner, url);
      } else if (!this.host.main() && boot) {
        // Before the window exists, the box takes the place of the boot page.
        open.page = boot;
        await boot.goto(url);
      } else {
        open.page = await this.host.context()!.newPage();
        await open.page.goto(url);
      }
      const page = open.page;
      if (page !== boot) page.once('close', dismiss);
      else page.context().once('close', dismiss);
      await this.fitBox(page, owner).catch(() => {});
      await page.bringToFront().catch(() => {});
      await dismissed;
      if (page !== boot) await page.close().catch(() => {});
    } finally {
      this.shown.delete(token);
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
    await place(page, {
      width,
      height,
      left: Math.max(0, Math.round(area.left + (area.width - width) / 2)),
      top: Math.max(0, Math.round(area.top + (area.height - height) / 3)),
    });
  }
}
