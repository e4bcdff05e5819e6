// Drawings rendered to transparent pictures for the cut to lay over its frozen frames. resvg is WebAssembly,
// so the same package works in every installed copy. It sees no system fonts: a text is set in the page's own
// letters (Instrument Sans, bold), with a system's bold sans-serif behind them for what they lack.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { drawingSvg } from '../../drawing-svg.js';
import type { Shape } from '../../records.js';
import { unwrapWoff } from './woff.js';

const require = createRequire(import.meta.url);
const windows = process.env.WINDIR ?? 'C:\\Windows';

/** The page's letters, as the film room shows a text, in the files that hold Latin and its extensions. */
const PAGE_FONT = 'Instrument Sans';
const pageFiles = (): string[] => [
  require.resolve('@fontsource/instrument-sans/files/instrument-sans-latin-700-normal.woff'),
  require.resolve('@fontsource/instrument-sans/files/instrument-sans-latin-ext-700-normal.woff'),
];

/** Bold sans-serif faces for the letters the page's font lacks, the first found used. */
const SYSTEM_FONTS: readonly string[] = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/TTF/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  join(windows, 'Fonts', 'segoeuib.ttf'),
  join(windows, 'Fonts', 'arialbd.ttf'),
  '/System/Library/Fonts/Supplemental/Arial Bold.ttf',
  '/Library/Fonts/Arial Bold.ttf',
];

let ready: Promise<void> | undefined;
let fonts: Uint8Array[] | undefined;

function theFonts(): Uint8Array[] {
  if (fonts) return fonts;
  fonts = pageFiles().map((path) => unwrapWoff(readFileSync(path)));
  for (const path of SYSTEM_FONTS) {
    try {
      fonts.push(readFileSync(path));
      break;
    } catch {
      // Not on this system: the next one.
    }
  }
  return fonts;
}

async function started(): Promise<void> {
  ready ??= (async () => {
    const wasm = require.resolve('@resvg/resvg-wasm/index_bg.wasm');
    await initWasm(await readFile(wasm));
  })();
  // A failed start is tried again by the next download.
  ready.catch(() => (ready = undefined));
  return ready;
}

/** The shapes as a PNG of `width` by `height` pixels, transparent where nothing is drawn. */
export async function renderDrawing(
  shapes: readonly Shape[],
  width: number,
  height: number,
): Promise<Buffer> {
  await started();
  const svg = drawingSvg(shapes, width, height, `${PAGE_FONT}, sans-serif`);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { fontBuffers: theFonts(), defaultFontFamily: PAGE_FONT, sansSerifFamily: PAGE_FONT },
  });
  try {
    const image = resvg.render();
    try {
      return Buffer.from(image.asPng());
    } finally {
      image.free();
    }
  } finally {
    resvg.free();
  }
}
