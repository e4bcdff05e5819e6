import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../records';

// Each read the page makes of main's settings, settled by the test.
const reads = vi.hoisted(() => [] as Array<{ resolve: (s: Settings) => void; reject: (e: Error) => void }>);

vi.mock('../api', () => ({
  getSettings: () =>
    new Promise<Settings>((resolve, reject) => {
      reads.push({ resolve, reject });
    }),
}));

const { askSettingsEarly, readSettings, takeAnswered } = await import('./early-settings');

const SETTINGS = { club: 'Virtus', teams: [], teamId: null } as unknown as Settings;
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the early read of the settings', () => {
  beforeEach(() => {
    reads.length = 0;
  });
  afterEach(() => {
    // Whatever a case left for the next one is taken here.
    readSettings().catch(() => undefined);
    reads.forEach((read) => read.resolve(SETTINGS));
  });

  it('gives its answer at once once it has come, and only once', async () => {
    askSettingsEarly();
    expect(takeAnswered()).toBeUndefined();
    reads[0]!.resolve(SETTINGS);
    await settled();
    expect(takeAnswered()).toBe(SETTINGS);
    expect(takeAnswered()).toBeUndefined();
    // Taken, the early read is spent: the next read asks main again.
    void readSettings();
    expect(reads).toHaveLength(2);
  });

  it('leaves a failed read to the shell, which hears the failure', async () => {
    askSettingsEarly();
    reads[0]!.reject(new Error('main is gone'));
    await settled();
    expect(takeAnswered()).toBeUndefined();
    await expect(readSettings()).rejects.toThrow('main is gone');
    expect(reads).toHaveLength(1);
  });

  it('gives the read still on its way to the shell, which then waits for it', async () => {
    askSettingsEarly();
    const read = readSettings();
    reads[0]!.resolve(SETTINGS);
    await expect(read).resolves.toBe(SETTINGS);
    // The answer came to the read that took it, not to a later take.
    expect(takeAnswered()).toBeUndefined();
    expect(reads).toHaveLength(1);
  });
});
