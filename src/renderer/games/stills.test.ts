/*
 * Plays scripts of wishes and answers against a StillFetcher and compares the times it asked for
 * with the times it showed. The fake service holds each request open until the test answers it,
 * which is what lets wishes pile up behind a running one.
 */
import { describe, expect, it } from 'vitest';
import { StillFetcher } from './stills';

/** A still service whose answers the test releases one by one, recording what was asked. */
function service() {
  const asked: number[] = [];
  const pending: Array<{ at: number; answer: (fail?: boolean) => void; signal: AbortSignal }> = [];
  const fetch = (at: number, signal: AbortSignal): Promise<Blob> =>
    new Promise((resolve, reject) => {
      asked.push(at);
      pending.push({
        at,
        signal,
        answer: (fail) => (fail ? reject(new Error('still failed')) : resolve(new Blob([String(at)]))),
      });
    });
  const shown: number[] = [];
  const fetcher = new StillFetcher(fetch, (_, at) => shown.push(at));
  /** Answers the request under way and lets the fetcher go on. */
  const answer = async (fail = false): Promise<void> => {
    pending.shift()!.answer(fail);
    // A timer fires after the waiting promise callbacks, so by then the fetcher has shown the
    // picture and either sent its next request or ended its run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { asked, pending, shown, fetcher, answer };
}

describe('the coalescing still fetcher', () => {
  it.each<[string, Array<number | 'answer' | 'fail'>, number[], number[]]>([
    ['one wish, one request', [0, 'answer'], [0], [0]],
    [
      'a drag while a request runs asks only for where it stopped',
      [0, 5, 6, 7, 8, 'answer', 'answer'],
      [0, 8],
      [0, 8],
    ],
    ['a wish for the time under way asks nothing more', [3, 3, 'answer'], [3], [3]],
    ['a failed request is let go, and the newer wish still comes', [0, 9, 'fail', 'answer'], [0, 9], [9]],
    ['a failure of the last wish ends the run', [4, 'fail', 5, 'answer'], [4, 5], [5]],
  ])('%s', async (_, steps, asked, shown) => {
    const s = service();
    // Wishes follow one another without a pause: with 0 under way, 5, 6, 7 and 8 overwrite each
    // other, so the answer to 0 is followed by a request for 8 alone.
    for (const step of steps) {
      if (step === 'answer') await s.answer();
      else if (step === 'fail') await s.answer(true);
      else s.fetcher.want(step);
    }
    expect(s.asked).toEqual(asked);
    expect(s.shown).toEqual(shown);
    expect(s.pending).toHaveLength(0);
  });

  it('closing abandons the request under way and shows nothing after', async () => {
    const s = service();
    s.fetcher.want(1);
    s.fetcher.want(2);
    s.fetcher.close();
    expect(s.pending[0]!.signal.aborted).toBe(true);
    // The fake service ignores the abort signal and still delivers the picture, so it is the
    // fetcher's own closed check that keeps it from being shown and the wish for 2 from being
    // asked.
    await s.answer();
    s.fetcher.want(3);
    expect(s.asked).toEqual([1]);
    expect(s.shown).toEqual([]);
  });
});
