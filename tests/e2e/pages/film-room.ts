// The film room as a coach sees it: the picture, the seek bar, the player strip and its edit tools.
import type { Locator, Page } from 'playwright-core';
import { shownToast, type ShownToast } from './browser.js';
import { stripCovered } from './strip.js';

export class FilmRoomPage {
  constructor(readonly page: Page) {}

  /**
   * Opens a game of the team on show as the games page does, through the shell's own navigation: the
   * shell's `open` is found on the component that holds it.
   */
  async open(gameId: number, teamId: number, { ready = true }: { ready?: boolean } = {}): Promise<void> {
    // The page beside the dock, which is given `open`, is drawn a frame after the main frame: asked again
    // until it is there.
    const deadline = Date.now() + 10_000;
    let opened = await this.openIn(gameId, teamId);
    while (!opened && Date.now() < deadline) {
      await this.page.waitForTimeout(50);
      opened = await this.openIn(gameId, teamId);
    }
    if (!opened) throw new Error(`Could not open game ${gameId}`);
    if (ready) await this.ready();
    else await this.room.waitFor();
  }

  /** Opens the game through the navigation of the page on show, if there is one yet. */
  private openIn(gameId: number, teamId: number): Promise<boolean> {
    return this.page.evaluate(
      async ({ gameId, teamId }) => {
        const response = await fetch(`/api/games?team=${teamId}`, { headers: { 'x-varnoli': '1' } });
        const game = ((await response.json()) as Array<{ id: number }>).find((each) => each.id === gameId);
        const root = document.getElementById('root') as unknown as Record<string, unknown>;
        const key = Object.keys(root).find((name) => name.startsWith('__reactContainer$'));
        type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
        const stack: Fiber[] = [root[key!] as Fiber];
        while (stack.length > 0) {
          const fiber = stack.pop()!;
          const navigation = fiber.memoizedProps?.navigation as
            { open?: (game: unknown) => void } | undefined;
          if (game && typeof navigation?.open === 'function') {
            navigation.open(game);
            return true;
          }
          if (fiber.child) stack.push(fiber.child);
          if (fiber.sibling) stack.push(fiber.sibling);
        }
        return false;
      },
      { gameId, teamId },
    );
  }

  /** Waits until the video's metadata is known and the game is put at its opening second. */
  async ready(): Promise<void> {
    await this.room.waitFor();
    await this.page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-video]');
      return video !== null && video.readyState >= 2 && !video.seeking;
    });
  }

  get room(): Locator {
    return this.page.locator('[data-film-room]');
  }
  get back(): Locator {
    return this.page.locator('[data-back]');
  }
  get title(): Locator {
    return this.page.getByRole('banner').getByRole('heading');
  }
  get seekBar(): Locator {
    return this.page.getByRole('slider', { name: /^(Game|Partita)$/ });
  }
  get picture(): Locator {
    return this.page.locator('[data-picture]');
  }
  control(id: string): Locator {
    return this.page.locator(`[data-control="${id}"]`);
  }
  get dialog(): Locator {
    return this.page.getByRole('dialog');
  }
  toast(text: string): ShownToast {
    return shownToast(this.page, text);
  }

  time(): Promise<number> {
    return this.page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-video]')!.currentTime);
  }
  paused(): Promise<boolean> {
    return this.page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-video]')!.paused);
  }

  /** Seeks as a click on the seek bar does, at the pixel nearest the time, and waits for the picture. */
  async seek(seconds: number, duration: number): Promise<number> {
    const box = (await this.seekBar.boundingBox())!;
    await this.page.mouse.click(box.x + (box.width * seconds) / duration, box.y + box.height / 2);
    return this.settled();
  }

  /** The video's time once its seek has ended. */
  async settled(): Promise<number> {
    await this.page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('[data-video]')!.seeking);
    return this.time();
  }

  async press(keys: string): Promise<void> {
    await this.page.keyboard.press(keys);
  }

  /** The strip's controls that are not the element at their own centre, each with what is there instead. */
  stripCovered(): Promise<string[]> {
    return stripCovered(this.page);
  }

  /** The page's controls that a toast on show lies over, even in part. */
  underToasts(): Promise<string[]> {
    return this.page.evaluate(() => {
      const toasts = [...document.querySelectorAll('[data-sonner-toast][data-visible="true"]')].map((toast) =>
        toast.getBoundingClientRect(),
      );
      const under: string[] = [];
      for (const control of document.querySelectorAll('button, a, input, [role="slider"], [role="switch"]')) {
        if (control.closest('[data-sonner-toast]')) continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const overlaps = toasts.some(
          (toast) =>
            box.left < toast.right &&
            toast.left < box.right &&
            box.top < toast.bottom &&
            toast.top < box.bottom,
        );
        if (overlaps)
          under.push(control.getAttribute('aria-label') ?? control.textContent ?? control.tagName);
      }
      return under;
    });
  }

  /**
   * The size and the contrast with what lies behind of each text the selector finds that is not greyed
   * out: colours read back from a canvas, so any colour the page writes is compared the same way.
   */
  textLooks(selector: string): Promise<Array<{ text: string; size: number; contrast: number }>> {
    return this.page.evaluate((selector) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const paint = canvas.getContext('2d', { willReadFrequently: true })!;
      const rgba = (color: string): [number, number, number, number] => {
        paint.clearRect(0, 0, 1, 1);
        paint.fillStyle = color;
        paint.fillRect(0, 0, 1, 1);
        const [r = 0, g = 0, b = 0, a = 0] = paint.getImageData(0, 0, 1, 1).data;
        return [r, g, b, a / 255];
      };
      const over = (top: number[], under: number[]): [number, number, number, number] => {
        const alpha = top[3]!;
        return [0, 1, 2].map((i) => top[i]! * alpha + under[i]! * (1 - alpha)).concat(1) as [
          number,
          number,
          number,
          number,
        ];
      };
      const luminance = ([r, g, b]: number[]): number => {
        const linear = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
      };
      const behind = (element: Element): number[] => {
        const layers: number[][] = [];
        for (let at: Element | null = element; at; at = at.parentElement) {
          const layer = rgba(getComputedStyle(at).backgroundColor);
          if (layer[3]! > 0) layers.push(layer);
          if (layer[3]! >= 1) break;
        }
        let colour = [255, 255, 255, 1];
        for (const layer of layers.reverse()) colour = over(layer, colour);
        return colour;
      };
      const found: Array<{ text: string; size: number; contrast: number }> = [];
      for (const element of document.querySelectorAll(selector)) {
        if (element.closest(':disabled, [aria-disabled="true"]')) continue;
        const style = getComputedStyle(element);
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        const back = behind(element);
        const ink = rgba(style.color);
        const text = over([ink[0], ink[1], ink[2], ink[3] * opacity], back);
        const [light, dark] = [luminance(text), luminance(back)].sort((a, b) => b - a);
        found.push({
          text: element.textContent ?? '',
          size: parseFloat(style.fontSize),
          contrast: Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100,
        });
      }
      return found;
    }, selector);
  }
}
