// The film room as a coach sees it: the picture, the seek bar, the player strip and its edit tools.
import type { Locator, Page } from 'playwright-core';

export class FilmRoomPage {
  constructor(readonly page: Page) {}

  /**
   * Opens a game of the team on show as the games page does, through the shell's own navigation: the
   * shell's `open` is found on the component that holds it.
   */
  async open(gameId: number, teamId: number): Promise<void> {
    const opened = await this.page.evaluate(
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
    if (!opened) throw new Error(`Could not open game ${gameId}`);
    await this.ready();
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
  toast(text: string): Locator {
    return this.page.locator('[data-sonner-toast]').filter({ hasText: text });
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
}
