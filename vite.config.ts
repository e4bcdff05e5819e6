import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

/** The modules the page loads one after the other on its way to the first screen (the games page). */
const FIRST_SCREEN = [/\/start\.ts$/, /\/games\/GamesPage\.tsx$/];

const PAGE = resolve(import.meta.dirname, 'src/renderer');
const ENTRY = resolve(PAGE, 'main.tsx');
/** The modules main.tsx imports in turn, after its own, on its way to the first screen. */
const FIRST_SCREEN_ROOTS = ['start.ts', 'games/GamesPage.tsx', 'components/ui/cn.ts'].map(
  (path) => resolve(PAGE, path),
);
/** The class merger and what it needs, in a small file of their own. */
const MERGE = /([\\/]node_modules[\\/](tailwind-merge|clsx)[\\/])|([\\/]components[\\/]ui[\\/]cn\.ts$)/;
/** The bundler's own helpers, which every file imports. */
const RUNTIME = /rolldown[\\/:]runtime|vite[\\/:]preload-helper/;
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
/** The text face the first screen is drawn in; its Latin Extended sibling is left to load when a text needs it. */
const FIRST_FONT = /instrument-sans-latin-wght-normal-[\w-]+\.woff2$/;

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module that `roots` import statically, themselves included. */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string): void => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) visit(imported);
  };
  roots.forEach(visit);
  return seen;
}

/**
 * The first screen's modules in three files, React, the class merger and the rest, rather than the thirty-odd
 * shared pieces that automatic splitting made of them: a trace of the first load had them queued six at a
 * time on the browser's connections, the screen waiting on the last. What main.tsx loads itself stays out of
 * them, so that its early read of the settings does not wait for them; what it loads itself (the error
 * reports, the early settings, the bundler's helpers) is one file more, where it had been five tiny ones. The
 * other pages stay split as before.
 */
function firstScreenChunk(): (id: string, graph: ModuleGraph) => string | null {
  let members: Set<string> | undefined;
  let entry: Set<string> | undefined;
  return (id, graph) => {
    if (members === undefined || entry === undefined) {
      entry = staticClosure(graph, [ENTRY]);
      entry.delete(ENTRY);
      const own = entry;
      members = new Set([...staticClosure(graph, FIRST_SCREEN_ROOTS)].filter((module) => !own.has(module)));
    }
    if (entry.has(id) || RUNTIME.test(id)) return 'boot';
    if (REACT.test(id)) return 'react';
    if (MERGE.test(id)) return 'cn';
    return members.has(id) ? 'first-screen' : null;
  };
}

/**
 * Lists every script of the first screen in the page's head as a module preload: the page imports them one
 * after the other, each evaluated in a task of its own, and a trace of the first load showed each of those
 * steps waiting on fetches that could have run from the start. A preload fetches and compiles, and runs nothing.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'varnoli-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle, chunk: entry } = context;
        if (bundle === undefined || entry === undefined) return html;
        type Chunk = typeof entry;
        const chunks = Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk');
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const wanted = new Set<string>();
        const add = (fileName: string): void => {
          const chunk = byName.get(fileName);
          if (chunk === undefined || wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        // What the entry imports by itself (React, the shell), then the pages of the first screen.
        for (const fileName of entry.dynamicImports) add(fileName);
        for (const chunk of chunks) {
          if (FIRST_SCREEN.some((module) => module.test(chunk.facadeModuleId ?? ''))) add(chunk.fileName);
        }
        wanted.delete(entry.fileName);
        // Asked for right after the entry, largest first: listed after the entry's small imports, the first
        // screen's large file came in last in a trace of the first load, its evaluation waiting on it.
        const preloads = [...wanted]
          .filter((fileName) => !html.includes(`/${fileName}"`))
          .sort((a, b) => byName.get(b)!.code.length - byName.get(a)!.code.length)
          .map((fileName) => `<link rel="modulepreload" crossorigin href="/${fileName}">`)
          .join('\n    ');
        const entryScript = `<script type="module" crossorigin src="/${entry.fileName}"></script>`;
        if (!html.includes(entryScript))
          throw new Error('The page has no entry script to list the first screen after');
        // Found only once the first layout asks for it, the face came after the first screen was drawn in a
        // fallback, which took some 10 ms of asking the system for fonts and then swapped the text's face.
        const font = Object.keys(bundle).find((fileName) => FIRST_FONT.test(fileName));
        return {
          html: html.replace(entryScript, (script) => `${script}\n    ${preloads}`),
          tags: [
            ...(font === undefined
              ? []
              : [
                  {
                    tag: 'link',
                    attrs: {
                      rel: 'preload',
                      as: 'font',
                      type: 'font/woff2',
                      crossorigin: true,
                      href: `/${font}`,
                    },
                    injectTo: 'head-prepend' as const,
                  },
                ]),
          ],
        };
      },
    },
  };
}

// The page is served by the main side from out/renderer; relative asset paths keep it movable.
export default defineConfig({
  root: 'src/renderer',
  base: '/',
  plugins: [react(), tailwindcss(), preloadFirstScreen()],
  build: {
    outDir: '../../out/renderer',
    emptyOutDir: true,
    target: 'chrome120',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: firstScreenChunk(), debugName: 'first screen', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', strictPort: false },
});
