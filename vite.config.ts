import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

/** The modules the page loads one after the other on its way to the first screen (the games page). */
const FIRST_SCREEN = [/\/shell\/App\.tsx$/, /\/Broken\.tsx$/, /\/games\/GamesPage\.tsx$/];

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
        return {
          html,
          tags: [...wanted]
            .filter((fileName) => !html.includes(`/${fileName}"`))
            .map((fileName) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
              injectTo: 'head' as const,
            })),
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
  },
  server: { host: '127.0.0.1', strictPort: false },
});
