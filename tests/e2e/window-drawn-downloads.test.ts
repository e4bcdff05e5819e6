// Drawings and notes carried into what the coach downloads in the application's own window: the files the
// main side saves into Downloads read back by ffmpeg and ffprobe. The picture freezes on the drawing's frame
// for its hold with the shapes over it, the video is longer by the holds and the notes are a subtitle track.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Clip, Drawing } from '../../src/records.js';
import { journeySession } from './journeys/session.js';
import { PlaylistsScreen } from './pages/playlists.js';
import {
  HOME_VIDEO,
  clipsOf,
  homeGame,
  playlist,
  SETTINGS,
  writeLibrary,
} from './support/playlists-library.js';

const session = journeySession();
const unpacked = mkdtempSync(join(tmpdir(), 'varnoli-drawn-'));
afterAll(() => rmSync(unpacked, { recursive: true, force: true }));

const ORANGE = '#f97316';
/** One second into the first clip, held a second and a half: an orange ellipse, thick enough to sample. */
const DRAWING: Drawing = {
  at: 2,
  hold: 1.5,
  shapes: [
    {
      kind: 'ellipse',
      color: ORANGE,
      width: 0.03,
      points: [
        [0.3, 0.3],
        [0.5, 0.7],
      ],
    },
  ],
};
const NOTES = ['Box out the shooter, then run the lane', 'Weak side: stay with your man'];
// Two clips of 3 s, at 1-4 and 6-9.
const [first, second] = clipsOf(2, 3, 5) as [Clip, Clip];
const game = homeGame([
  { ...first, note: NOTES[0]!, drawings: [DRAWING] },
  { ...second, note: NOTES[1]! },
]);
const drawn = playlist(
  'Drawn',
  game.clips.map((clip) => [game, clip]),
);
/** The ellipse's leftmost point, on its outline. */
const OUTLINE = { x: Math.round(0.3 * HOME_VIDEO.width), y: Math.round(0.5 * HOME_VIDEO.height) };

function pixelAt(path: string, seconds: number): [number, number, number] {
  const rgb = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-ss',
      seconds.toFixed(3),
      '-i',
      path,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    { maxBuffer: 1 << 24 },
  );
  const at = (OUTLINE.y * HOME_VIDEO.width + OUTLINE.x) * 3;
  return [rgb[at]!, rgb[at + 1]!, rgb[at + 2]!];
}

/** The drawing's orange, allowing for the encoding's colour sampling. */
const orange = ([r, g, b]: [number, number, number]) =>
  Math.abs(r - 0xf9) < 40 && Math.abs(g - 0x73) < 40 && Math.abs(b - 0x16) < 50;

interface Probed {
  streams: Array<{ codec_type: string; codec_name: string }>;
  chapters: Array<{ start_time: string }>;
  format: { duration: string };
}
const probe = (path: string): Probed =>
  JSON.parse(
    execFileSync(
      'ffprobe',
      ['-v', 'error', '-of', 'json', '-show_streams', '-show_chapters', '-show_format', path],
      {
        encoding: 'utf8',
      },
    ),
  ) as Probed;
const subtitles = (path: string) =>
  execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-map', '0:s', '-f', 'srt', '-'], { encoding: 'utf8' });

describe('drawings and notes in the downloads', () => {
  it(
    'freeze the picture under the drawing for its hold and carry the notes, in the zip and in the one video',
    { timeout: 240_000 },
    async () => {
      const coach = await session.start({
        display: 'xvfb',
        settings: { ...SETTINGS, language: 'en' },
        prepare: (library) => writeLibrary(library, [game], [drawn]),
      });
      const downloads = join(coach.app.home, 'Downloads');
      await coach.signIn();
      const page = coach.window;
      const screen = new PlaylistsScreen(page);
      await screen.reach();
      await screen.rows.nth(1).waitFor();
      const download = async (item: RegExp, name: string): Promise<string> => {
        await screen.button('Download').click();
        await screen.menuItem(item).click();
        await page
          .locator('[data-sonner-toast]')
          .filter({ hasText: `Saved in Downloads: ${name}` })
          .waitFor({ timeout: 120_000 });
        return join(downloads, name);
      };

      const zip = await download(/^Separate clips/, 'Drawn.zip');
      execFileSync('unzip', ['-q', zip, '-d', unpacked]);
      const [drawnClip, plainClip] = readdirSync(unpacked)
        .sort()
        .map((name) => join(unpacked, name)) as [string, string];
      // The first clip is longer by its hold; the drawing shows on the frozen frame only.
      expect(Number(probe(drawnClip).format.duration)).toBeCloseTo(3 + 1.5, 0);
      expect(Number(probe(plainClip).format.duration)).toBeCloseTo(3, 0);
      expect(orange(pixelAt(drawnClip, 1.3))).toBe(true);
      expect(orange(pixelAt(drawnClip, 2.3))).toBe(true);
      expect(orange(pixelAt(drawnClip, 0.5))).toBe(false);
      expect(orange(pixelAt(drawnClip, 3.6))).toBe(false);
      for (const [path, note] of [
        [drawnClip, NOTES[0]!],
        [plainClip, NOTES[1]!],
      ] as const) {
        expect(
          probe(path)
            .streams.filter((s) => s.codec_type === 'subtitle')
            .map((s) => s.codec_name),
        ).toEqual(['mov_text']);
        expect(subtitles(path)).toContain(note);
      }

      const movie = await download(/^One video/, 'Drawn.mp4');
      const probed = probe(movie);
      expect(Number(probed.format.duration)).toBeGreaterThan(3 + 1.5 + 3 - 0.2);
      expect(Number(probed.format.duration)).toBeLessThan(3 + 1.5 + 3 + 0.3);
      // The second chapter starts after the first clip and its hold.
      expect(Number(probed.chapters[1]!.start_time)).toBeGreaterThan(4.4);
      expect(Number(probed.chapters[1]!.start_time)).toBeLessThan(4.8);
      expect(orange(pixelAt(movie, 1.3))).toBe(true);
      expect(orange(pixelAt(movie, 5.5))).toBe(false);
      const text = subtitles(movie);
      expect(text.indexOf(NOTES[0]!)).toBeGreaterThanOrEqual(0);
      expect(text.indexOf(NOTES[1]!)).toBeGreaterThan(text.indexOf(NOTES[0]!));
    },
  );
});
