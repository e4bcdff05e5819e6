// The player in full screen: whether its screen fills the display, and whether the controls over the picture
// show, as they do in video players: on a move of the pointer or a key, hidden after a moment of stillness.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** How long the controls stay after the last move or key, in milliseconds. */
export const STILL = 2000;

/** Whether the element is the document's full-screen element. */
export function useFullScreen(element: RefObject<Element | null>): boolean {
  const [full, setFull] = useState(false);
  useEffect(() => {
    const changed = (): void =>
      setFull(document.fullscreenElement !== null && document.fullscreenElement === element.current);
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  }, [element]);
  return full;
}

/**
 * While `on`, whether the controls show: from each pointer move, press or key until `STILL` ms without one,
 * and as long as the pointer rests on them (`hold`). Always true while not `on`.
 */
export function useAwake(on: boolean): { awake: boolean; hold: (held: boolean) => void } {
  const [awake, setAwake] = useState(true);
  const held = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sleepLater = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (!held.current) setAwake(false);
    }, STILL);
  }, []);
  useEffect(() => {
    if (!on) {
      clearTimeout(timer.current);
      setAwake(true);
      return;
    }
    const wake = (): void => {
      setAwake(true);
      sleepLater();
    };
    wake();
    const events = ['pointermove', 'pointerdown', 'keydown', 'wheel'] as const;
    for (const name of events) document.addEventListener(name, wake, { capture: true, passive: true });
    return () => {
      clearTimeout(timer.current);
      for (const name of events) document.removeEventListener(name, wake, { capture: true });
    };
  }, [on, sleepLater]);
  const hold = useCallback(
    (now: boolean) => {
      held.current = now;
      if (!now && on) sleepLater();
    },
    [on, sleepLater],
  );
  return { awake: !on || awake, hold };
}
