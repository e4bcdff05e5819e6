// The settings are asked for as the page starts, before React and the shell are loaded, so that the answer
// is on its way while they load: a trace of the first load had the shell asking only once it had drawn,
// some 200 ms in. The shell's first read takes that answer.
import type { Settings } from '../../records';
import { getSettings } from '../api';

let early: Promise<Settings> | undefined;

/** Starts the read; its failure is heard by the shell's read, not here. */
export function askSettingsEarly(): void {
  early = getSettings();
  early.catch(() => {});
}

/** The read started early, once; else a fresh one. */
export function readSettings(): Promise<Settings> {
  const read = early ?? getSettings();
  early = undefined;
  return read;
}
