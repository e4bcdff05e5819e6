// The main side's entry point: prepares the process, keeps to one copy, opens the library and the server,
// makes the one window and ends the application cleanly.
import { sweepDownloads } from './download/leftovers.js';
import { realpathSync } from 'node:fs';
import type { Server } from 'node:http';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aboutVersion, buildSettings, makeBuild, type BuildSettings } from './build.js';
import type { BackendClient } from './clipping/backend.js';
import { Failure } from './clipping/failure.js';
import { installAccount } from './account/index.js';
import { account, reports } from './hooks.js';
import { NewerLibrary } from './library/errors.js';
import { Library } from './library/library.js';
import type { Addresses } from './local-services.js';
import './report/install.js';
import { appDataFolder, development, installed, libraryRoot as rootOf, pageFolder } from './paths.js';
import { endLeftChildren, keepChildrenIn } from './process/children.js';
import { reportTo } from './server/api.js';
import { KEY_COOKIE, newKey } from './server/guard.js';
import { appServer, listen } from './server/http.js';
import { inItalian, shell, type AppWindow } from './shell/index.js';
import { GUIDE_PATH, guideRule } from './shell/window-rule.js';
import { offerSaving } from './saving/bridge.js';
import { keepBrowserDownload } from './saving/browser-downloads.js';
import { finished } from './download/job.js';
import { GUIDE_NAME } from '../saving.js';

export { inItalian };

export const build = makeBuild(development);

/** The build settings; a development run and the headless mode take the environment's overrides. */
export function settingsFor(headless = false): BuildSettings {
  return buildSettings(development || (headless && !installed));
}

export function libraryRoot(options: { headless?: boolean } = {}): string {
  return rootOf(options);
}

/** The clipping backend as the library sees it; every token waits until the page has loaded once. */
export function backendClient(loaded: Promise<void>, settings: BuildSettings): BackendClient {
  return {
    url: settings.backend,
    token: async () => {
      await loaded;
      return account.token();
    },
    fetch: shell.fetch,
    headers: { 'x-app-version': build.version, 'x-app-commit': build.commit },
    about: { version: aboutVersion(build), proxy: () => shell.proxyFor(settings.backend) },
  };
}

export interface Started {
  /** http://127.0.0.1:<port> */
  address: string;
  /** This run's key, which every request to the server must carry. */
  key: string;
  /** Folder names of the games set aside at opening. */
  setAside: string[];
  library: Library;
  server: Server;
  /** The identity provider and clipping backend in use, the embedded stand-ins where the build names none. */
  services: Addresses;
}

/** The build's services, with the embedded stand-ins loaded only for what it leaves empty. */
async function localServices(configured: BuildSettings): Promise<Addresses> {
  if (configured.issuer !== '' && configured.backend !== '') {
    return { issuer: configured.issuer, backend: configured.backend, close: async () => {} };
  }
  const { withLocalServices } = await import('./local-services.js');
  return withLocalServices(configured, join(shell.dataFolder, 'local-services'));
}

/** Opens the library and listens; fails with whatever either throws (the library is closed again then). */
export async function startServer(
  loaded: Promise<void>,
  options: { headless?: boolean } = {},
): Promise<Started> {
  // Before any import resumes: what a killed run left converting would run beside the new conversions.
  const children = join(shell.dataFolder, 'children');
  await endLeftChildren(children);
  keepChildrenIn(children);
  // An installed copy's headless mode serves the coach, not a test: none of the tests' variables apply.
  const headless = options.headless === true && !installed;
  const configured = settingsFor(headless);
  const services = await localServices(configured);
  const settings = { ...configured, issuer: services.issuer, backend: services.backend };
  // Before the library opens: the imports it resumes ask the account for tokens.
  await installAccount(settings, {
    localIssuer: configured.issuer === '' ? services.issuer : undefined,
    announceSignIn: services.announceSignIn,
    headless,
  }).catch(async (error: unknown) => {
    await services.close().catch(() => {});
    throw error;
  });
  // What a killed run left in the system's temporary folder.
  sweepDownloads();
  const library = new Library(libraryRoot(options), backendClient(loaded, settings), (error, details) => {
    const facts = error instanceof Failure ? { ...error.facts, details } : { details };
    reports.report(error, {
      what: 'import',
      facts,
      fingerprint: [error instanceof Error ? error.message : String(error)],
    });
  });
  shell.onBeforeQuit(() => {
    library.close();
    void services.close();
  });
  const key = newKey();
  const server = appServer(library, pageFolder, { key });
  const given = process.env.VARNOLI_PORT;
  const port = (development || headless) && given ? Number(given) : 0;
  try {
    const address = await listen(server, port);
    return { address, key, setAside: [...library.setAside], library, server, services };
  } catch (error) {
    library.close();
    await services.close().catch(() => {});
    throw error;
  }
}

