// Plays a playlist's clips through two video elements: the front one plays the current clip while the one
// behind holds the next clip at its start, so that a join only has to start it. The blur and the dissolve of
// the transitions are drawn frame by frame: the dissolve on the front element's opacity, and, while there is a
// blur, the blurred dissolve on a canvas over both.
import type { PlaylistEntry } from '../../playlist';
import { frameLength } from '../film-room/playback';
import { BlurCanvas } from './BlurCanvas';
import { fittedHeight, frameStep } from './queue-step';
import { lengthOf, SEEK_MARGIN } from './timeline';

export type Which = 0 | 1;

/** Seconds before a clip's end from which a timer watches for it, longer than an animation frame. */
const END_WATCH = 0.05;

export interface QueueFrame {
  index: number;
  /** Seconds since the current clip's start, not below 0. */
  time: number;
  playing: boolean;
}

/** The game's video as the local server gives it. */
export function videoOf(entry: PlaylistEntry): string {
  return `/api/games/${entry.game.id}/video.mp4`;
}

/** Puts the clip in the element: the source only when it is another, and the time (the clip's start by default). */
export function load(element: HTMLVideoElement, entry: PlaylistEntry, at?: number): void {
  const source = videoOf(entry);
  if (element.getAttribute('src') !== source) element.setAttribute('src', source);
  element.currentTime = at ?? entry.clip.start;
}

/** The height of the picture as the element shows it, fitted whole inside its box. */
export function shownHeight(element: HTMLVideoElement): number {
  return fittedHeight(
    { width: element.clientWidth, height: element.clientHeight },
    { width: element.videoWidth, height: element.videoHeight },
  );
}

export class Queue {
  private readonly elements: [HTMLVideoElement | undefined, HTMLVideoElement | undefined] = [
    undefined,
    undefined,
  ];
  private blur: BlurCanvas | undefined;
  private front: Which = 0;
  private index: number;
  private joined = false;
  private behindReady = true;
  private transitions = true;
  private loop = false;
  private report: ((frame: QueueFrame) => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly entries: readonly PlaylistEntry[],
    start: number,
  ) {
    this.index = Math.min(Math.max(0, start), Math.max(0, entries.length - 1));
  }

  attach(which: Which, element: HTMLVideoElement): void {
    this.elements[which] = element;
    element.style.visibility = 'hidden';
  }

  /** The canvas over the picture box on which the blur is drawn. */
  attachBlur(canvas: HTMLCanvasElement): void {
    this.blur = new BlurCanvas(canvas);
  }

  setTransitions(on: boolean): void {
    this.transitions = on;
  }

  setLoop(on: boolean): void {
    this.loop = on;
  }

  setMuted(muted: boolean): void {
    for (const element of this.elements) if (element) element.muted = muted;
  }

  setVolume(volume: number): void {
    for (const element of this.elements) if (element) element.volume = volume;
  }

  /** Both rates: loading a new source resets the playback rate to the default one. */
  setSpeed(rate: number): void {
    for (const element of this.elements) {
      if (!element) continue;
      element.defaultPlaybackRate = rate;
      element.playbackRate = rate;
    }
  }

