// The padding added around the clips the backend found; the page and the main side share these rules.
import type { Settings } from './records.js';

export interface Padding {
  before: number;
  after: number;
}

export const MAX_PADDING = 3;
export const PADDING_STEP = 0.1;
const DEFAULT_PADDING = 1;

/**
 * The padding the settings ask for, 1 s a side when a field is absent. A settings file edited by hand can
 * hold anything; only what `seconds` keeps counts, so a stray value never reaches the clips' bounds.
 */
export function paddingOf(settings: Pick<Settings, 'paddingBefore' | 'paddingAfter'>): Padding {
  return {
    before: seconds(settings.paddingBefore) ?? DEFAULT_PADDING,
    after: seconds(settings.paddingAfter) ?? DEFAULT_PADDING,
  };
}

/** Clamped to 0 to 3, then rounded half up to tenths. */
export function clampPadding(value: number): number {
  const clamped = Math.min(MAX_PADDING, Math.max(0, value));
  // Rounding the tenths of an already-rounded decimal text avoids 0.15 * 10 = 1.4999….
  return Math.round(Number((clamped * 10).toFixed(6))) / 10;
}

/** The padding as the page sent it, or undefined when it is not a finite number. */
export function seconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? clampPadding(value) : undefined;
}
