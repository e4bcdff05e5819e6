// The page's tab icon as a PNG drawn from assets/icon.svg. An SVG icon has the browser build a document of its
// own while the page loads, some 5 ms of the first screen's main thread; a small PNG is only decoded.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { initWasm, Resvg } from '@resvg/resvg-wasm';

/** The icon's side in pixels: sharp at twice the tab's 32. */
export const ICON_SIZE = 64;

let ready;

/** The PNG of `svg`, ICON_SIZE pixels square. */
export async function iconPng(svg) {
  ready ??= readFile(createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm')).then(
    initWasm,
  );
  await ready;
  const resvg = new Resvg(svg, { fitTo: { mode: 'width', value: ICON_SIZE } });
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
