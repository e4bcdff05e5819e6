// The application as it is installed, the same on every platform: package.json, the built main side and page
// (with the tutorial and fonts), and the production dependencies that the main side loads. Built once for a
// given set of inputs and kept in the cache, so that several packages (and the tests) share one build.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative } from 'node:path';
import { buildSettings as buildSettingsOf } from '../build-settings.mjs';
import { leftovers, PACKAGE, ROOT, runLong, VERSION } from './common.mjs';

const bin = (name) => join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

/** What the build depends on: a change to any of these makes a new build. */
const INPUTS = [
  'package.json',
  'package-lock.json',
  'tsconfig.base.json',
  'tsconfig.main.json',
  'vite.config.ts',
  'src',
  'services',
  'tutorial',
  'scripts/package/app.mjs',
  'scripts/build-settings.mjs',
];

/** The build settings of `npm run build`, for a copy that knows itself installed. */
export function buildSettings(env = process.env) {
  return { ...buildSettingsOf(env), installed: true };
}

function inputsKey(settings) {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  const visit = (path) => {
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path).sort()) if (entry !== 'node_modules') visit(join(path, entry));
    } else {
      hash.update(relative(ROOT, path)).update('\0').update(readFileSync(path)).update('\0');
    }
  };
  for (const input of INPUTS) if (existsSync(join(ROOT, input))) visit(join(ROOT, input));
  return hash.digest('hex').slice(0, 16);
}

function files(folder, found = []) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files(path, found);
    else found.push(path);
  }
  return found;
}

/** The packages that the built main side imports, by name. */
function importedPackages(folder) {
  const builtins = new Set(builtinModules);
  const names = new Set();
  // A file a package ships (a font, a WebAssembly module) is found with require.resolve.
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire(?:\.resolve)?\s*\(\s*)['"]([^'"./][^'"]*)['"]/g;
  for (const file of files(folder).filter((f) => f.endsWith('.js'))) {
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(pattern)) {
      if (specifier.startsWith('node:') || builtins.has(specifier.split('/')[0])) continue;
      const parts = specifier.split('/');
      const name = specifier.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
      // Named in code that runs from the TypeScript sources alone (tsx for the finder's worker).
      if (name in (PACKAGE.devDependencies ?? {})) continue;
      names.add(name);
    }
  }
  return [...names].sort();
}

/**
 * Dependencies that their dependents declare but the application never loads, left out with the reason.
 * The installed application's start-up test shows that nothing it runs needs them.
 */
const NEVER_LOADED = {
  // Build-time plugins (and the sentry command-line tool they drive) that only @sentry/node's bundler entries
  // import; the main side imports @sentry/node's own entry.
  '@sentry/bundler-plugins': true,
};

/** Every lock-file path that `names` need at run time, found as Node finds them (nearest node_modules up). */
export function dependencyClosure(lock, names) {
  const packages = lock.packages;
  const resolveFrom = (from, name) => {
    let base = from;
    for (;;) {
      const candidate = `${base ? `${base}/` : ''}node_modules/${name}`;
      if (packages[candidate]) return candidate;
      if (!base) return undefined;
      const cut = base.lastIndexOf('/node_modules/');
      base = cut < 0 ? '' : base.slice(0, cut);
    }
  };
  const needed = new Set();
  const visit = (from, name, optional) => {
    const found = resolveFrom(from, name);
    if (found === undefined) {
      if (optional) return;
      throw new Error(`The lock file has no ${name} for ${from || 'the application'}: run "npm ci"`);
    }
    if (needed.has(found) || NEVER_LOADED[name]) return;
    const entry = packages[found];
    // Another platform's optional binary package is in the lock but not installed.
    if (!existsSync(join(ROOT, found))) {
      if (optional || entry.optional) return;
      throw new Error(`${found} is not installed: run "npm ci"`);
    }
    needed.add(found);
    for (const dep of Object.keys(entry.dependencies ?? {})) visit(found, dep, false);
    for (const dep of Object.keys(entry.optionalDependencies ?? {})) visit(found, dep, true);
    for (const dep of Object.keys(entry.peerDependencies ?? {}))
      visit(found, dep, entry.peerDependenciesMeta?.[dep]?.optional ?? true);
  };
  for (const name of names) {
    if (!(name in (PACKAGE.dependencies ?? {})))
      throw new Error(`The main side imports ${name}, which is not among package.json's dependencies`);
    visit('', name, false);
  }
  return [...needed].sort();
}

