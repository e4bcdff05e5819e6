/*
 * Checks the commands for showing a file and opening an address as plain data, a program name with
 * its argument list; nothing is launched.
 */
import { describe, expect, it } from 'vitest';
import { opener, revealer } from './system.js';

describe("the system's commands", () => {
  // Linux gets only the parent folder, from `dirname`; the Windows quotes belong to the argument,
  // which `launch` passes on verbatim.
  it.each([
    ['linux', '/home/c/Downloads/Contropiede (2).zip', ['xdg-open', ['/home/c/Downloads']]],
    ['darwin', '/Users/c/Downloads/a.zip', ['open', ['-R', '/Users/c/Downloads/a.zip']]],
    [
      'win32',
      'C:\\Users\\c\\Downloads\\a b.zip',
      ['explorer', ['/select,"C:\\Users\\c\\Downloads\\a b.zip"']],
    ],
  ] as const)('shows a saved file in its folder on %s', (platform, file, command) => {
    expect(revealer(platform, file)).toEqual(command);
  });

  it('opens an address with the platform opener, the address one argument', () => {
    expect(opener('linux', 'http://127.0.0.1:1/a b')).toEqual(['xdg-open', ['http://127.0.0.1:1/a b']]);
  });
});
