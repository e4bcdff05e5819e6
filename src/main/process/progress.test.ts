/*
 * Feeds ProgressReader made-up ffmpeg progress text and compares the shares it answers; no process
 * is started.
 */
import { describe, expect, it } from 'vitest';
import { ProgressReader } from './progress.js';

const block = (time: string, progress = 'continue'): string =>
  `frame=10\nfps=0.0\n${time}\ndup_frames=0\nprogress=${progress}\n`;

describe('ProgressReader', () => {
  // With a duration of 10 seconds, 5000000 microseconds give 5 / 10 = 0.5, and 30 seconds are
  // capped at 1. N/A matches no time pattern, so that block tells nothing.
  it.each([
    ['out_time_us', block('out_time_us=5000000'), [0.5]],
    ['out_time_ms, which is microseconds too', block('out_time_ms=2500000'), [0.25]],
    ['out_time as a clock', block('out_time=00:00:07.500000'), [0.75]],
    ['a time past the end', block('out_time_us=30000000'), [1]],
    ['a time not yet known', block('out_time_us=N/A'), []],
    ['a negative start', block('out_time_us=-23220'), [0]],
    ['the end without a time', 'progress=end\n', [1]],
  ])('reads %s', (_name, text, shares) => {
    expect(new ProgressReader(10).feed(text)).toEqual(shares);
  });

  it('reads a block cut anywhere between pieces', () => {
    const text =
      block('out_time_us=1000000') + block('out_time_us=4000000') + block('out_time_us=9000000', 'end');
    for (let cut = 1; cut < text.length; cut++) {
      const reader = new ProgressReader(10);
      const shares = [...reader.feed(text.slice(0, cut)), ...reader.feed(text.slice(cut))];
      // The last block says 9 seconds but closes with progress=end, which gives 1 and not 0.9.
      expect(shares).toEqual([0.1, 0.4, 1]);
    }
  });

  it('never goes back, and tells a share once', () => {
    const reader = new ProgressReader(10);
    const text =
      block('out_time_us=6000000') +
      block('out_time_us=3000000') +
      block('out_time_us=6000000') +
      block('out_time_us=7000000');
    // 0.3 is below the 0.6 already told and the second 0.6 only equals it, so both are dropped.
    expect(reader.feed(text)).toEqual([0.6, 0.7]);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'tells only the end for a duration of %s',
    (duration) => {
      const reader = new ProgressReader(duration);
      // No share can be worked out from such a duration, so the 1-second block stays silent.
      expect(reader.feed(block('out_time_us=1000000') + 'progress=end\n')).toEqual([1]);
    },
  );
});
