// The queue of a playlist's clips, attached to the player's two video elements and its blur canvas, run from
// the moment they are there, and its frames as the screen's state.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PlaylistEntry } from '../../playlist';
import { Queue, type QueueFrame } from './Queue';

export interface QueueOptions {
  transitions: boolean;
  loop: boolean;
  speed: number;
  sound: { muted: boolean; volume: number };
}

/** Whether two frames draw the same screen. */
function sameFrame(a: QueueFrame, b: QueueFrame): boolean {
  return (
    a.index === b.index &&
    a.time === b.time &&
    a.playing === b.playing &&
    a.drawing === b.drawing &&
    a.picture.width === b.picture.width &&
    a.picture.height === b.picture.height
  );
}

export function useQueue(list: readonly PlaylistEntry[], start: number, options: QueueOptions) {
  const queue = useMemo(() => new Queue(list, start), [list, start]);
  const videos = [useRef<HTMLVideoElement>(null), useRef<HTMLVideoElement>(null)] as const;
  const blur = useRef<HTMLCanvasElement>(null);
  const [frame, setFrame] = useState<QueueFrame>({
    index: start,
    time: 0,
    playing: true,
    drawing: null,
    picture: { width: 0, height: 0 },
  });
  const { transitions, loop, speed, sound } = options;

  useEffect(() => {
    const [zero, one] = [videos[0].current, videos[1].current];
    if (!zero || !one || !blur.current) return;
    queue.attach(0, zero);
    queue.attach(1, one);
    queue.attachBlur(blur.current);
    queue.setMuted(sound.muted);
    queue.setVolume(sound.volume);
    // Only a change of what the screen shows is drawn again.
    let shown: QueueFrame | undefined;
    return queue.run((next) => {
      if (shown && sameFrame(shown, next)) return;
      shown = next;
      setFrame(next);
    });
    // The sound is applied by its own effect; the queue is made once per playlist.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queue]);

  useEffect(() => queue.setTransitions(transitions), [queue, transitions]);
  useEffect(() => queue.setLoop(loop), [queue, loop]);
  useEffect(() => queue.setSpeed(speed), [queue, speed]);
  useEffect(() => {
    queue.setMuted(sound.muted);
    queue.setVolume(sound.volume);
  }, [queue, sound]);

  return { queue, frame, videos, blur };
}
