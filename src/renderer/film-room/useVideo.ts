// The film room's hold on its video: the playhead as last known, playing, speed, sound and loop, the
// opening at the remembered second, and the position saved on each pause, after a seek, now and then while
// playing, and once more on leaving or as the page goes away.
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
  /** Whether the picture has come, is still on its way, or will not come. */
  health: VideoHealth;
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

export type VideoHealth = 'loading' | 'ready' | 'failed';

/** Loading until the first picture comes; failed when the video cannot be had or read. */
function useVideoHealth(video: RefObject<HTMLVideoElement | null>): VideoHealth {
  const [health, setHealth] = useState<VideoHealth>('loading');
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    const check = (): void => {
      if (element.error !== null) setHealth('failed');
      else if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) setHealth('ready');
    };
    const failed = (): void => setHealth('failed');
    // The first picture may have come before this listens, and the opening seek then hides it a moment:
    // the seek's end tells too.
    const events = ['loadeddata', 'canplay', 'seeked'] as const;
    check();
    for (const event of events) element.addEventListener(event, check);
    element.addEventListener('error', failed);
    return () => {
      for (const event of events) element.removeEventListener(event, check);
      element.removeEventListener('error', failed);
    };
  }, [video]);
  return health;
}

/** A seek while paused is saved once the seeking has stopped this long: frame steps come in runs. */
const SETTLED = 800;
/** While playing, the position is saved this often, in case the page is not let go in order. */
const WHILE_PLAYING = 10_000;

/**
 * Keeps the remembered position saved where leaving the room would not: after a seek while paused, while
 * playing, and as the page goes away (a reload, the window closing), whose save outlives the page.
 */
function useKeptPosition(
  video: RefObject<HTMLVideoElement | null>,
  at: (seconds: number) => void,
  savePosition: () => void,
): void {
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let settling: ReturnType<typeof setTimeout> | undefined;
    const onSeeked = (): void => {
      if (!element.paused) return;
      clearTimeout(settling);
      settling = setTimeout(savePosition, SETTLED);
    };
    const playing = setInterval(() => {
      if (!element.paused) savePosition();
    }, WHILE_PLAYING);
    const onHide = (): void => {
      clearTimeout(settling);
      if (element.readyState >= HTMLMediaElement.HAVE_METADATA) at(element.currentTime);
      savePosition();
    };
    element.addEventListener('seeked', onSeeked);
    window.addEventListener('pagehide', onHide);
    return () => {
      clearTimeout(settling);
      clearInterval(playing);
      element.removeEventListener('seeked', onSeeked);
      window.removeEventListener('pagehide', onHide);
    };
  }, [video, at, savePosition]);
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
  useKeptPosition(video, at, savePosition);
  const health = useVideoHealth(video);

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
      // A video that has not told its length, or cannot be read, has no time to move to.
      if (!latest.current.known || video.current?.error) return;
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
    health,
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
