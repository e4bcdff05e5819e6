// A drawing rendered for the downloads two ways, resvg (WebAssembly, from npm) and ffmpeg's librsvg decoder,
// against the way the film room shows it: Chromium drawing the same SVG markup, with the page's own font.
// Each shape is rendered alone and compared by where its pixels lie (the box round them, as a share of the
// picture's height) and by their colour; the whole drawing by its mean difference; and each way is timed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { drawingSvg } from '../src/drawing-svg.js';
import { renderDrawing } from '../src/main/download/render.js';
import type { Shape } from '../src/records.js';
import { median, timed } from './support.js';

/**
 * measure walks exactly this many pixels, so every rendering has to come out at this size.
 */
const WIDTH = 1280;
const HEIGHT = 720;
const ROUNDS = 10;

/**
 * Points are shares of the picture's width and height: [0.1, 0.8] is x 128, y 576 at 1280x720.
 * Every shape has its own colour, and the loop in run draws them one at a time, so an error can be
 * traced to its kind.
 */
const SHAPES: Shape[] = [
  { kind: 'arrow', color: '#ef4444', width: 0.01, points: [[0.1, 0.8], [0.4, 0.3]] },
  { kind: 'line', color: '#22c55e', width: 0.005, points: [[0.2, 0.2], [0.9, 0.25]] },
  { kind: 'ellipse', color: '#ff00ff', width: 0.02, points: [[0.5, 0.6], [0.7, 0.9]] },
  { kind: 'free', color: '#3b82f6', width: 0.01, points: [[0.1, 0.1], [0.15, 0.12], [0.2, 0.18], [0.3, 0.2]] },
  { kind: 'spotlight', color: '#facc15', width: 0.01, points: [[0.6, 0.1], [0.8, 0.4]] },
  { kind: 'text', color: '#ffffff', width: 0.01, points: [[0.3, 0.5]], text: 'Help side!' },
]; // prettier-ignore

type Rgba = Buffer;

/** A PNG's pixels, RGBA, through ffmpeg. */
function pixels(png: Buffer, folder: string): Rgba {
  // The same file is overwritten on every call. That works because execFileSync blocks until
  // ffmpeg has read it, so two calls cannot overlap.
  const path = join(folder, 'in.png');
  writeFileSync(path, png);
  // The raw picture is 1280 x 720 x 4 = 3,686,400 bytes, more than Node's default output limit of
  // 1 MiB, hence the 64 MiB one.
  return execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], {
    maxBuffer: 1 << 26,
  });
}

/** The box round the pixels drawn at least half opaque, and their mean colour. */
function measure(rgba: Rgba): { box: [number, number, number, number]; colour: [number, number, number] } {
  // The box starts inside out, so the first pixel found sets all four edges. If nothing was drawn
  // it stays that way, and the comparison then shows a very large error instead of a match.
  let [left, top, right, bottom] = [WIDTH, HEIGHT, -1, -1];
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      // Four bytes a pixel, row after row: x 3, y 2 starts at (2 x 1280 + 3) x 4 = 10252, with its
      // alpha at 10255.
      const at = (y * WIDTH + x) * 4;
      // Leaves out the faint rim of smoothed edges, which would otherwise widen the box and pull
      // the mean colour away from the shape's own.
      if (rgba[at + 3]! < 128) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      for (let c = 0; c < 3; c++) sum[c]! += rgba[at + c]!;
      count++;
    }
  }
  // The floor of 1 keeps an empty picture from dividing by zero; its colour comes out as black.
  const colour = sum.map((value) => Math.round(value / Math.max(1, count))) as [number, number, number];
  return { box: [left, top, right, bottom], colour };
}

/** The mean difference of two RGBA pictures, colour weighted by coverage, 0 to 255. */
function difference(a: Rgba, b: Rgba): number {
  let sum = 0;
  // Both pictures must have the same size, since the loop follows the length of a alone. Weighting
  // by alpha means that whatever colour a fully transparent pixel carries adds nothing.
  for (let i = 0; i < a.length; i += 4) {
    for (let c = 0; c < 3; c++)
      sum += Math.abs((a[i + c]! * a[i + 3]!) / 255 - (b[i + c]! * b[i + 3]!) / 255);
    sum += Math.abs(a[i + 3]! - b[i + 3]!);
  }
  // Per pixel, then per channel. Opaque white against full transparency differs by 255 in each of
  // the four channels, 1020 in all, and gives 255, the top of the scale.
  return sum / (a.length / 4) / 4;
}

