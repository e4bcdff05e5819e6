// The film room's hold on its video: the playhead as last known, playing, speed, sound and loop, the
// opening at the remembered second, and the position saved on each pause and once more on leaving.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { Game, Settings } from '../../records';
import { soundOf } from './playback';
import { openingTime, positionsWith } from './room';

export interface VideoState {
  time: number;
  /** Also outside the drawing state, for the work done between draws and the save on leaving. */
  timeRef: RefObject<number>;
  playing: boolean;
  /** Whether the video's metadata is known; before that, its time means nothing. */
  known: boolean;
  volume: number;
  muted: boolean;
  speed: number;
  loop: boolean;
  setVolume: (volume: number) => void;
  setMuted: (muted: boolean) => void;
  setSpeed: (speed: number) => void;
  setLoop: (on: boolean) => void;
  /** Puts the video and the time at a second, unchecked. */
  put: (time: number) => void;
  play: () => void;
  pause: () => void;
}

export function useVideo(
  video: RefObject<HTMLVideoElement | null>,
  game: Game,
  settings: Settings,
  update: (changes: Partial<Settings>) => unknown,
): VideoState {
  const [opening] = useState(() => openingTime(settings, game));
  const [time, setTime] = useState(opening);
  const timeRef = useRef(opening);
  const [playing, setPlaying] = useState(false);
  const [known, setKnown] = useState(false);
  const [sound] = useState(() => soundOf(settings));
  const [volume, setVolume] = useState(sound.volume);
  const [muted, setMuted] = useState(sound.muted);
  const [speed, setSpeedState] = useState(1);
  const [loop, setLoop] = useState(false);
  const latest = useRef({ settings, update, known });
  useLayoutEffect(() => {
    latest.current = { settings, update, known };
  });

  const savePosition = useCallback((): void => {
    const { settings: now, update: save, known: ready } = latest.current;
    if (!ready) return;
    const positions = positionsWith(now, game.id, timeRef.current);
    if (positions) void save({ positions });
  }, [game.id]);

  const at = useCallback((seconds: number): void => {
    timeRef.current = seconds;
    setTime(seconds);
  }, []);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const onPlay = (): void => setPlaying(true);
    const onPause = (): void => {
      setPlaying(false);
      if (!latest.current.known) return;
      at(element.currentTime);
      savePosition();
    };
    const onTime = (): void => {
      if (latest.current.known) at(element.currentTime);
    };
    const onMetadata = (): void => {
      element.currentTime = opening;
      latest.current.known = true;
      setKnown(true);
      at(opening);
    };
    element.addEventListener('play', onPlay);
    element.addEventListener('pause', onPause);
    element.addEventListener('timeupdate', onTime);
    element.addEventListener('loadedmetadata', onMetadata);
    if (element.readyState >= HTMLMediaElement.HAVE_METADATA) onMetadata();
    return () => {
      element.removeEventListener('play', onPlay);
      element.removeEventListener('pause', onPause);
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('loadedmetadata', onMetadata);
    };
  }, [video, opening, at, savePosition]);

  // Saved once more on leaving, with the playhead as last known.
  useEffect(() => savePosition, [savePosition]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.volume = volume;
    element.muted = muted;
  }, [video, volume, muted]);

  const setSpeed = useCallback(
    (next: number): void => {
      if (video.current) video.current.playbackRate = next;
      setSpeedState(next);
    },
    [video],
  );

  const put = useCallback(
    (seconds: number): void => {
      if (video.current) video.current.currentTime = seconds;
      at(seconds);
    },
    [video, at],
  );

  const play = useCallback((): void => {
    void video.current?.play().catch(() => undefined);
  }, [video]);
  const pause = useCallback((): void => video.current?.pause(), [video]);

  return {
    time,
    timeRef,
    playing,
    known,
    volume,
    muted,
    speed,
    loop,
    setVolume,
    setMuted,
    setSpeed,
    setLoop,
    put,
    play,
    pause,
  };
}
