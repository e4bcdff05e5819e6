// What a screen that plays video hands its player strip, and the strip's rules on speed, sound and frames.
import type { Game, Settings } from '../../records';

/** Playback rates, slowest first. */
export const SPEEDS: readonly number[] = [0.5, 0.75, 1, 1.5, 2, 4];

/** One frame at 25 frames a second, for a game whose rate is not known. */
export const FRAME = 0.04;

export function frameLength(game: Pick<Game, 'fps'>): number {
  return game.fps ? 1 / game.fps : FRAME;
}

/** The operations of a screen's video, which the strip calls; the strip never touches the video itself. */
export interface Playback {
  playing: boolean;
  /** Plays when paused, else pauses. */
  toggle: () => void;
  /** Moves the playhead by that many seconds (negative: back). */
  skip: (seconds: number) => void;
  /** Pauses and moves by that many frames. */
  step: (frames: number) => void;
  previous: () => void;
  next: () => void;
  canPrevious: boolean;
  canNext: boolean;
  speed: number;
  setSpeed: (speed: number) => void;
  /** 0 to 1. Volume and muted are the screen's state; the strip saves the settings itself. */
  volume: number;
  muted: boolean;
  setVolume: (volume: number) => void;
  setMuted: (muted: boolean) => void;
  loop: boolean;
  setLoop: (on: boolean) => void;
  /** Puts the picture in full screen, or takes it out. */
  fullScreen: () => void;
}

/** The speed one place down (-1) or up (1) in SPEEDS, held to the ends. */
export function nextSpeed(speed: number, by: -1 | 1): number {
  let place = SPEEDS.indexOf(speed);
  if (place < 0) place = SPEEDS.indexOf(1);
  return SPEEDS[Math.min(SPEEDS.length - 1, Math.max(0, place + by))]!;
}

export interface Sound {
  volume: number;
  muted: boolean;
  /** What the settings keep of it. */
  save: Pick<Settings, 'volume' | 'muted'>;
}

/**
 * A volume step. Up turns the sound on; down saves the volume alone, so a muted player stays muted while
 * it is turned down.
 */
export function stepVolume(volume: number, muted: boolean, step: number): Sound {
  const next = Math.round(Math.min(1, Math.max(0, volume + step)) * 10) / 10;
  return step > 0
    ? { volume: next, muted: false, save: { volume: next, muted: false } }
    : { volume: next, muted, save: { volume: next } };
}

/** The volume and muting that a screen starts with: 1 and muted when the settings have none. */
export function soundOf(settings: Pick<Settings, 'volume' | 'muted'>): { volume: number; muted: boolean } {
  return { volume: settings.volume ?? 1, muted: settings.muted ?? true };
}

/** Leaves full screen when anything is in it; else puts the element in full screen. */
export function toggleFullScreen(element: Element | null | undefined): void {
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
  else void element?.requestFullscreen().catch(() => undefined);
}

/** Dialogs open outside the picture, where they would be unseen while in full screen. */
export function leaveFullScreen(): void {
  if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
}