// Nothing a coach runs: type declarations, source maps, TypeScript sources, the packages' own documents, and
// their publishers' dotfiles (lint and editor settings, .npmignore).
const DROPPED =
  /\.(?:d\.[cm]?ts|[cm]?ts|tsx|map|md|markdown)$|(?:^|\/)(?:\.[^/]*|CHANGELOG[^/]*|HISTORY[^/]*)$/i;

/** The package's command-line entries, which the application never runs (as paths inside the package). */
function commandFiles(folder) {
  const { bin } = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
  const paths = typeof bin === 'string' ? [bin] : Object.values(bin ?? {});
  return new Set(paths.map((path) => path.replace(/^\.\//, '')));
}

function copyPackage(from, to) {
  const commands = commandFiles(from);
  cpSync(from, to, {
    recursive: true,
    filter: (source) => {
      const inside = relative(from, source);
      if (inside === '') return true;
      // Its own dependencies are copied as entries of their own, when needed.
      if (inside === 'node_modules' || inside.startsWith(`node_modules/`)) return false;
      const path = inside.replaceAll('\\', '/');
      if (commands.has(path)) return false;
      return !DROPPED.test(path) || /(?:^|\/)LICEN[CS]E[^/]*$/i.test(path);
    },
  });
}

/** Removes the folders that the dropped files left empty; answers whether `folder` itself is now gone. */
function pruneEmpty(folder) {
  let empty = true;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isDirectory() || !pruneEmpty(join(folder, entry.name))) empty = false;
  }
  if (empty) rmSync(folder, { recursive: true });
  return empty;
}

function installedRecord() {
  const record = { name: PACKAGE.name, productName: PACKAGE.productName, version: VERSION, private: true };
  return { ...record, type: PACKAGE.type, dependencies: {} };
}

async function build(folder, settings) {
  const main = join(folder, 'out', 'main');
  const page = join(folder, 'out', 'renderer');
  console.log('Packaging: building the main side');
  await runLong(bin('tsc'), ['-p', 'tsconfig.main.json', '--outDir', main, '--sourceMap', 'false'], {
    cwd: ROOT,
    shell: process.platform === 'win32',
  });
  console.log('Packaging: building the page');
  // Into a folder of its own: another build of the project at the same time (a test run's, another
  // packaging's) is no reason to refuse, as Vite's lock on the project would.
  const args = ['build', '--logLevel', 'warn', '--outDir', page, '--emptyOutDir', '--bypass-lock'];
  await runLong(bin('vite'), args, {
    cwd: ROOT,
    shell: process.platform === 'win32',
  });
  if (existsSync(join(ROOT, 'tutorial')))
    cpSync(join(ROOT, 'tutorial'), join(page, 'tutorial'), { recursive: true });
  // With both services named, the embedded stand-ins are never loaded: they stay out.
  if (settings.issuer !== '' && settings.backend !== '') rmSync(join(main, 'services'), { recursive: true });
  writeFileSync(join(main, 'build.json'), JSON.stringify(settings));
  const record = installedRecord();
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  const wanted = importedPackages(main);
  for (const name of wanted) record.dependencies[name] = PACKAGE.dependencies[name];
  for (const path of dependencyClosure(lock, wanted)) copyPackage(join(ROOT, path), join(folder, path));
  if (existsSync(join(folder, 'node_modules'))) pruneEmpty(join(folder, 'node_modules'));
  writeFileSync(join(folder, 'package.json'), `${JSON.stringify(record, null, 2)}\n`);
}

/** The built application for these settings: from the cache when its inputs have not changed. */
export async function appTree(cache, settings = buildSettings()) {
  const folder = join(cache, `app-${inputsKey(settings)}`);
  if (existsSync(join(folder, 'package.json'))) return folder;
  mkdirSync(cache, { recursive: true });
  // Older builds are of no more use.
  for (const entry of readdirSync(cache)) {
    if (entry.startsWith('app-') && !entry.includes('.partial'))
      rmSync(join(cache, entry), { recursive: true, force: true });
  }
  const partial = `${folder}.${process.pid}.partial`;
  leftovers.add(partial);
  try {
    await build(partial, settings);
    try {
      renameSync(partial, folder);
    } catch (error) {
      // Another packaging made the same build meanwhile.
      if (!existsSync(join(folder, 'package.json'))) throw error;
    }
  } finally {
    rmSync(partial, { recursive: true, force: true });
    leftovers.delete(partial);
  }
  return folder;
}
