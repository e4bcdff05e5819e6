// The Linux packages as a coach's machine takes them: the .deb's control fields and files read back with
// dpkg-deb, lintian on it, the desktop's files validated, the .tar.gz's tree, and the unpacked application
// started under Xvfb with a fresh home folder.
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { freshHome, libraryOf, makeLibrary, startApp, type RunningApp } from '../e2e/support/app.js';
import { WelcomeScreen } from '../e2e/pages/welcome.js';
import { filesUnder, kinds, pngSize, sharedPackages, tool, VERSION } from './support.js';

/**
 * `beforeAll` fills these paths once and unpacks the .deb into `root`, so they hold values inside
 * hooks and tests but not while the `describe` bodies are being collected. The .deb's tests read
 * either the archive through dpkg-deb or the tree in `root`, the tarball's list is held against
 * that same tree, and the last block starts the application from it.
 */
let deb: string;
let tarball: string;
const APP = 'usr/lib/varnoli';
/**
 * The desktop entry, the metainfo file and the icons are all looked up under this one id, and the
 * entry's `Icon` key has to equal it for the icon theme to find the picture.
 */
const ID = 'app.varnoli.Varnoli';

/** The .deb's files, as dpkg-deb lists them: path (without "./") and size. */
function listing(): Map<string, number> {
  const files = new Map<string, number>();
  for (const line of tool('dpkg-deb', ['--contents', deb]).trim().split('\n')) {
    // A line reads as mode, owner, size, day, time and path. The mode's first letter tells the
    // kind, so `d` lines are dropped, and a link such as `./a -> b` is kept as `a`, without its
    // target.
    const match = /^(\S)\S+\s+\S+\s+(\d+)\s+\S+\s+\S+\s+\.\/(.*?)(?: -> .*)?$/.exec(line);
    if (match && match[1] !== 'd') files.set(match[3]!, Number(match[2]));
  }
  return files;
}

let root: string;
let browser: string;
beforeAll(async () => {
  const packages = await sharedPackages();
  deb = join(packages, `varnoli_${VERSION}_amd64.deb`);
  tarball = join(packages, `varnoli-${VERSION}-linux-x64.tar.gz`);
  root = mkdtempSync(join(tmpdir(), 'varnoli-deb-'));
  // `-x` only extracts the file tree: nothing is installed and no maintainer script runs, so the
  // tests work on a private copy and leave the machine's packages alone.
  tool('dpkg-deb', ['-x', deb, root]);
  // A browser that also opens the DevTools port, through which the test sees the window: the installed
  // application opens none of its own.
  browser = mkdtempSync(join(tmpdir(), 'varnoli-browser-'));
  // Port 0 lets the browser pick a free port, and `exec` puts it in the shell's place, so signals
  // and the exit code are the browser's own. The script finds the real `chromium` on the search
  // path, so its own folder must stay off that path or it would call itself.
  writeFileSync(join(browser, 'chromium'), '#!/bin/sh\nexec chromium --remote-debugging-port=0 "$@"\n');
  chmodSync(join(browser, 'chromium'), 0o755);
}, 600_000);
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
  rmSync(browser, { recursive: true, force: true });
});

