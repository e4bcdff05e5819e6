// Plays a playlist's clips through two video elements: the front one plays the current clip while the one
// behind holds the next clip at its start, so that a join only has to start it. The blur and the dissolve of
// the transitions are drawn frame by frame: the dissolve on the front element's opacity, and, while there is a
// blur, the blurred dissolve on a canvas over both. Playing onto a drawing's moment stands there for the
// drawing's hold, sharp, then plays on.
import type { PlaylistEntry } from '../../playlist';
import type { Drawing } from '../../records';
import { frameLength } from '../film-room/playback';
import { BlurCanvas } from './BlurCanvas';
import { holdFrom, nextMark, type Hold } from './holds';
import { fittedHeight, frameStep } from './queue-step';
import { lengthOf, SEEK_MARGIN } from './timeline';

export type Which = 0 | 1;

/** Seconds before a clip's end or a drawing's moment from which a timer watches for it, longer than a frame. */
const MARK_WATCH = 0.05;
/** How far before a clip's start its entry counts as being, so that a drawing on its first frame is reached. */
const ENTRY = 1e-3;

export interface QueueFrame {
  index: number;
  /** Seconds since the current clip's start, not below 0. */
  time: number;
  /** Playing, or holding a drawing that plays on when its hold is over. */
  playing: boolean;
  /** The drawing held on the picture. */
  drawing: Drawing | null;
  /** The front element's video size, 0 until it is known: the shapes lie on the picture it fits. */
  picture: { width: number; height: number };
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
  private hold: Hold | undefined;
  /** The front's time at the last look, or where it was put since: a play from there may reach a drawing. */
  private last = 0;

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
      this.hold = undefined;
      for (const element of this.elements) element?.pause();
    };
  }

  /** Cuts to that clip, at `at` seconds of its game's video or at its start; plays on if it was playing. */
  go(index: number, at?: number): void {
    this.cut(index, at, this.playing());
  }

  /** Whether the playlist plays: the front element, or a hold that plays on when it is over. */
  private playing(): boolean {
    if (this.hold) return this.hold.until !== null;
    const element = this.elements[this.front];
    return element !== undefined && !element.paused;
  }

  /**
   * Plays or pauses; at the end of the playlist, plays it again from its first clip, as players do. A pause
   * in a hold keeps the drawing on until played on, which then plays at once.
   */
  toggle(): void {
    const element = this.elements[this.front];
    if (!element) return;
    if (this.hold) {
      if (this.hold.until !== null) this.hold = { ...this.hold, until: null };
      else this.release(element);
    } else if (!element.paused) element.pause();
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
    // A skip ends a hold; the playlist plays on from there unless the hold was paused.
    const playOn = this.hold !== undefined && this.hold.until !== null;
    this.hold = undefined;
    element.currentTime = Math.min(Math.max(element.currentTime + seconds, start), end - SEEK_MARGIN);
    this.last = element.currentTime;
    if (playOn) play(element);
  }

  step(frames: number): void {
    const element = this.elements[this.front];
    const entry = this.entries[this.index];
    if (!element || !entry) return;
    this.hold = undefined;
    element.pause();
    this.skip(frames * frameLength(entry.game));
  }

  private release(element: HTMLVideoElement): void {
    this.hold = undefined;
    this.last = element.currentTime;
    play(element);
  }

  private work(): void {
    const frame = this.frame();
    if (frame) this.report?.(frame);
  }

  /**
   * An animation frame can come a good part of a video frame after the clip's end or a drawing's moment; when
   * that falls before the next one is likely, a timer does the frame's work at the moment itself.
   */
  private watchMark(element: HTMLVideoElement, mark: number): void {
    if (this.timer !== undefined || element.paused) return;
    const left = (mark - element.currentTime) / (element.playbackRate || 1);
    if (left > MARK_WATCH) return;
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
    this.hold = undefined;
    load(front, entry, at);
    this.last = at ?? entry.clip.start - ENTRY;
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
      last: this.last,
      ...(this.hold ? { hold: this.hold } : {}),
      clock: performance.now(),
    });
    switch (step.kind) {
      case 'stop':
        clearTimeout(this.timer);
        this.timer = undefined;
        front.pause();
        front.currentTime = step.drawing.at;
        this.hold = holdFrom(step.drawing, performance.now());
        this.last = step.drawing.at;
        // Drawn at once: the held frame shows sharp from this frame on.
        return this.frame();
      case 'release':
        this.release(front);
        return this.frame();
      case 'restart':
        front.currentTime = entry.clip.start;
        this.joined = false;
        this.last = entry.clip.start - ENTRY;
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
          this.last = after.clip.start - ENTRY;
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
        if (!this.hold) {
          this.last = front.currentTime;
          this.watchMark(front, nextMark(entry.clip, front.currentTime));
        }
        return this.frameOf(front, step.time);
      }
    }
    const shown = this.elements[this.front]!;
    const current = this.entries[this.index]!;
    return this.frameOf(shown, Math.max(0, shown.currentTime - current.clip.start));
  }

  private frameOf(front: HTMLVideoElement, time: number): QueueFrame {
    return {
      index: this.index,
      time,
      playing: this.playing(),
      drawing: this.hold?.drawing ?? null,
      picture: { width: front.videoWidth, height: front.videoHeight },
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
