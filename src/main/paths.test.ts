/*
 * Checks how the per-user folders and the library root are resolved. Platform, environment and
 * home folder go in as arguments, so the rules of several systems are checked without touching the
 * process's own settings. The parsers get literal text, while the Videos and Downloads lookups
 * read a real user-dirs.dirs under a temporary home. The libraryRoot cases take the Videos folder
 * from the machine itself, so what they expect is worked out by the same call.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  appDataFolder,
  appRoot,
  downloadsFolder,
  libraryRoot,
  registryFolder,
  videosFolder,
  xdgFolder,
  xdgVideos,
} from './paths.js';

describe('per-user folders', () => {
  it.each([
    ['linux', {}, '/home/c/.config'],
    ['linux', { XDG_CONFIG_HOME: '/x/conf' }, '/x/conf'],
    ['darwin', {}, '/home/c/Library/Application Support'],
    ['win32', { APPDATA: 'C:\\Users\\c\\AppData\\Roaming' }, 'C:\\Users\\c\\AppData\\Roaming'],
  ] as const)('the folder for app data on %s with %j', (platform, env, expected) => {
    expect(appDataFolder(platform, env, '/home/c')).toBe(expected);
  });

  // "$HOME/" becomes "/home/c/", which equals the home folder once trailing slashes are dropped,
  // so it counts as not set; "relative" fails for want of a leading slash.
  it.each([
    ['XDG_VIDEOS_DIR="$HOME/Filmati"\n', '/home/c/Filmati'],
    ['# comment\nXDG_MUSIC_DIR="$HOME/Music"\nXDG_VIDEOS_DIR="/data/video"\n', '/data/video'],
    // xdg-user-dirs sets a folder it does not use to the home folder itself.
    ['XDG_VIDEOS_DIR="$HOME/"\n', undefined],
    ['XDG_VIDEOS_DIR="relative"\n', undefined],
    ['', undefined],
  ])('reads the Videos folder from user-dirs.dirs %j', (text, expected) => {
    expect(xdgVideos(text, '/home/c')).toBe(expected);
  });

  it('takes the XDG Videos folder from the user-dirs file and ~/Videos without one', () => {
    const home = mkdtempSync(join(tmpdir(), 'varnoli-home-'));
    // Has to come before the file is written: reading the missing user-dirs.dirs throws, and the
    // default is what remains.
    expect(videosFolder('linux', {}, home)).toBe(join(home, 'Videos'));
    mkdirSync(join(home, '.config'));
    writeFileSync(join(home, '.config', 'user-dirs.dirs'), 'XDG_VIDEOS_DIR="$HOME/Video"\n');
    expect(videosFolder('linux', {}, home)).toBe(join(home, 'Video'));
    // On macOS the answer is given before any user-dirs file is read, so the one just written
    // changes nothing.
    expect(videosFolder('darwin', {}, home)).toBe(join(home, 'Movies'));
  });

  it('takes the Downloads folder from the environment, then the user-dirs file, else ~/Downloads', () => {
    const home = mkdtempSync(join(tmpdir(), 'varnoli-home-'));
    expect(downloadsFolder('linux', {}, home)).toBe(join(home, 'Downloads'));
    mkdirSync(join(home, '.config'));
    // The Videos line stands first, so the lookup has to pass over another key to reach its own.
    writeFileSync(
      join(home, '.config', 'user-dirs.dirs'),
      'XDG_VIDEOS_DIR="$HOME/Video"\nXDG_DOWNLOAD_DIR="$HOME/Scaricati"\n',
    );
    expect(downloadsFolder('linux', {}, home)).toBe(join(home, 'Scaricati'));
    expect(downloadsFolder('linux', { XDG_DOWNLOAD_DIR: '/data/dl' }, home)).toBe('/data/dl');
    // A relative or home-folder value is not a Downloads folder.
    expect(downloadsFolder('linux', { XDG_DOWNLOAD_DIR: 'dl' }, home)).toBe(join(home, 'Scaricati'));
    expect(downloadsFolder('darwin', { XDG_DOWNLOAD_DIR: '/data/dl' }, home)).toBe(join(home, 'Downloads'));
  });

  // Keys are compared whole, so XDG_DOWNLOAD does not match XDG_DOWNLOAD_DIR. A bare "$HOME" is
  // expanded too, then refused as the home folder.
  it.each([
    ['XDG_DOWNLOAD_DIR="$HOME/Scaricati"\n', 'XDG_DOWNLOAD_DIR', '/home/c/Scaricati'],
    ['XDG_DOWNLOAD_DIR="$HOME/Scaricati"\n', 'XDG_DOWNLOAD', undefined],
    ['XDG_VIDEOS_DIR="/v"\nXDG_DOWNLOAD_DIR="$HOME"\n', 'XDG_DOWNLOAD_DIR', undefined],
  ])('reads %j for %s', (text, key, expected) => {
    expect(xdgFolder(text, key, '/home/c')).toBe(expected);
  });

  it('reads the Downloads known folder from the Windows shell folders', () => {
    const output = '    {374DE290-123F-4565-9116-3C4A5DEEE5E3}    REG_EXPAND_SZ    %USERPROFILE%\\Downloads';
    expect(
      registryFolder(output, { USERPROFILE: 'C:\\Users\\c' }, '{374DE290-123F-4565-9116-3C4A5DEEE5E3}'),
    ).toBe('C:\\Users\\c\\Downloads');
    // Without a value name the search is for "My Video", which this output does not hold.
    expect(registryFolder(output, { USERPROFILE: 'C:\\Users\\c' })).toBeUndefined();
  });

  // The environment here spells the name UserProfile, so these rows also need variable names to
  // match whatever their case. One unknown variable, %NOPE%, voids the whole path instead of
  // leaving "\Videos".
  it.each([
    ['    My Video    REG_EXPAND_SZ    %USERPROFILE%\\Videos', 'C:\\Users\\c\\Videos'],
    ['    My Video    REG_SZ    D:\\Film', 'D:\\Film'],
    ['    My Video    REG_EXPAND_SZ    %NOPE%\\Videos', undefined],
    ['ERROR: The system was unable to find the specified registry key or value.', undefined],
  ])('reads the Windows Videos folder from %j', (output, expected) => {
    expect(registryFolder(output, { UserProfile: 'C:\\Users\\c' })).toBe(expected);
  });
});

describe('libraryRoot', () => {
  const videos = join(videosFolder(), 'Varnoli');
  // The installed argument is left to its default, so these rows hold only while the checkout's
  // build record does not mark it installed. An empty DEV_PAGE_URL still means a development run,
  // since only being defined counts.
  it.each([
    ['a normal run ignores VARNOLI_LIBRARY', {}, { VARNOLI_LIBRARY: '/lib' }, videos],
    ['a normal run', {}, {}, videos],
    ['a development run takes VARNOLI_LIBRARY', {}, { DEV_PAGE_URL: '', VARNOLI_LIBRARY: '/lib' }, '/lib'],
    ['a development run without it', {}, { DEV_PAGE_URL: 'http://x' }, join(appRoot, 'dev-data')],
    ['the headless mode takes VARNOLI_LIBRARY', { headless: true }, { VARNOLI_LIBRARY: '/lib' }, '/lib'],
  ])('%s', (_, options, env, expected) => {
    expect(libraryRoot(options, env)).toBe(expected);
  });

  // The third argument, true, makes libraryRoot answer before it looks at the options or the
  // variables.
  it.each([
    [{}, { DEV_PAGE_URL: 'http://x', VARNOLI_LIBRARY: '/lib' }],
    [{ headless: true }, { VARNOLI_LIBRARY: '/lib' }],
  ])('an installed copy keeps to the Videos folder whatever %j and %j say', (options, env) => {
    expect(libraryRoot(options, env, true)).toBe(videos);
  });
});
