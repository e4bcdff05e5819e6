// What the add-game dialog checks and hands on: the game's details from the form's texts.
import type { GameInfo } from '../api';
import { clock, parseClock } from '../time';

/** The named jersey colours, in the order their swatches stand. */
export const KITS = [
  { key: 'white', color: '#ffffff' },
  { key: 'black', color: '#111111' },
  { key: 'grey', color: '#9ca3af' },
  { key: 'navy', color: '#1e3a8a' },
  { key: 'royal', color: '#1d4ed8' },
  { key: 'sky', color: '#38bdf8' },
  { key: 'red', color: '#dc2626' },
  { key: 'maroon', color: '#7f1d1d' },
  { key: 'green', color: '#15803d' },
  { key: 'yellow', color: '#facc15' },
  { key: 'orange', color: '#f97316' },
  { key: 'purple', color: '#7e22ce' },
] as const;

export type KitKey = (typeof KITS)[number]['key'];

/** What the file pickers offer; a dropped file is taken whatever its kind. */
export const ACCEPT = 'video/*,.mkv,.avi,.mts,.m2ts';

export const FIRST_JERSEYS = { ours: '#ffffff', theirs: '#1d4ed8' };

/** The computer's local date, "yyyy-mm-dd". */
export function today(now: Date = new Date()): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** Whether the text is a day of the calendar, "yyyy-mm-dd". */
export function isDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
}

/** A time as typed, rewritten in the clock's form when it reads as one; anything else as typed. */
export function rewriteTime(text: string): string {
  const seconds = parseClock(text);
  return seconds === null ? text : clock(seconds);
}

/** The form as the coach left it, the field checks (required, ranges) already passed. */
export interface Form {
  teamId: number;
  opponent: string;
  date: string;
  start: string;
  end: string;
  part: boolean;
  halfTime: string;
  overtimes: string;
  jerseys: { ours: string; theirs: string };
  basket: 'left' | 'right';
  /** The video's length as the preview knows it, seconds. */
  length?: number;
  /** The main side's sentence for a file that is no video, when the page already knows it. */
  unreadable?: string;
}

/** A message of the dialog, the main side's sentence for a file it cannot read, or an end past the video's. */
export type Refusal =
  | 'badTime'
  | 'badOrder'
  | 'badHalfTime'
  | 'badOpponent'
  | 'badDate'
  | 'lateDate'
  | 'badOvertimes'
  | { failure: string }
  | { pastEnd: number };

/** The details to hand on, or the refusal whose message the dialog shows under the form. */
export function check(form: Form, now: Date = new Date()): { details: GameInfo } | { refusal: Refusal } {
  const blank = (text: string): boolean => text.trim() === '';
  if (form.unreadable !== undefined) return { refusal: { failure: form.unreadable } };
  if (blank(form.opponent)) return { refusal: 'badOpponent' };
  if (!isDay(form.date)) return { refusal: 'badDate' };
  if (form.date > today(now)) return { refusal: 'lateDate' };
  if (!form.part && !/^\s*\d\s*$/.test(form.overtimes)) return { refusal: 'badOvertimes' };
  const start = blank(form.start) ? 0 : parseClock(form.start);
  const end = blank(form.end) ? undefined : parseClock(form.end);
  if (start === null || end === null) return { refusal: 'badTime' };
  const length = form.length;
  if (length !== undefined) {
    // The times are written in whole seconds: an end on the video's last second is its end.
    if (start >= length) return { refusal: { failure: 'The game starts after the video ends' } };
    if (end !== undefined && end > Math.ceil(length)) return { refusal: { pastEnd: length } };
  }
  if (end !== undefined && start >= end) return { refusal: 'badOrder' };
  let halfTime: number | undefined;
  if (form.part && !blank(form.halfTime)) {
    const at = parseClock(form.halfTime);
    if (at === null) return { refusal: 'badTime' };
    if (at <= start || (end !== undefined && at >= end)) return { refusal: 'badHalfTime' };
    halfTime = at;
  }
  const details: GameInfo = {
    teamId: form.teamId,
    opponent: form.opponent.trim(),
    date: form.date,
    start,
    end: end ?? null,
    jerseys: { ours: form.jerseys.ours.toLowerCase(), theirs: form.jerseys.theirs.toLowerCase() },
    basket: form.basket,
    overtimes: form.part ? 0 : Number(form.overtimes),
  };
  if (form.part) details.part = true;
  if (halfTime !== undefined) details.halfTime = halfTime;
  return { details };
}
