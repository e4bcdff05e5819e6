// The application's one shell. The rest of the main side imports it from here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appRoot, installed, resourcesFolder } from '../paths.js';
import { ChromiumShell } from './chromium.js';
import type { Shell } from './shell.js';

export type * from './shell.js';
export { fromWindow, BrowserFailed } from './chromium.js';
export { NoBrowser } from './browser.js';
export { inItalian } from './languages.js';

function packageRecord(): { productName?: unknown; version?: unknown } {
  try {
    return JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as object;
  } catch {
    return {};
  }
}

const record = packageRecord();
// For tests: 0 lets the browser take a free port, which it writes to DevToolsActivePort in its profile.
// An installed copy never opens it.
const asked = installed ? undefined : process.env.VARNOLI_DEVTOOLS_PORT;
const port = asked === undefined || asked.trim() === '' ? Number.NaN : Number(asked);

export const shell: Shell = new ChromiumShell({
  name: typeof record.productName === 'string' ? record.productName : 'Varnoli',
  version: typeof record.version === 'string' ? record.version : '0.0.0',
  resourcesFolder,
  // A hidden window, for tests and for machines where the window must not show.
  headless: !installed && process.env.VARNOLI_WINDOW === 'headless',
  debugPort: Number.isInteger(port) && port >= 0 ? port : undefined,
});
