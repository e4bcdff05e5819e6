// The filming stage: the window's page at 1280 by 720 through the browser's own screencast, each line of the
// narration spoken by espeak-ng and shown as a caption for as long as it speaks, and pictures for the guide.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { Stage } from '../../tests/e2e/journeys/stage.js';
import type { Frame, Line } from './pace.js';
import { speak } from './tools.js';

export const WIDTH = 1280;
export const HEIGHT = 720;

export interface Film {
  frames: Frame[];
  lines: Line[];
  /** Seconds from the start of filming to its end. */
  seconds: number;
}

export class FilmingStage implements Stage {
  private readonly frames: Frame[] = [];
  private readonly lines: Line[] = [];
  private start = 0;
  private cdp: CDPSession | undefined;
  private count = 0;

  constructor(
    private readonly page: Page,
    private readonly folder: string,
    /** Where the guide's pictures go. */
    private readonly shots: string,
    /** Seconds of quiet after each line. */
    private readonly gap: number,
    /** Where the captions stand: over the bottom, or over the top where the screen's controls lie below; over
     * the film room and the playlist player they stand over the top whatever the journey says. */
    private readonly captions: 'top' | 'bottom' = 'bottom',
  ) {
    mkdirSync(join(folder, 'frames'), { recursive: true });
    mkdirSync(shots, { recursive: true });
  }

  private now(): number {
    return performance.now() / 1000 - this.start;
  }

  async begin(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    this.cdp = cdp;
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: WIDTH,
      height: HEIGHT,
      deviceScaleFactor: 1,
      mobile: false,
    });
    this.start = performance.now() / 1000;
    cdp.on('Page.screencastFrame', (event) => {
      const file = join(this.folder, 'frames', `${String(++this.count).padStart(6, '0')}.jpg`);
      writeFileSync(file, Buffer.from(event.data, 'base64'));
      // When the picture came, not its own stamp: the narration is timed by the same clock.
      this.frames.push({ file, at: this.now() });
      cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 92,
      maxWidth: WIDTH,
      maxHeight: HEIGHT,
      everyNthFrame: 1,
    });
    // A still page sends no pictures: one to start from.
    await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }

  async end(): Promise<Film> {
    const seconds = this.now();
    await this.cdp?.send('Page.stopScreencast').catch(() => {});
    await this.cdp?.detach().catch(() => {});
    return { frames: [...this.frames], lines: [...this.lines], seconds };
  }

  async say(text: string): Promise<void> {
    const file = join(this.folder, `line-${this.lines.length + 1}.wav`);
    const seconds = await speak(text, file);
    await this.caption(text);
    this.lines.push({ text, file, at: this.now(), seconds });
    await this.beat((seconds + this.gap) * 1000);
    await this.caption(undefined);
  }

  async shoot(name: string): Promise<void> {
    await this.page.screenshot({ path: join(this.shots, `${name}.png`), animations: 'disabled' });
  }

  async beat(ms = 600): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }

  /** The caption in the picture: the narration's own words, over the bottom of the window. */
  private async caption(text: string | undefined): Promise<void> {
    await this.page.evaluate(({ words, top }) => {
      const id = 'tutorial-caption';
      document.getElementById(id)?.remove();
      if (words === undefined) return;
      // The film room's timeline and the player's controls fill the bottom of their screens.
      const high = top || document.querySelector('[data-film-room], [data-stage]') !== null;
      const box = document.createElement('div');
      box.id = id;
      box.textContent = words;
      Object.assign(box.style, {
        position: 'fixed',
        // Over the bottom, left of the corner where the toasts stand, so that neither hides the other.
        ...(high ? { left: '50%', top: '60px', maxWidth: '880px' } : { left: '480px', bottom: '14px', maxWidth: '760px' }),
        transform: 'translateX(-50%)',
        padding: '8px 16px',
        borderRadius: '10px',
        background: 'rgba(12, 16, 14, 0.86)',
        color: '#fff',
        font: '500 19px/1.35 "Instrument Sans Variable", system-ui, sans-serif',
        textAlign: 'center',
        zIndex: '2147483647',
        pointerEvents: 'none',
      });
      document.body.append(box);
    }, { words: text, top: this.captions === 'top' });
  }
}
