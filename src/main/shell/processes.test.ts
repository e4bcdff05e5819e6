// The ends of helper processes read from real counts: `processes.samples.json` holds what Chromium 156 answered
// (the histograms of `QUERIES`) after each of these, done to a headless browser's processes one after the other:
// signals sent to them, its own "chrome://gpucrash" page, and a `_exit(3)` called in them with gdb.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { processEnds, serviceHash, serviceName, SERVICES, utilityEnd, type Histogram } from './processes.js';
import type { ProcessGone } from './shell.js';

interface Reading {
  action: string;
  types?: string[];
  histograms: Histogram[];
}

const samples = JSON.parse(readFileSync(join(import.meta.dirname, 'processes.samples.json'), 'utf8')) as {
  signals: Reading[];
  exits: Reading[];
};

function reading(group: Reading[], action: string): Histogram[] {
  const found = group.find((step) => step.action === action);
  if (!found) throw new Error(`No reading after ${action}`);
  return found.histograms;
}

const gpu = (reason: ProcessGone['reason'], exitCode: number): ProcessGone => ({
  type: 'GPU',
  reason,
  exitCode,
  name: 'GPU',
});
const utility = (reason: ProcessGone['reason'], exitCode: number, name: string): ProcessGone => ({
  type: 'Utility',
  reason,
  exitCode,
  name,
});

describe('processEnds on real readings', () => {
  const { signals, exits } = samples;
  it.each<[string, Reading[], string, string, ProcessGone[]]>([
    ['nothing at the start', signals, '', 'start', []],
    ['the GPU process ended by SIGSEGV', signals, 'start', 'GPU SIGSEGV', [gpu('crashed', 11)]],
    ['the GPU process killed', signals, 'GPU SIGSEGV', 'GPU SIGKILL', [gpu('killed', -1)]],
    ['the GPU crash page', signals, 'GPU SIGKILL', 'chrome://gpucrash', [gpu('crashed', 11)]],
    [
      'the network service ended by SIGABRT',
      signals,
      'chrome://gpucrash',
      'network.mojom.NetworkService SIGABRT',
      [utility('crashed', 6, 'Network Service')],
    ],
    [
      'the network service killed',
      signals,
      'network.mojom.NetworkService SIGABRT',
      'network.mojom.NetworkService SIGKILL',
      [utility('killed', -1, '')],
    ],
    [
      'the network service ended by SIGTERM, a kill',
      signals,
      'network.mojom.NetworkService SIGKILL',
      'network.mojom.NetworkService SIGTERM',
      [utility('killed', -1, '')],
    ],
    [
      'the storage service ended by SIGSEGV',
      signals,
      'network.mojom.NetworkService SIGTERM',
      'storage.mojom.StorageService SIGSEGV',
      [utility('crashed', 11, 'Storage Service')],
    ],
    // Chromium cuts the GPU's code to 100; a utility's is the raw wait status, 3 << 8.
    ['the GPU process exiting with 3', exits, 'start', 'GPU exit 3', [gpu('abnormal-exit', 100)]],
    [
      'the network service exiting with 3',
      exits,
      'GPU exit 3',
      'network.mojom.NetworkService exit 3',
      [utility('abnormal-exit', 768, 'Network Service')],
    ],
  ])('%s', (_, group, from, to, expected) => {
    const before = from === '' ? [] : reading(group, from);
    expect(processEnds(before, reading(group, to), SERVICES, 'linux')).toEqual(expected);
  });

  it('finds every end of a run at the first look, each once', () => {
    const last = signals.at(-1)!.histograms;
    const ends = processEnds([], last, SERVICES, 'linux');
    expect(ends).toEqual([
      gpu('killed', -1),
      gpu('crashed', 11),
      gpu('crashed', 11),
      utility('crashed', 6, 'Network Service'),
      utility('crashed', 11, 'Storage Service'),
      utility('killed', -1, ''),
      utility('killed', -1, ''),
    ]);
    expect(processEnds(last, last, SERVICES, 'linux')).toEqual([]);
  });

  it('leaves a service it does not know unnamed, and names one that the browser ran', () => {
    const before = reading(signals, 'network.mojom.NetworkService SIGTERM');
    const after = reading(signals, 'storage.mojom.StorageService SIGSEGV');
    const seen = signals[0]!.types ?? [];
    expect(seen).toContain('storage.mojom.StorageService');
    expect(processEnds(before, after, [], 'linux')).toEqual([utility('crashed', 11, '')]);
    expect(processEnds(before, after, seen, 'linux')).toEqual([utility('crashed', 11, 'Storage Service')]);
  });
});

describe('the pieces', () => {
  it.each([
    ['network.mojom.NetworkService', -2043041185],
    ['storage.mojom.StorageService', -1468742076],
  ])("hashes %s as the browser's counts do", (service, hash) => {
    expect(serviceHash(service)).toBe(hash);
  });

  it.each([
    ['network.mojom.NetworkService', 'Network Service'],
    ['video_capture.mojom.VideoCaptureService', 'Video Capture Service'],
    ['audio.mojom.AudioService', 'Audio Service'],
    ['Plain', 'Plain'],
  ])('names %s "%s"', (service, name) => {
    expect(serviceName(service)).toBe(name);
  });

  it.each<[number, NodeJS.Platform, string]>([
    [11, 'linux', 'crashed'],
    [139, 'linux', 'crashed'],
    [6, 'darwin', 'crashed'],
    [768, 'linux', 'abnormal-exit'],
    [256, 'darwin', 'abnormal-exit'],
    [768, 'win32', 'crashed'],
    [-1073741819, 'win32', 'crashed'],
  ])('a counted utility end with code %i on %s: %s', (code, platform, reason) => {
    expect(utilityEnd(code, platform)).toBe(reason);
  });
});