const TEXTS = {
  en: {
    newerTitle: 'Varnoli needs an update',
    newerMessage:
      'This library was last opened by a newer version of Varnoli. Install the latest version to open it. Nothing was changed.',
    failedTitle: 'Varnoli could not start',
    library: 'Library: ',
    asideMessage: 'Some games could not be opened',
    asideHead: 'The game.json in these folders was damaged and has been set aside as game.json.corrupt-…:',
    asideTail: 'The other games are fine.',
  },
  it: {
    newerTitle: 'Varnoli va aggiornato',
    newerMessage:
      "Questa libreria è stata aperta l'ultima volta con una versione più recente di Varnoli. Installa l'ultima versione per aprirla. Non è stato modificato nulla.",
    failedTitle: 'Varnoli non si è avviato',
    library: 'Libreria: ',
    asideMessage: 'Alcune partite non si sono potute aprire',
    asideHead:
      'Il file game.json di queste cartelle era danneggiato ed è stato messo da parte come game.json.corrupt-…:',
    asideTail: 'Le altre partite sono intatte.',
  },
} as const;

/** The boxes follow the computer's language, never the page's. */
function texts(): (typeof TEXTS)['en' | 'it'] {
  return inItalian(shell.preferredLanguages()) ? TEXTS.it : TEXTS.en;
}

export async function refuseNewerLibrary(): Promise<void> {
  const words = texts();
  await shell.showBox({ kind: 'error', title: words.newerTitle, message: words.newerMessage });
}

export async function failedStart(error: unknown): Promise<void> {
  const words = texts();
  const reason = error instanceof Error ? error.message : String(error);
  console.error('Start:', error);
  reports.report(error, { what: 'start' });
  await shell.showBox({
    kind: 'error',
    title: words.failedTitle,
    message: `${reason}\n\n${words.library}${libraryRoot()}`,
  });
  await Promise.race([
    reports.flush(2000).catch(() => {}),
    new Promise((resolve) => setTimeout(resolve, 2000)),
  ]);
}

export async function reportSetAside(window: AppWindow, folders: string[]): Promise<void> {
  const words = texts();
  reports.report(`games set aside: ${folders.length}`, {
    what: 'set-aside',
    facts: { folders },
    fingerprint: ['set-aside'],
  });
  const root = libraryRoot();
  const list = folders.map((folder) => join(root, folder)).join('\n');
  await shell.showBox(
    {
      kind: 'warning',
      title: shell.name,
      message: words.asideMessage,
      detail: `${words.asideHead}\n${list}\n\n${words.asideTail}`,
    },
    window,
  );
}

async function bringForward(): Promise<void> {
  const window = shell.windows()[0];
  // During start-up there is nothing to bring forward, and nothing else to do.
  if (!window) return;
  if (await window.isMinimized()) await window.restore();
  await window.show();
  await window.focus();
}

