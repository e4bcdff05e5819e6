/*
 * Checks how a failed tool run becomes a `Failure` and how a number is written for ffmpeg. The
 * first table passes ready-made errors to `failed`, so no tool runs, and compares the step, the
 * result text and the kept output lines. The second feeds numbers to `decimal` on both sides of
 * the point where JavaScript changes to exponent form.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '../clipping/failure.js';
import { ToolError } from '../process/run.js';
import { decimal, failed } from './failed.js';

const OUTPUT = Array.from({ length: 16 }, (_, i) => `line ${i}`).join('\n') + '\n\n';

describe('failed', () => {
  it.each([
    [
      'a tool ended by a signal',
      new ToolError('ffmpeg', 'ffmpeg was stopped by SIGKILL', {
        signalName: 'SIGKILL',
        errorOutput: OUTPUT,
      }),
      'stopped by SIGKILL',
    ],
    [
      'a tool that exited with a code',
      new ToolError('ffmpeg', 'ffmpeg exited with code 234', { exitCode: 234, errorOutput: OUTPUT }),
      'exited with code 234',
    ],
    [
      'a tool that could not start',
      new ToolError('ffmpeg', 'ffmpeg could not start', {
        started: false,
        cause: Object.assign(new Error('spawn ffmpeg EACCES'), { code: 'EACCES' }),
      }),
      'ToolError: ffmpeg could not start; caused by Error [EACCES]: spawn ffmpeg EACCES',
    ],
    [
      'any other error',
      new SyntaxError('Unexpected end of JSON input'),
      'SyntaxError: Unexpected end of JSON input',
    ],
  ])('tells what happened to %s', (_name, cause, result) => {
    const failure = failed("Can't convert the video", 'make the poster', cause);
    expect(failure).toBeInstanceOf(Failure);
    expect(failure.message).toBe("Can't convert the video");
    expect(failure.cause).toBe(cause);
    expect(failure.facts.step).toBe('make the poster');
    expect(failure.facts.result).toBe(result);
    if (cause instanceof ToolError && cause.errorOutput !== '')
      expect(failure.facts.ffmpeg).toEqual(Array.from({ length: 15 }, (_, i) => `line ${i + 1}`));
    else expect(failure.facts).not.toHaveProperty('ffmpeg');
  });
});

// `String` gives 0.0000015 without an exponent, so its seven decimals stay. It gives 7.5e-7 with
// one, so that value is rounded to six decimals, "0.000001", and 2.5e-7 becomes "0".
describe('decimal', () => {
  it.each([
    [600, '600'],
    [0, '0'],
    [900.5, '900.5'],
    [1 / 3, String(1 / 3)],
    [1e-7, '0'],
    [0.0000015, '0.0000015'],
    [2.5e-7, '0'],
    [7.5e-7, '0.000001'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as %s', (value, text) => {
    expect(decimal(value)).toBe(text);
  });
});
