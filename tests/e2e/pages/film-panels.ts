// The film room as the coach reaches it from the games page, and its panels: the timeline, the tag card,
// the player picker, the clip filter and list, the playlist menu.
import type { CDPSession, Locator, Page } from 'playwright-core';

export const ROWS = [22, 46] as const;
export const ROW_HEIGHT = 20;

/** A physical key as a layout reports it: what it types there and where it is. */
export interface PhysicalKey {
  key: string;
  code: string;
  keyCode: number;
  shift?: boolean;
}

/** The French AZERTY layout: the digits need Shift, and Q and A trade places. */
export const AZERTY = {
  digit: (digit: string): PhysicalKey => ({
    key: digit,
    code: `Digit${digit}`,
    keyCode: 48 + Number(digit),
    shift: true,
  }),
  q: { key: 'a', code: 'KeyQ', keyCode: 65 } as PhysicalKey,
  w: { key: 'z', code: 'KeyW', keyCode: 90 } as PhysicalKey,
};

/** A time as the player strip writes it: 1:04:55 from one hour on, else 4:55. */
function clockOf(seconds: number): string {
  const whole = Math.floor(seconds);
  const two = (n: number): string => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(whole % 60)}` : `${minutes}:${two(whole % 60)}`;
}

export class FilmPanels {
  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  /** Opens the game from its card on the games page and waits until its video can seek. */
  async open(opponent: string): Promise<void> {
    // Full screen is granted only to the window in front; tests before this one left theirs.
    await this.page.bringToFront();
    await this.page.getByRole('main').getByRole('button', { name: opponent, exact: true }).click();
    await this.page.locator('[data-film-room]').waitFor();
    await this.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
    await this.timeline.locator('button[data-clip]').first().waitFor({ state: 'attached' });
  }

  get video(): Locator {
    return this.page.locator('video[data-video]');
  }
  get timeline(): Locator {
    return this.page.getByRole('group', { name: /^(Timeline|Linea del tempo)$/ });
  }
  get clipList(): Locator {
    return this.page
      .getByRole('list')
      .filter({ has: this.page.locator('[data-clip]') })
      .first();
  }
  /** The clip list's row of a clip. */
  row(clipId: string): Locator {
    return this.page.locator(`[role="list"] button[data-clip="${clipId}"]`);
  }
  /** The timeline's block of a clip. */
  block(clipId: string): Locator {
    return this.timeline.locator(`button[data-clip="${clipId}"]`);
  }
  get picker(): Locator {
    return this.page.getByRole('region', { name: /^(Players|Giocatori)$/ });
  }
  get menu(): Locator {
    return this.page.getByRole('menu').last();
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  async time(): Promise<number> {
    return this.video.evaluate((video: HTMLVideoElement) => video.currentTime);
  }

  /** Seeks through the video and waits until the film room shows the new time, and its clip with it. */
  async seek(seconds: number): Promise<void> {
    await this.video.evaluate((video: HTMLVideoElement, to) => {
      video.currentTime = to;
    }, seconds);
    const shown = `${clockOf(seconds)} /`;
    await this.page.waitForFunction(
      ([to, text]) =>
        Math.abs((document.querySelector('video')?.currentTime ?? -1) - Number(to)) < 0.05 &&
        (document.querySelector('[data-clock]')?.textContent ?? '').startsWith(text!),
      [String(seconds), shown],
    );
    // Two frames: one for the strip's shift, one for the blocks drawn around the new time.
    await this.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }

  /** The screen point of a time in a row of the timeline (0 the coach's team's, 1 the opponent's). */
  async pointAt(seconds: number, row: 0 | 1): Promise<{ x: number; y: number }> {
    const box = (await this.timeline.boundingBox())!;
    const now = await this.time();
    const scale = await this.scale();
    return { x: box.x + box.width / 2 + (seconds - now) * scale, y: box.y + ROWS[row] + ROW_HEIGHT / 2 };
  }

  /** Pixels a second, read from a block's width and bounds. */
  async scale(): Promise<number> {
    const box = (await this.timeline.boundingBox())!;
    const zoom = Number(/(\d+)/.exec((await this.timeline.getByText(/\d+ min/).textContent()) ?? '2')![1]);
    return box.width / (zoom * 60);
  }

  /** Presses at one point, moves in steps to the next and lets go there. */
  async drag(from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    const mouse = this.page.mouse;
    await mouse.move(from.x, from.y);
    await mouse.down();
    await mouse.move(to.x, to.y, { steps: 8 });
    await mouse.up();
  }

  /** A key as a layout reports it, sent to the page as the operating system would. */
  async physical(key: PhysicalKey, type: 'keyDown' | 'keyUp' | 'press' = 'press'): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const base = {
      key: key.key,
      code: key.code,
      windowsVirtualKeyCode: key.keyCode,
      modifiers: key.shift ? 8 : 0,
    };
    if (type !== 'keyUp')
      await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', text: key.key, ...base });
    if (type !== 'keyDown') await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  }
}
