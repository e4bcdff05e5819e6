// How far the clipping of a game is and how many seconds are left, from the upload's pace and the game's length.

/** The fewest seconds left that the estimate ever tells. */
export const LEAST_LEFT = 5;

export interface Estimate {
  /** After each part: bytes sent so far, bytes still to send, seconds since the sending began. */
  sent(bytesSent: number, bytesLeft: number, seconds: number): void;
  /** Everything is sent; the first moment it was noted stays. */
  over(): void;
  /** Nothing until a part has been sent or the upload is over. */
  tell(): { fraction: number; left: number } | undefined;
}

/** `now` gives milliseconds; tests pass their own clock. */
export function estimator(duration: number, now: () => number = Date.now): Estimate {
  const began = now();
  const clipping = 10 + duration / 100;
  let expectedEnd: number | undefined;
  let overAt: number | undefined;
  return {
    sent(bytesSent, bytesLeft, seconds) {
      const pace = bytesSent > 0 ? bytesLeft / bytesSent : 0;
      expectedEnd = now() + pace * seconds * 1000;
      overAt = undefined;
    },
    over() {
      overAt ??= now();
    },
    tell() {
      const end = overAt ?? expectedEnd;
      if (end === undefined) return undefined;
      const at = now();
      let left = (end - at) / 1000;
      // Once everything is sent, the time past the upload's end eats into the clipping's.
      if (overAt === undefined) left = Math.max(0, left);
      left = Math.max(LEAST_LEFT, left + clipping);
      const elapsed = (at - began) / 1000;
      return { fraction: elapsed / (elapsed + left), left };
    },
  };
}
