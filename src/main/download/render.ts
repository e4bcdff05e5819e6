// Drawings rendered to transparent pictures for the cut to lay over its frozen frames. resvg is WebAssembly,
// so the same package works in every installed copy; it sees no system fonts, so a text's font is read from
// where each system keeps a bold sans-serif one.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { drawingSvg } from '../../drawing-svg.js';
import type { Shape } from '../../records.js';

const windows = process.env.WINDIR ?? 'C:\\Windows';

/** Bold sans-serif faces close to the page's own letters, each with its family name, the first found used. */
const FONTS: ReadonlyArray<[path: string, family: string]> = [
  ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', 'DejaVu Sans'],
  ['/usr/share/fonts/TTF/DejaVuSans-Bold.ttf', 'DejaVu Sans'],
  ['/usr/share/fonts/dejavu/DejaVuSans-Bold.ttf', 'DejaVu Sans'],
  ['/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf', 'Liberation Sans'],
  [join(windows, 'Fonts', 'segoeuib.ttf'), 'Segoe UI'],
  [join(windows, 'Fonts', 'arialbd.ttf'), 'Arial'],
  ['/System/Library/Fonts/Supplemental/Arial Bold.ttf', 'Arial'],
  ['/Library/Fonts/Arial Bold.ttf', 'Arial'],
];

let ready: Promise<void> | undefined;
let font: { buffer: Uint8Array; family: string } | null | undefined;

function theFont(): { buffer: Uint8Array; family: string } | null {
  if (font !== undefined) return font;
  font = null;
  for (const [path, family] of FONTS) {
    try {
      font = { buffer: readFileSync(path), family };
      break;
    } catch {
      // Not on this system: the next one.
    }
  }
  return font;
}

async function started(): Promise<void> {
  ready ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm');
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
  const face = theFont();
  const svg = drawingSvg(shapes, width, height, face?.family ?? 'sans-serif');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: face
      ? { fontBuffers: [face.buffer], defaultFontFamily: face.family, sansSerifFamily: face.family }
      : { fontBuffers: [] },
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
