// Reads the playlist player's two video elements and its blur canvas on every animation frame of the page.
import type { Page } from 'playwright-core';

export interface Sample {
  /** The frame's time, in milliseconds. */
  now: number;
  videos: Array<{
    src: string | null;
    time: number;
    paused: boolean;
    opacity: string;
    visibility: string;
    z: string;
  }>;
  /**
   * The blur the canvas over the picture shows, as a sigma in pixels of the box: the sigma its context drew
   * with, stretched as the canvas is; 0 while it is hidden.
   */
  blur: number;
  /** The height of the picture as shown, in pixels. */
  height: number;
}

/** Starts sampling as soon as the player's elements are there. */
export async function installSampler(page: Page): Promise<void> {
  await page.evaluate(() => {
    const drawnBlur = (canvas: HTMLCanvasElement): number => {
      if (getComputedStyle(canvas).visibility !== 'visible') return 0;
      const filter = canvas.getContext('2d')?.filter ?? 'none';
      const sigma = /^blur\(([\d.]+)px\)$/.exec(filter);
      if (!sigma) throw new Error(`The blur canvas shows with the filter ${filter}`);
      return (Number(sigma[1]) * canvas.getBoundingClientRect().height) / canvas.height;
    };
    const store = window as unknown as { samples: unknown[] };
    store.samples = [];
    const tick = (now: number): void => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-video]')];
      const canvas = document.querySelector<HTMLCanvasElement>('[data-blur]');
      if (videos.length === 2 && canvas) {
        const front = videos.find((video) => video.style.zIndex === '2') ?? videos[0]!;
        const box = { width: front.clientWidth, height: front.clientHeight };
        const height =
          front.videoWidth > 0
            ? Math.min(box.height, (box.width * front.videoHeight) / front.videoWidth)
            : box.height;
        store.samples.push({
          now,
          videos: videos.map((video) => ({
            src: video.getAttribute('src'),
            time: video.currentTime,
            paused: video.paused,
            opacity: video.style.opacity,
            visibility: video.style.visibility,
            z: video.style.zIndex,
          })),
          blur: drawnBlur(canvas),
          height,
        });
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

export function readSamples(page: Page): Promise<Sample[]> {
  return page.evaluate(() => (window as unknown as { samples: Sample[] }).samples);
}