describe('the .deb', () => {
  it('says what it is and what it needs, with the installed size', () => {
    const field = (name: string): string => tool('dpkg-deb', ['--field', deb, name]).trim();
    expect(field('Package')).toBe('varnoli');
    expect(field('Version')).toBe(VERSION);
    expect(field('Architecture')).toBe('amd64');
    expect(field('Maintainer')).toMatch(/^\S.* <[^@\s]+@[^@\s]+>$/);
    // Splitting at commas keeps a choice such as `a | b` as one entry, so the two exact checks
    // below ask for ffmpeg and libsecret-tools with neither an alternative nor a version bound.
    const depends = field('Depends').split(/,\s*/);
    expect(depends).toContain('ffmpeg');
    expect(depends).toContain('libsecret-tools');
    // A coach may have another Chromium-family browser, or another Secret Service.
    expect(depends.find((dep) => dep.startsWith('chromium'))).toMatch(
      /^chromium \| chromium-browser \| google-chrome-stable \|/,
    );
    expect(depends.find((dep) => dep.includes('gnome-keyring'))).toContain('|');
    const description = field('Description').split('\n');
    expect(description[0]).toBe('film room for basketball coaches');
    // The lines after the summary are joined because `.` does not match a line break, and the two
    // words may fall on different lines.
    expect(description.slice(1).join(' ')).toMatch(/clips.*playlists/);
    const bytes = [...listing().values()].reduce((sum, size) => sum + size, 0);
    // Installed-Size counts units of 1024 bytes. For files of 104857600 bytes in all, the field
    // must be at least 102400 and below 107520, the 5% leaving room for rounding and folders.
    expect(Number(field('Installed-Size'))).toBeGreaterThanOrEqual(Math.floor(bytes / 1024));
    expect(Number(field('Installed-Size'))).toBeLessThan((bytes / 1024) * 1.05);
  });

  it('holds the runtime, the built application, the desktop entry and icons, and nothing a coach does not run', () => {
    const files = [...listing().keys()];
    for (const wanted of [
      'usr/bin/varnoli',
      `${APP}/bin/node`,
      `${APP}/package.json`,
      `${APP}/out/main/build.json`,
      `${APP}/out/main/src/main/main.js`,
      `${APP}/out/renderer/index.html`,
      `${APP}/out/renderer/tutorial/guida.pdf`,
      `${APP}/out/renderer/tutorial/1-primi-passi.mp4`,
      `${APP}/node_modules/playwright-core/package.json`,
      // What the downloads draw with: resvg's WebAssembly and the page's letters.
      `${APP}/node_modules/@resvg/resvg-wasm/index_bg.wasm`,
      `${APP}/node_modules/@fontsource/instrument-sans/files/instrument-sans-latin-700-normal.woff`,
      `usr/share/applications/${ID}.desktop`,
      `usr/share/metainfo/${ID}.metainfo.xml`,
      `usr/share/icons/hicolor/scalable/apps/${ID}.svg`,
      'usr/share/doc/varnoli/copyright',
      'usr/share/doc/varnoli/changelog.gz',
    ]) {
      // The path is passed as the message too, so a failure names the missing file rather than
      // just printing the whole list.
      expect(files, wanted).toContain(wanted);
    }
    // The page's typeface travels in the page's own files.
    expect(files.some((file) => /^usr\/lib\/varnoli\/out\/renderer\/assets\/.*\.woff2$/.test(file))).toBe(
      true,
    );
    // The unwanted files are collected rather than counted, so a failure shows their paths. The
    // slash closing the package pattern keeps it to whole names: `react` does not catch a package
    // that merely begins with it.
    const unwanted = files.filter(
      (file) =>
        /\.(?:ts|tsx|map)$|\.test\.js$/.test(file) ||
        /\/node_modules\/(?:typescript|vitest|vite|react|react-dom|eslint|tsx|@sentry\/bundler-plugins)\//.test(
          file,
        ) ||
        file.includes('/src/renderer/') ||
        file.includes('/main/testing/'),
    );
    expect(unwanted).toEqual([]);
  });

  it('gives lintian nothing to warn of', () => {
    // A limit of 0 lifts lintian's cap on repeats of one tag. Only errors (`E:`) and warnings
    // (`W:`) fail the test; its milder remarks pass.
    const result = tool('lintian', ['--tag-display-limit', '0', deb]);
    expect(result.split('\n').filter((line) => /^[EW]: /.test(line))).toEqual([]);
  });

  it('has a desktop entry and AppStream metadata that validate, and an icon of each size', () => {
    tool('desktop-file-validate', [join(root, 'usr/share/applications', `${ID}.desktop`)]);
    // `--no-net` keeps the validator from checking the addresses in the metadata, so the result
    // does not hang on a connection.
    tool('appstreamcli', ['validate', '--no-net', join(root, 'usr/share/metainfo', `${ID}.metainfo.xml`)]);
    const entry = readFileSync(join(root, 'usr/share/applications', `${ID}.desktop`), 'utf8');
    // With the `m` flag the anchors hold to a single line, so the command must be exactly this,
    // with no argument after it.
    expect(entry).toMatch(/^Exec=varnoli$/m);
    expect(entry).toMatch(new RegExp(`^Icon=${ID}$`, 'm'));
    expect(entry).toMatch(/^StartupWMClass=Varnoli$/m);
    for (const size of [16, 22, 24, 32, 48, 64, 128, 256, 512]) {
      expect(pngSize(join(root, `usr/share/icons/hicolor/${size}x${size}/apps/${ID}.png`))).toEqual([
        size,
        size,
      ]);
    }
  });

  it('is a production build of this version that knows itself installed', () => {
    const read = (path: string): Record<string, unknown> =>
      JSON.parse(readFileSync(join(root, APP, path), 'utf8')) as Record<string, unknown>;
    expect(read('out/main/build.json')).toMatchObject({ version: VERSION, installed: true });
    const record = read('package.json');
    expect(record).toMatchObject({
      name: 'varnoli',
      productName: 'Varnoli',
      version: VERSION,
      type: 'module',
    });
    // The main side's packages alone: the page's are built into its files.
    expect(Object.keys(record.dependencies as object)).toEqual(expect.arrayContaining(['playwright-core']));
    expect(Object.keys(record.dependencies as object)).not.toContain('react');
  });

  it('runs its own x86-64 runtime, the one this machine tests with', () => {
    const [runtime] = kinds([join(root, APP, 'bin/node')]);
    expect(runtime).toMatch(/^ELF 64-bit LSB executable, x86-64/);
    // This runs the packaged binary itself, so the test needs a machine that can execute x86-64
    // Linux programs.
    const version = tool(join(root, APP, 'bin/node'), ['--version']).trim();
    expect(version).toBe(process.version);
  });
});

