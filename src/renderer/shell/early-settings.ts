// The settings are asked for as the page starts, before React and the shell are loaded, so that the answer
// is on its way while they load: a trace of the first load had the shell asking only once it had drawn,
// some 200 ms in. The shell's first read takes that answer: at once when it has already come (it usually has,
// long before React is ready), which spares the shell an empty first pass and a second one in a microtask.
import type { Settings } from '../../records';
import { getSettings } from '../api';

let early: Promise<Settings> | undefined;
let answered: Settings | undefined;

/** Starts the read; its failure is heard by the shell's read, not here. */
export function askSettingsEarly(): void {
  answered = undefined;
  const asked = getSettings();
  early = asked;
  asked.then(
    (settings) => {
      if (early === asked) answered = settings;
    },
    () => {},
  );
}

/** The early read's answer if it has come and nothing has taken the read yet; taking it ends the read. */
export function takeAnswered(): Settings | undefined {
  const settings = answered;
  if (settings !== undefined) {
    early = undefined;
    answered = undefined;
  }
  return settings;
}

/** The read started early, once; else a fresh one. */
export function readSettings(): Promise<Settings> {
  const read = early ?? getSettings();
  early = undefined;
  answered = undefined;
  return read;
}
