// What the playlist player does on each animation frame, decided from the state of its two video elements.
// Pure, so that every case is tested without a browser.
import type { Drawing } from '../../records';
import { blurAt, DISSOLVE, halves, mixAt } from '../../transition';
import { dueDrawing, holdOver, type Hold } from './holds';

export interface FrameState {
  /** Whether the front element plays. */
  playing: boolean;
  loop: boolean;
  transitions: boolean;
  /** The front element's time, in its game's video. */
  time: number;
  /** The front element's time at the look before, or where it was put since. */
  last: number;
  /** The current clip, in its game's video, with its drawings in order of their moments. */
  clip: { start: number; end: number; drawings?: readonly Drawing[] };
  /** The lengths of the clips before and after the current one, when there are. */
  before?: number;
  after?: number;
  /** Whether the current clip was played into from the clip before, rather than jumped to. */
  joined: boolean;
  /** Whether the element behind holds the next clip (it cannot while it still shows the clip before). */
  behindReady: boolean;
  /** The drawing held on the picture, if one is. */
  hold?: Pick<Hold, 'until'>;
  /** Milliseconds of the page's clock. */
  clock: number;
}

export type FrameStep =
  /** Loop: back to the clip's start, which then counts as jumped to. */
  | { kind: 'restart' }
  /** The last clip is over: pause there. */
  | { kind: 'end' }
  /** The clip is over: start the element behind, which becomes the front, with the next clip. */
  | { kind: 'join' }
  /** A play reached the drawing's moment: stand there and hold it. */
  | { kind: 'stop'; drawing: Drawing }
  /** The hold is over: play on from the drawing's moment. */
  | { kind: 'release' }
  /**
   * Draw: the blur as a fraction of the picture's height, the opacity of the front element, whether the
   * element behind shows under it, and whether to load the next clip into the element behind now.
   */
  | { kind: 'draw'; time: number; blur: number; mix: number; showBehind: boolean; loadBehind: boolean };

export function frameStep(state: FrameState): FrameStep {
  const { clip, time } = state;
  const s = time - clip.start;
  if (state.hold) {
    if (holdOver(state.hold, state.clock)) return { kind: 'release' };
    // The held frame shows sharp and whole, the dissolve given up: the element behind may take the next clip.
    return {
      kind: 'draw',
      time: Math.max(0, s),
      blur: 0,
      mix: 1,
      showBehind: false,
      loadBehind: !state.behindReady,
    };
  }
  // Before the end: a drawing on the clip's last frames holds first, and the join comes after it.
  const drawing = state.playing ? dueDrawing(clip.drawings, state.last, time) : null;
  if (drawing) return { kind: 'stop', drawing };
  const atEnd = time >= clip.end;
  if (state.loop && state.playing && atEnd) return { kind: 'restart' };
  if (state.playing && atEnd) return state.after === undefined ? { kind: 'end' } : { kind: 'join' };
  const length = clip.end - clip.start;
  const into = state.joined && state.before !== undefined ? blurAt(s, halves(state.before, length)) : 0;
  const out =
    state.after !== undefined && !state.loop ? blurAt(time - clip.end, halves(length, state.after)) : 0;
  const blur = state.transitions ? Math.max(into, out) : 0;
  const mix = state.transitions && state.joined ? mixAt(s) : 1;
  return {
    kind: 'draw',
    time: Math.max(0, s),
    blur,
    mix,
    showBehind: mix < 1,
    loadBehind: !state.behindReady && s >= DISSOLVE,
  };
}

/** The height of a video fitted whole inside its box; the box's own height until the video's size is known. */
export function fittedHeight(
  box: { width: number; height: number },
  video: { width: number; height: number },
): number {
  if (!(video.width > 0) || !(video.height > 0)) return box.height;
  return Math.min(box.height, (box.width * video.height) / video.width);
}
