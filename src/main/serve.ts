// The main side without a window, for servers, tests and benchmarks. The address is the one line on stdout.
import './log-to-stderr.js';
import { devToken } from './dev-token.js';
import { account } from './hooks.js';
import { runHeadless } from './main.js';

const token = devToken();
if (token !== undefined) account.token = async () => token;

runHeadless().catch((error: unknown) => {
  console.error('Start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
