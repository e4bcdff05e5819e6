// What a padding stepper makes of the text typed into it.
import { clampPadding } from '../../padding';

/** The seconds with one decimal and a point, in both languages. */
export function secondsText(seconds: number): string {
  return seconds.toFixed(1);
}

/**
 * The padding a typed text asks for: trimmed, its first comma read as a decimal point, then held between
 * 0 and 3 in tenths; undefined for a blank or a text that is not a number, which brings the last value back.
 */
export function typedSeconds(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? clampPadding(value) : undefined;
}
