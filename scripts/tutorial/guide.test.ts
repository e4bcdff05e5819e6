// The guide as it is printed, from stand-in pictures: its title, its pages, and its words as the application
// writes them.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { it as italian } from '../../src/renderer/i18n/it.js';
import { GUIDE_PAGES, pageCount } from './check.js';
import { guideShots, makeGuide, TITLE } from './guide.js';
import { tool } from './tools.js';

let top: string;
let pdf: string;
let text: string;

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'varnoli-guide-'));
  const shots = join(top, 'shots');
  mkdirSync(shots);
  // One small picture in every place the journeys fill.
  for (const shot of guideShots()) {
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'color=c=gray:s=160x100', '-frames:v', '1'],
      join(shots, `${shot}.png`),
    ]);
  }
  const made = await makeGuide(shots, top);
  expect(made.missing).toEqual([]);
  pdf = join(top, 'guida.pdf');
  text = await tool('pdftotext', ['-enc', 'UTF-8', pdf, '-']);
}, 120_000);
afterAll(() => rmSync(top, { recursive: true, force: true }));

describe('the printed guide', () => {
  it('is titled for the viewers that show it, with the pages the page announces', async () => {
    expect(TITLE).toBe("Varnoli – Guida all'uso");
    expect(await tool('pdfinfo', ['-enc', 'UTF-8', pdf])).toMatch(/^Title:\s+Varnoli – Guida all'uso$/m);
    expect(await pageCount(pdf)).toBe(GUIDE_PAGES);
  });

  it("writes \"all'uso\" one way, and Shift as the application's keys do", () => {
    expect(text).not.toContain('all’uso');
    expect(text).toContain("Guida all'uso");
    // Named once, where the key names are explained.
    expect(text.match(/Maiuscolo/g)).toEqual(['Maiuscolo']);
    expect(text).toContain('Shift+F');
  });

  it('tells how the player goes and where a download lands', () => {
    const flat = text.replace(/\s+/g, ' ');
    expect(flat).toContain('Alla fine della playlist Spazio riparte dalla prima clip');
    expect(flat).toContain('spariscono dopo due secondi');
    expect(flat).toContain('nella cartella Download del computer con il nome della playlist');
    expect(flat).toContain('seguiti dai tag e dai giocatori della clip');
    // the paste dialog's words, as the application writes them
    expect(flat).toContain(`«${italian.roster.pairAlone}»`);
  });
});
