/*
 * Checks how a browser is found and started, how a box page escapes text, and how the profile
 * folder is closed to others. Platform, environment and the test for a runnable file are passed in
 * as arguments, so the search cases need no browser installed. Only the profile case touches the
 * disk, in a temporary folder of its own.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { boxPage } from './boxes.js';
import { browserArguments, browserCandidates, findBrowser, NoBrowser, prepareProfile } from './browser.js';

describe('finding the browser', () => {
  it('takes the browser the setting names, and says so when it cannot run', () => {
    expect(
      findBrowser('linux', { VARNOLI_BROWSER: '/opt/b/chrome' }, '/h', (p) => p === '/opt/b/chrome'),
    ).toBe('/opt/b/chrome');
    // A non-empty setting is final: when its path cannot run, `findBrowser` throws at once and
    // does not go on to the candidates.
    expect(() => findBrowser('linux', { VARNOLI_BROWSER: '/nope' }, '/h', () => false)).toThrow(
      /VARNOLI_BROWSER/,
    );
  });

  it.each([
    ['linux', /apt-get install chromium/],
    ['darwin', /Google Chrome, Chromium or Microsoft Edge in Applications/],
    ['win32', /Google Chrome or Microsoft Edge/],
  ] as const)('names what to install on %s when none is found', (platform, words) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each of the two checks
    // below runs the search afresh.
    const search = (): string => findBrowser(platform, { PATH: '/usr/bin' }, '/h', () => false);
    expect(search).toThrow(NoBrowser);
    expect(search).toThrow(words);
  });

  it('looks where each platform keeps its browsers', () => {
    expect(browserCandidates('linux', { PATH: '/usr/local/bin:/usr/bin' }, '/h')).toContain(
      '/usr/bin/chromium',
    );
    expect(browserCandidates('darwin', {}, '/Users/c')).toContain(
      '/Users/c/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    );
    // `ProgramFiles(x86)` is left out on purpose of the input: roots that are unset are filtered
    // out before any path is joined.
    const windows = browserCandidates(
      'win32',
      { ProgramFiles: 'C:\\Program Files', LOCALAPPDATA: 'C:\\L' },
      '',
    );
    expect(windows).toContain('C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe');
    expect(windows).toContain('C:\\L\\Google\\Chrome\\Application\\chrome.exe');
  });

  it('keeps the browser off the network and never turns its sandbox off itself', () => {
    const args = browserArguments('http://127.0.0.1:1/boot');
    expect(args).toEqual(
      expect.arrayContaining(['--disable-background-networking', '--disable-component-update']),
    );
    expect(args).not.toContain('--no-sandbox');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  });

  it.each([
    ['linux', ['--class=Varnoli']],
    ['darwin', []],
    ['win32', []],
  ] as const)('names the window class the desktop entry looks for on %s', (platform, wanted) => {
    const args = browserArguments('http://127.0.0.1:1/boot', {}, platform);
    expect(args.filter((arg) => arg.startsWith('--class'))).toEqual(wanted);
  });

  it.each([
    [['it-CH', 'en-US'], '--accept-lang=it-CH,en-US'],
    [['it-IT', 'de --disable-web-security', ''], '--accept-lang=it-IT'],
    [[], undefined],
  ])('tells the page the system languages %j', (languages, switched) => {
    // In the second row, the space in "de --disable-web-security" and the empty string both fail
    // the tag pattern, so only it-IT is left. With no tag left the switch is not added, and `find`
    // gives undefined.
    const args = browserArguments('http://127.0.0.1:1/boot', { languages });
    expect(args.find((arg) => arg.startsWith('--accept-lang'))).toBe(switched);
  });
});

describe('the box page', () => {
  it('shows folder names and reasons as text, never as markup', () => {
    const page = boxPage(
      {
        kind: 'warning',
        title: 'Varnoli',
        message: 'Some games',
        detail: '/lib/<img src=x onerror=alert(1)>',
      },
      { done: '/box/x/done', nonce: 'n', italian: false },
    );
    expect(page).not.toContain('<img');
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });
});

describe("the browser's profile", () => {
  it("is its owner's alone, since its cookies hold the run's key, also when it was made open before", () => {
    const profile = join(mkdtempSync(join(tmpdir(), 'varnoli-profile-')), 'browser');
    try {
      mkdirSync(profile, { mode: 0o755 });
      // The mode given to `mkdirSync` is narrowed by the process's umask, so `chmodSync` makes
      // sure that the folder starts open.
      chmodSync(profile, 0o755);
      prepareProfile(profile);
      // `mkdirSync` leaves the mode of an existing folder as it was, so this holds only through
      // the `chmodSync` in `prepareProfile`. The mask drops the file type bits.
      expect(statSync(profile).mode & 0o777).toBe(0o700);
      expect(statSync(join(profile, 'Default')).mode & 0o777).toBe(0o700);
    } finally {
      rmSync(dirname(profile), { recursive: true, force: true });
    }
  });
});