  /** Cuts to the start clip, plays, and does the frame's work on every animation frame until stopped. */
  run(onFrame: (frame: QueueFrame) => void): () => void {
    let request = 0;
    this.report = onFrame;
    const tick = (): void => {
      this.work();
      request = requestAnimationFrame(tick);
    };
    this.cut(this.index, undefined, true);
    request = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(request);
      this.report = undefined;
      clearTimeout(this.timer);
      this.timer = undefined;
      for (const element of this.elements) element?.pause();
    };
  }

  /** Cuts to that clip, at `at` seconds of its game's video or at its start; plays on if it was playing. */
  go(index: number, at?: number): void {
    const element = this.elements[this.front];
    this.cut(index, at, element !== undefined && !element.paused);
  }

  /** Plays or pauses; at the end of the playlist, plays it again from its first clip, as players do. */
  toggle(): void {
    const element = this.elements[this.front];
    if (!element) return;
    if (!element.paused) element.pause();
    else if (this.atEnd(element)) this.cut(0, undefined, true);
    else play(element);
  }

  private atEnd(element: HTMLVideoElement): boolean {
    const entry = this.entries[this.index];
    return (
      entry !== undefined && this.index === this.entries.length - 1 && element.currentTime >= entry.clip.end
    );
  }

  /** Moves within the current clip, never out of it. */
  skip(seconds: number): void {
    const element = this.elements[this.front];
    const entry = this.entries[this.index];
    if (!element || !entry) return;
    const { start, end } = entry.clip;
    element.currentTime = Math.min(Math.max(element.currentTime + seconds, start), end - SEEK_MARGIN);
  }

  step(frames: number): void {
    const element = this.elements[this.front];
    const entry = this.entries[this.index];
    if (!element || !entry) return;
    element.pause();
    this.skip(frames * frameLength(entry.game));
  }

  private work(): void {
    const frame = this.frame();
    if (frame) this.report?.(frame);
  }

  /**
   * An animation frame can come a good part of a video frame after the clip's end; when the end falls before
   * the next one is likely, a timer does the frame's work at the end itself.
   */
  private watchEnd(element: HTMLVideoElement, end: number): void {
    if (this.timer !== undefined || element.paused) return;
    const left = (end - element.currentTime) / (element.playbackRate || 1);
    if (left > END_WATCH) return;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.work();
      },
      Math.max(0, left * 1000),
    );
  }

  private cut(index: number, at: number | undefined, playing: boolean): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const front = this.elements[this.front];
    const behind = this.elements[other(this.front)];
    const entry = this.entries[index];
    if (!front || !entry) return;
    front.pause();
    this.index = index;
    this.joined = false;
    this.behindReady = true;
    load(front, entry, at);
    const next = this.entries[index + 1];
    if (behind && next) {
      behind.pause();
      load(behind, next);
    }
    if (playing) play(front);
  }

  private frame(): QueueFrame | undefined {
    const front = this.elements[this.front];
    const behind = this.elements[other(this.front)];
    const entry = this.entries[this.index];
    if (!front || !entry) return undefined;
    const before = this.entries[this.index - 1];
    const after = this.entries[this.index + 1];
    const step = frameStep({
      playing: !front.paused,
      loop: this.loop,
      transitions: this.transitions,
      time: front.currentTime,
      clip: entry.clip,
      ...(before ? { before: lengthOf(before) } : {}),
      ...(after ? { after: lengthOf(after) } : {}),
      joined: this.joined,
      behindReady: this.behindReady,
    });
    switch (step.kind) {
      case 'restart':
        front.currentTime = entry.clip.start;
        this.joined = false;
        break;
      case 'end':
        front.pause();
        break;
      case 'join':
        front.pause();
        if (behind && after) {
          play(behind);
          this.front = other(this.front);
          this.index += 1;
          this.joined = true;
          this.behindReady = false;
        }
        break;
      case 'draw': {
        front.style.opacity = String(step.mix);
        front.style.visibility = 'visible';
        front.style.zIndex = '2';
        if (behind) {
          behind.style.zIndex = '1';
          behind.style.visibility = step.showBehind ? 'visible' : 'hidden';
        }
        if (step.blur > 0) {
          this.blur?.draw(
            step.blur * shownHeight(front),
            front,
            step.showBehind ? behind : undefined,
            step.mix,
          );
        } else this.blur?.hide();
        if (step.loadBehind) {
          this.behindReady = true;
          if (behind && after) load(behind, after);
        }
        this.watchEnd(front, entry.clip.end);
        return { index: this.index, time: step.time, playing: !front.paused };
      }
    }
    const shown = this.elements[this.front]!;
    const current = this.entries[this.index]!;
    return {
      index: this.index,
      time: Math.max(0, shown.currentTime - current.clip.start),
      playing: !shown.paused,
    };
  }
}

function other(which: Which): Which {
  return which === 0 ? 1 : 0;
}

function play(element: HTMLVideoElement): void {
  // A refused start (the window not yet allowed to play sound) leaves the player paused, which it shows.
  element.play().catch(() => undefined);
}
