// Which of the browser's helper processes ended, and how. Chromium tells of these ends in no event of the
// DevTools protocol, and its log says the same "crashed or was terminated" of a crash and a kill; but it keeps
// counts of them (its histograms), by process kind, way of ending, exit code and service. Comparing two readings
// of these counts gives the ends between them. Pure, so that it is tested on readings taken from a real browser.
import { createHash } from 'node:crypto';
import type { ProcessGone } from './shell.js';

export interface Bucket {
  low: number;
  high: number;
  count: number;
}

/** One histogram as `Browser.getHistograms` answers it. */
export interface Histogram {
  name: string;
  count: number;
  buckets: Bucket[];
}

/** What is read at each look: the histograms whose names hold one of these. */
export const QUERIES = ['ChildProcess.', 'GPU.GPUProcess'];

/** Services that Chromium runs in utility processes; the shell adds those it sees running. */
export const SERVICES = [
  'network.mojom.NetworkService',
  'storage.mojom.StorageService',
  'audio.mojom.AudioService',
  'video_capture.mojom.VideoCaptureService',
  'data_decoder.mojom.DataDecoderService',
];

/** Chromium's numbers for the kinds of child process, as the browser's own counts use them. */
const UTILITY = 6;
const GPU = 9;
const TYPES: Record<number, string> = {
  [UTILITY]: 'Utility',
  7: 'Zygote',
  8: 'Sandbox helper',
  [GPU]: 'GPU',
  10: 'Pepper Plugin',
  11: 'Pepper Plugin Broker',
};

/** The GPU process's way of ending, in Chromium's numbering for it (the same on every platform; 4 is "running"). */
const GPU_ENDS: Record<number, ProcessGone['reason']> = {
  0: 'clean-exit',
  1: 'abnormal-exit',
  2: 'killed',
  3: 'crashed',
  5: 'oom',
  6: 'oom',
  7: 'launch-failed',
  8: 'oom',
};

/** Chromium's hash of a service's name in its counts: the first four bytes of its SHA-1, as a signed number. */
export function serviceHash(service: string): number {
  return createHash('sha1').update(service).digest().readInt32LE(0);
}

/** "network.mojom.NetworkService" → "Network Service". */
export function serviceName(service: string): string {
  return (service.split('.').at(-1) ?? service).replace(/([a-z0-9])([A-Z])/g, '$1 $2');
}

/**
 * A utility process counted as crashed ended either by a crash or by a non-zero exit, which the counts do not
 * tell apart; its exit code does. On Linux and macOS Chromium gives the raw wait status, whose low bits hold the
 * signal that ended the process; on Windows every such end is a crash.
 */
export function utilityEnd(exitCode: number, platform: NodeJS.Platform): 'crashed' | 'abnormal-exit' {
  if (platform === 'win32') return 'crashed';
  return (exitCode & 0x7f) !== 0 ? 'crashed' : 'abnormal-exit';
}

/** The values added to a histogram between two readings, each repeated as often as it was added. */
function added(before: Histogram[], after: Histogram[], name: string): number[] {
  const was = new Map<number, number>();
  for (const bucket of before.find((histogram) => histogram.name === name)?.buckets ?? [])
    was.set(bucket.low, bucket.count);
  const values: number[] = [];
  for (const bucket of after.find((histogram) => histogram.name === name)?.buckets ?? []) {
    for (let n = was.get(bucket.low) ?? 0; n < bucket.count; n++) values.push(bucket.low);
  }
  return values;
}

/**
 * The helper processes that ended between two readings of the counts. `services` are the names of the services
 * that may have run, to name a utility process by its hash. Where two processes of a kind end between the same
 * readings their exit codes are paired with them in the counts' order, which may not be theirs.
 */
export function processEnds(
  before: Histogram[],
  after: Histogram[],
  services: Iterable<string>,
  platform: NodeJS.Platform,
): ProcessGone[] {
  const named = new Map<number, string>();
  for (const service of services) named.set(serviceHash(service), serviceName(service));
  const ends: ProcessGone[] = [];

  // Exit codes are kept only for a clean exit, an abnormal exit or a crash.
  const gpuCodes = added(before, after, 'GPU.GPUProcessExitCode');
  for (const status of added(before, after, 'GPU.GPUProcessTerminationStatus2')) {
    const reason = GPU_ENDS[status];
    if (reason === undefined) continue;
    const coded = reason === 'clean-exit' || reason === 'abnormal-exit' || reason === 'crashed';
    ends.push({ type: 'GPU', reason, exitCode: (coded ? gpuCodes.shift() : undefined) ?? -1, name: 'GPU' });
  }

  const utilityCodes = added(before, after, 'ChildProcess.Crashed.UtilityProcessExitCode');
  for (const hash of added(before, after, 'ChildProcess.Crashed.UtilityProcessHash')) {
    const exitCode = utilityCodes.shift() ?? -1;
    const reason = exitCode === -1 ? 'crashed' : utilityEnd(exitCode, platform);
    ends.push({ type: 'Utility', reason, exitCode, name: named.get(hash) ?? '' });
  }
  const launchCodes = added(before, after, 'ChildProcess.LaunchFailed.UtilityProcessErrorCode');
  for (const hash of added(before, after, 'ChildProcess.LaunchFailed.UtilityProcessHash')) {
    const exitCode = launchCodes.shift() ?? -1;
    ends.push({ type: 'Utility', reason: 'launch-failed', exitCode, name: named.get(hash) ?? '' });
  }

  // The other kinds are known only by their counts; a killed utility process leaves no name behind.
  for (const kind of added(before, after, 'ChildProcess.Crashed2')) {
    if (kind === GPU || kind === UTILITY) continue;
    ends.push({ type: TYPES[kind] ?? 'Unknown', reason: 'crashed', exitCode: -1, name: '' });
  }
  for (const kind of added(before, after, 'ChildProcess.Killed2')) {
    if (kind === GPU) continue;
    ends.push({ type: TYPES[kind] ?? 'Unknown', reason: 'killed', exitCode: -1, name: '' });
  }
  return ends;
}