export async function run(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'varnoli-bench-render-'));
  // Only the path of the font file is wanted, so it is resolved through a require made for this
  // module instead of being imported.
  const font = createRequire(import.meta.url).resolve(
    '@fontsource-variable/instrument-sans/files/instrument-sans-latin-wght-normal.woff2',
  );
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    // The page's own letters, as the film room sets them.
    const style =
      `@font-face{font-family:'Instrument Sans Variable';font-weight:100 900;` +
      `src:url(data:font/woff2;base64,${readFileSync(font).toString('base64')}) format('woff2')}` +
      `html,body{margin:0;background:transparent;font-family:'Instrument Sans Variable',sans-serif}`;
    const screen = async (shapes: readonly Shape[]): Promise<Buffer> => {
      // Without its own font-family the text inherits the one set on the body. The pattern has no
      // global flag, so only the first such attribute is removed.
      const svg = drawingSvg(shapes, WIDTH, HEIGHT).replace(/ font-family="[^"]*"/, '');
      await page.setContent(`<style>${style}</style>${svg}`);
      // The screenshot has to wait for the font, or it could catch the text in a fallback face.
      await page.evaluate(() => document.fonts.ready);
      // Without the browser's white background the picture keeps its transparency, which measure
      // and difference both read.
      return page.screenshot({ omitBackground: true, type: 'png' });
    };
    const librsvg = (shapes: readonly Shape[]): Buffer => {
      // This way asks for DejaVu Sans, not the page's font, so the text can be off by the shape of
      // the letters as well as by the renderer.
      const path = join(folder, 'drawing.svg');
      writeFileSync(path, drawingSvg(shapes, WIDTH, HEIGHT, 'DejaVu Sans'));
      const args = ['-v', 'error', '-i', path, '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'png', 'pipe:1'];
      return execFileSync('ffmpeg', args, { maxBuffer: 1 << 26 });
    };
    const resvg = (shapes: readonly Shape[]): Promise<Buffer> => renderDrawing(shapes, WIDTH, HEIGHT);
    await resvg(SHAPES); // the WebAssembly's start, once per process

    console.log(
      `drawing of ${SHAPES.length} shapes at ${WIDTH}x${HEIGHT}; the screen is Chromium's rendering`,
    );
    const ways = { resvg, librsvg } as const;
    const worst = { resvg: 0, librsvg: 0 };
    for (const shape of SHAPES) {
      const reference = measure(pixels(await screen([shape]), folder));
      const line = [`  ${shape.kind.padEnd(9)}`];
      // The cast gives both ways the type of resvg. librsvg really answers a plain Buffer, which
      // await passes through unchanged.
      for (const [name, render] of Object.entries(ways) as Array<[keyof typeof ways, typeof resvg]>) {
        const made = measure(pixels(await render([shape]), folder));
        // The worst of the four edges, in pixels, as a share of the height even for left and
        // right. 7 pixels are 0.97% and meet the 1% goal; 8 are 1.11% and do not.
        const off = Math.max(...made.box.map((edge, i) => Math.abs(edge - reference.box[i]!))) / HEIGHT;
        const tint = Math.max(...made.colour.map((c, i) => Math.abs(c - reference.colour[i]!)));
        worst[name] = Math.max(worst[name], off);
        line.push(`${name}: edges off ${(100 * off).toFixed(2)}%, colour off ${tint}`);
      }
      console.log(line.join('; '));
    }
    const whole = pixels(await screen(SHAPES), folder);
    const times: Record<string, number[]> = { screen: [], resvg: [], librsvg: [] };
    // The times cover different work: the screen's includes loading the markup and taking the
    // screenshot, and librsvg's includes writing the file and starting ffmpeg, while resvg is
    // called in this process.
    for (let round = 0; round < ROUNDS; round++) {
      times.screen!.push((await timed(() => screen(SHAPES))).ms);
      times.resvg!.push((await timed(() => resvg(SHAPES))).ms);
      times.librsvg!.push((await timed(() => librsvg(SHAPES))).ms);
    }
    for (const name of ['resvg', 'librsvg'] as const) {
      // Rendered once more outside the timing, so that turning the PNG into pixels does not count
      // in a way's time.
      const made = pixels(name === 'resvg' ? await resvg(SHAPES) : librsvg(SHAPES), folder);
      console.log(
        `${name}: worst edge ${(100 * worst[name]).toFixed(2)}% of the height (goal <= 1%), ` +
          `mean difference from the screen ${difference(made, whole).toFixed(2)} of 255, ` +
          `${median(times[name]!).toFixed(1)} ms a drawing ` +
          `(${(median(times[name]!) / median(times.resvg!)).toFixed(2)}x resvg's)`,
      );
    }
    console.log(`the screen itself: ${median(times.screen!).toFixed(1)} ms a drawing (a page's screenshot)`);
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
