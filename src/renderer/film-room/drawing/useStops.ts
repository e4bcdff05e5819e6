// While the video plays and the stops are on, a drawing's moment pauses the picture there for the
// drawing's hold, with the drawing shown, then plays on unless the coach moved meanwhile.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Clip } from '../../../records';
import { crossed } from './stops';

export interface Stops {
  on: boolean;
  switch: () => void;
}

export function useStops(
  video: RefObject<HTMLVideoElement | null>,
  clips: readonly Clip[],
  playing: boolean,
  player: { put: (time: number) => void; play: () => void; pause: () => void },
): Stops {
  const [on, setOn] = useState(true);
  const latest = useRef({ clips, player });
  useLayoutEffect(() => {
    latest.current = { clips, player };
  });
  // The wait outlives the playing that the stop ended; only leaving the room drops it.
  const resume = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(resume.current), []);
  useEffect(() => {
    if (!on || !playing) return;
    let frame = 0;
    let before = video.current?.currentTime ?? 0;
    const tick = (): void => {
      const element = video.current;
      if (!element) return;
      const now = element.currentTime;
      const drawing = element.paused ? null : crossed(latest.current.clips, before, now);
      before = now;
      if (drawing) {
        const { player: control } = latest.current;
        control.pause();
        control.put(drawing.at);
        // Played on only if the picture is still where the stop left it.
        clearTimeout(resume.current);
        resume.current = setTimeout(() => {
          const still = video.current;
          if (still && still.paused && Math.abs(still.currentTime - drawing.at) < 1e-3)
            latest.current.player.play();
        }, drawing.hold * 1000);
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [on, playing, video]);
  return { on, switch: () => setOn(!on) };
}
