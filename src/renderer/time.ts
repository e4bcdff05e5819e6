// How the page writes times and reads the times a coach types.

/** Whole seconds, rounded down: 1:04:55 from one hour on, else 4:55 and 0:07. */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

// Coaches type 4:55, 4.55, 4,55, 4'55 or 4 55; the typographic apostrophe comes from autocorrection.
const SEPARATORS = /[:.,'’\s]/;
const TWO_DIGITS_BELOW_60 = /^[0-5][0-9]$/;

/** Seconds from a time as typed, or null. A single number is minutes. */
export function parseClock(text: string): number | null {
  const pieces = text.trim().split(SEPARATORS);
  if (pieces.length > 3 || !pieces.every((piece) => /^[0-9]+$/.test(piece))) return null;
  const numbers = pieces.map(Number);
  if (pieces.length === 1) return numbers[0]! * 60;
  if (!TWO_DIGITS_BELOW_60.test(pieces[pieces.length - 1]!)) return null;
  if (pieces.length === 2) return numbers[0]! * 60 + numbers[1]!;
  if (!TWO_DIGITS_BELOW_60.test(pieces[1]!)) return null;
  return numbers[0]! * 3600 + numbers[1]! * 60 + numbers[2]!;
}
