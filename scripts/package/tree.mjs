// Laying out a package's tree: the application with its runtime, and the modes and sizes of what is in it.
import { chmodSync, closeSync, cpSync, lstatSync, mkdirSync, openSync, readdirSync, readSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Copies the built application into `folder`. */
export function copyApp(app, folder) {
  mkdirSync(folder, { recursive: true });
  cpSync(app, folder, { recursive: true, verbatimSymlinks: true });
}

function startsWithShebang(file) {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(2);
    return readSync(fd, head, 0, 2, 0) === 2 && head.toString() === '#!';
  } finally {
    closeSync(fd);
  }
}

/** Folders 0755; scripts and the paths in `executables` (relative to `root`) 0755; every other file 0644. */
export function normaliseModes(root, executables = []) {
  const wanted = new Set(executables);
  const visit = (path) => {
    const stat = lstatSync(path);
    if (stat.isSymbolicLink()) return;
    if (stat.isDirectory()) {
      chmodSync(path, 0o755);
      for (const entry of readdirSync(path)) visit(join(path, entry));
      return;
    }
    const runnable = wanted.has(relative(root, path)) || startsWithShebang(path);
    chmodSync(path, runnable ? 0o755 : 0o644);
  };
  visit(root);
}

/** Bytes under a folder (symbolic links count as themselves). */
export function bytesUnder(path) {
  const stat = lstatSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, entry) => sum + bytesUnder(join(path, entry)), 0);
}

/** What makes up an installed application folder: runtime, dependencies, page, tutorial, main side. */
export function composition(appFolder, runtimeFiles) {
  const page = join(appFolder, 'out', 'renderer');
  const tutorial = bytesUnder(join(page, 'tutorial'));
  return {
    runtime: runtimeFiles.reduce((sum, file) => sum + bytesUnder(file), 0),
    dependencies: bytesUnder(join(appFolder, 'node_modules')),
    page: bytesUnder(page) - tutorial,
    tutorial,
    'main side': bytesUnder(join(appFolder, 'out', 'main')),
  };
}