describe('the .tar.gz', () => {
  it('holds the same tree as the .deb under one folder', () => {
    const top = `varnoli-${VERSION}-linux-x64`;
    const names = tool('tar', ['--list', '--gzip', '--file', tarball])
      .trim()
      .split('\n')
      .filter((name) => !name.endsWith('/'));
    expect(names.every((name) => name.startsWith(`${top}/`))).toBe(true);
    // The cut is by length alone, which is sound only because the line above has shown that every
    // name starts with the folder and its slash. `filesUnder` has to give its paths in plain
    // `sort()` order for the lists to match.
    expect(names.map((name) => name.slice(top.length + 1)).sort()).toEqual(filesUnder(root));
  });
});

describe('the installed application', () => {
  const running: RunningApp[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so no application is stopped again after a
    // later test. The tests here wait for their application to exit by themselves, so `stop` also
    // gets called on one that has ended.
    await Promise.all(running.splice(0).map((app) => app.stop()));
  });

  // The application is put on the `running` list once it has started, which is how `afterEach`
  // finds it when a test fails half way. `env` is spread last, so a test may replace the browser
  // too.
  function start(home: string, env: Record<string, string> = {}): Promise<RunningApp> {
    return startApp({
      home,
      display: 'xvfb',
      installed: {
        command: join(root, 'usr/bin/varnoli'),
        main: join(root, APP, 'out/main/src/main/main.js'),
      },
      env: { VARNOLI_BROWSER: join(browser, 'chromium'), ...env },
    }).then((app) => (running.push(app), app));
  }

  it('opens on the sign-in screen with its library in Videos, whatever development variables say, and comes forward when started again', async () => {
    const home = freshHome();
    const elsewhere = join(home, 'elsewhere');
    const app = await start(home, {
      DEV_PAGE_URL: 'http://127.0.0.1:9/',
      VARNOLI_LIBRARY: elsewhere,
      VARNOLI_PORT: '9',
    });
    const page = await app.mainPage();
    await new WelcomeScreen(page).signIn.waitFor({ state: 'visible', timeout: 60_000 });
    expect(new URL(page.url()).hostname).toBe('127.0.0.1');
    // Both the page address and the port variable above name port 9, so this one check shows that
    // neither was followed.
    expect(new URL(page.url()).port).not.toBe('9');
    expect(existsSync(join(libraryOf(home), 'library.json'))).toBe(true);
    expect(existsSync(elsewhere)).toBe(false);
    // Its data folder is the installed application's, never the development run's.
    expect(existsSync(join(home, '.config', 'Varnoli', 'instance.sock'))).toBe(true);
    expect(existsSync(join(home, '.config', 'Varnoli Dev'))).toBe(false);

    // The second start gets the same home folder, and so meets the first one's data there; with
    // another home it would be a separate application.
    const again = spawn(join(root, 'usr/bin/varnoli'), [], { env: { ...process.env, HOME: home } });
    let said = '';
    again.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => again.once('exit', resolve));
    expect({ code, said }).toEqual({ code: 0, said: expect.stringContaining('already running') });
    // Still the one window, still running.
    expect((await app.pages()).filter((each) => each.url() === page.url())).toHaveLength(1);
    // Closing the only window is how a coach quits, and it must end the application with code 0.
    await page.close();
    expect(await app.exited).toBe(0);
  });

  it('shows the update box for a library of a newer version and leaves it as it was', async () => {
    const home = freshHome();
    const library = makeLibrary(home);
    // The file has to be there before the start. It is written without spaces, so the comparison
    // at the end would also notice a rewrite that changed only the layout.
    writeFileSync(join(library, 'library.json'), '{"version":2}');
    const app = await start(home);
    const box = await app.box();
    await box.waitForSelector('#ok');
    expect(await box.evaluate(() => document.title)).toBe('Varnoli needs an update');
    // The box's page closes with the application, at times before the click has been told done.
    await box.click('#ok').catch((error: Error) => {
      if (!/has been closed/.test(error.message)) throw error;
    });
    // A refused library ends in a failing code, unlike the 0 of a window closed in the ordinary
    // way.
    expect(await app.exited).not.toBe(0);
    expect(readFileSync(join(library, 'library.json'), 'utf8')).toBe('{"version":2}');
  });
});