async function whenShellReady(): Promise<void> {
  let markLoaded = (): void => {};
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
  let started: Started;
  try {
    started = await startServer(loaded);
  } catch (error) {
    if (error instanceof NewerLibrary) await refuseNewerLibrary();
    else await failedStart(error);
    return shell.quit(1);
  }
  const page = (development && process.env.DEV_PAGE_URL) || started.address;
  const dark = await shell.prefersDark();
  const window = await shell.createWindow({
    width: 1440,
    height: 900,
    minWidth: 960,
    minHeight: 640,
    background: dark ? '#0e1b13' : '#f3f7f4',
    title: shell.name,
  });
  reports.watch(window);
  const origin = new URL(page).origin;
  // The bridge's page script must be in place before the page's first load; the box below opens beside the
  // page's load, as it always has, rather than before it.
  await account.offerAccount(window, origin, loaded);
  // A hidden window's downloads stay the browser's own, as in an ordinary browser.
  if (!shell.hidden) {
    await offerSaving(window, origin, {
      folder: () => shell.downloadsFolder(),
      source: (kind) =>
        kind === 'guide' ? { path: join(pageFolder, GUIDE_PATH), name: GUIDE_NAME } : finished(),
      showInFolder: (file) => shell.showInFolder(file),
    });
    const guide = `${origin}${GUIDE_PATH}`;
    shell.onBrowserDownload((download) => {
      // The guide under the name it has when the page saves it; anything else under the browser's name.
      const name = download.url === guide ? GUIDE_NAME : download.name;
      void keepBrowserDownload(download, shell.downloadsFolder(), name);
    });
  }
  if (started.setAside.length > 0) {
    reportSetAside(window, started.setAside).catch((error: unknown) => console.error('Start:', error));
  }
  window.setOpenRule((requested) => guideRule(origin, requested));
  window.on('loaded', markLoaded);
  // In a development run the page's server passes the cookie on with the calls it forwards here.
  await window.setCookie(page, KEY_COOKIE, started.key);
  await window.load(page);
}

function reporter(): void {
  reportTo({
    failure: (error, what) => reports.report(error, { what }),
    window: (body) => reports.windowError(body),
  });
}

export function start(): void {
  reports.init(build, settingsFor().reports);
  reports.watchProcesses();
  reporter();
  shell.onSecondInstance(() => {
    bringForward().catch((error: unknown) => console.error('Start: bringing the window forward:', error));
  });
  shell.onAllWindowsClosed(() => void shell.quit());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void shell.quit());
  shell.whenReady().then(
    () =>
      whenShellReady().catch(async (error: unknown) => {
        console.error('Start:', error);
        await shell.quit(1);
      }),
    // No browser, or one that did not start: nothing was opened, so there is nothing to close.
    (error: unknown) => {
      console.error('Start:', error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}

/** The main side without a window: the server alone, its address the one line on stdout. */
export async function runHeadless(): Promise<void> {
  reports.init(build, settingsFor(true).reports);
  reporter();
  const { address, key, library, server } = await startServer(Promise.resolve(), { headless: true });
  // Opening it once sets the key's cookie in the browser and leaves the address bar with "/".
  process.stdout.write(`${address}/?key=${key}\n`);
  const stop = (): void => {
    library.close();
    server.close();
    server.closeAllConnections();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Loading the main side as the program: the steps before `start`. */
async function load(): Promise<void> {
  process.env.PATH = `${shell.resourcesFolder}${delimiter}${process.env.PATH ?? ''}`;
  if (development) {
    shell.name = 'Varnoli Dev';
    shell.dataFolder = join(appDataFolder(), 'Varnoli Dev');
  }
  if (!(await shell.requestSingleInstanceLock())) {
    console.log('Start: Varnoli is already running; its window comes forward.');
    process.exit(0);
  }
  if (!shell.canShowWindows()) {
    console.log(
      'Varnoli: no display here, so no window; serving the page headless. Open this address in a browser:',
    );
    return runHeadless();
  }
  start();
}

function isProgram(): boolean {
  try {
    return realpathSync(process.argv[1] ?? '') === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isProgram()) {
  load().catch((error: unknown) => {
    console.error('Start:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
