import { described, Failure, type Facts } from '../clipping/failure.js';
import { lastLines } from '../process/lines.js';
import { ToolError } from '../process/run.js';

export { lastLines };

/**
 * The `Failure` for a failed run of ffmpeg or ffprobe. It never carries the command line, whose paths would name
 * the coach's files; the tool's own last lines may, and the failure details scrub them.
 */
export function failed(message: string, step: string, cause: unknown): Failure {
  const facts: Facts = { step };
  if (cause instanceof ToolError && cause.signalName !== undefined)
    facts.result = `stopped by ${cause.signalName}`;
  else if (cause instanceof ToolError && cause.exitCode !== undefined)
    facts.result = `exited with code ${cause.exitCode}`;
  else facts.result = described(cause);
  const lines = cause instanceof ToolError ? lastLines(cause.errorOutput) : [];
  if (lines.length > 0) facts.ffmpeg = lines;
  return new Failure(message, facts, { cause });
}

/** A number as plain decimal text, never in exponent form ("1e-7"), which ffmpeg would not read as a time. */
export function decimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 6 });
}
