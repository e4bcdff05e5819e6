// Puts the error reports behind what start-up asks of them (`reports` in hooks.ts). Imported once by main.
import { join } from 'node:path';
import { reports } from '../hooks.js';
import { shell } from '../shell/index.js';
import { coach, flush, init, report, watch, watchProcesses, windowError } from './report.js';

Object.assign(reports, {
  // The data folder is read at start, after a development run has renamed it.
  init: (build, address) => init(build, address, { queue: join(shell.dataFolder, 'Reports') }),
  report,
  coach,
  flush,
  windowError,
  watch,
  watchProcesses: () => watchProcesses(shell),
} satisfies typeof reports);
