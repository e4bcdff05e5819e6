// The system browser as the application meets it: an `xdg-open` first on the search path that writes down the
// address it was given, one a line, and ends at once. The test then opens the address in a browser of its own.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface SystemBrowser {
  /** The search path for the application's environment, with the recording `xdg-open` first. */
  path: string;
  /** Every address the application asked the system to open, in order. */
  opened(): string[];
}

export function systemBrowser(home: string): SystemBrowser {
  const bin = join(home, 'bin');
  mkdirSync(bin, { recursive: true });
  const record = join(home, 'opened.txt');
  const script = join(bin, 'xdg-open');
  writeFileSync(script, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`);
  chmodSync(script, 0o755);
  return {
    path: `${bin}:${process.env.PATH ?? ''}`,
    opened: () => (existsSync(record) ? readFileSync(record, 'utf8').split('\n').filter(Boolean) : []),
  };
}
