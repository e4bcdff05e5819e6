// The main side without a window, for servers, tests and benchmarks. The address is the one line on stdout.
import './log-to-stderr.js';
import { runHeadless } from './main.js';

runHeadless().catch((error: unknown) => {
  console.error('Start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
