// Reads the playlist player's two video elements and its picture box on every animation frame of the page.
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
  /** The picture box's filter, "" without one. */
  filter: string;
  /** The height of the picture as shown, in pixels. */
  height: number;
}

/** Starts sampling as soon as the player's elements are there. */
export async function installSampler(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = window as unknown as { samples: unknown[] };
    store.samples = [];
    const tick = (now: number): void => {
      const videos = [...document.querySelectorAll<HTMLVideoElement>('[data-video]')];
      const picture = document.querySelector<HTMLElement>('[data-picture]');
      if (videos.length === 2 && picture) {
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
          filter: picture.style.filter,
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
