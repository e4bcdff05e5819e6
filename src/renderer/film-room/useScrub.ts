// The scrubbing copy over the picture: a small video of the game whose every frame is a keyframe. While the
// full video seeks (a frame step, a skip, a trim drag, the seek bar), which on a video with keyframes far
// apart can take most of a second, the copy shows the frame asked for within a frame or two; the full
// picture takes over once it shows that frame itself. Without a copy (a game imported before copies were
// made, or one still being made) the film room plays as it did, and the copy is looked for again later.
import { useEffect, type RefObject } from 'react';

/** How long a missing copy waits before it is asked for again, and how many times. */
export const SCRUB_RETRY_MS = 15_000;
export const SCRUB_TRIES = 40;
/** The full picture takes over at the latest this long after its seek, when no new frame tells it. */
const TAKE_OVER_MS = 250;

/** Whether the copy fits the video: the same length, give or take a second (a copy of another video never). */
export function fits(copy: number, video: number): boolean {
  return Number.isFinite(copy) && Number.isFinite(video) && Math.abs(copy - video) < 1;
}

export function useScrub(
  video: RefObject<HTMLVideoElement | null>,
  scrub: RefObject<HTMLVideoElement | null>,
  src: string,
): void {
  useEffect(() => {
    const main = video.current;
    const copy = scrub.current;
    if (!main || !copy) return;
    let usable = false;
    let tries = 1;
    let again: ReturnType<typeof setTimeout> | undefined;
    let takeOver: ReturnType<typeof setTimeout> | undefined;
    const show = (on: boolean): void => {
      copy.style.visibility = on ? 'visible' : 'hidden';
    };
    const load = (): void => {
      copy.src = tries === 1 ? src : `${src}?try=${tries}`;
    };

    const onLoaded = (): void => {
      usable = fits(copy.duration, main.duration) || !Number.isFinite(main.duration);
      if (usable && main.seeking) copy.currentTime = main.currentTime;
    };
    const onMissing = (): void => {
      usable = false;
      show(false);
      if (tries >= SCRUB_TRIES) return;
      again = setTimeout(() => {
        tries++;
        load();
      }, SCRUB_RETRY_MS);
    };
    const onSeeking = (): void => {
      clearTimeout(takeOver);
      if (usable) copy.currentTime = main.currentTime;
    };
    // Shown only while the full video is still on its way: a fast seek never shows the copy at all.
    const onCopySeeked = (): void => {
      if (usable && main.seeking) show(true);
    };
    const onSeeked = (): void => {
      const done = (): void => {
        clearTimeout(takeOver);
        if (!main.seeking) show(false);
      };
      // A seek to the frame already on show presents no new frame: the timer covers it.
      takeOver = setTimeout(done, TAKE_OVER_MS);
      if (typeof main.requestVideoFrameCallback === 'function') main.requestVideoFrameCallback(done);
      else done();
    };

    copy.addEventListener('loadeddata', onLoaded);
    copy.addEventListener('error', onMissing);
    copy.addEventListener('seeked', onCopySeeked);
    main.addEventListener('seeking', onSeeking);
    main.addEventListener('seeked', onSeeked);
    show(false);
    load();
    return () => {
      clearTimeout(again);
      clearTimeout(takeOver);
      copy.removeEventListener('loadeddata', onLoaded);
      copy.removeEventListener('error', onMissing);
      copy.removeEventListener('seeked', onCopySeeked);
      main.removeEventListener('seeking', onSeeking);
      main.removeEventListener('seeked', onSeeked);
      copy.removeAttribute('src');
      copy.load();
    };
  }, [video, scrub, src]);
}
