// Notes and drawings on clips in the real browser against the real application: a note written from the
// keyboard, a trim that would take a drawing away, each checked in the game's file, with screenshots.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Clip, Drawing } from '../../src/records.js';
import { pageSession } from './page-setup.js';
import { FilmRoomPage } from './pages/film-room.js';
import { shootEveryLook } from './pages/shots.js';
import {
  CLIPS,
  GAME,
  SETTINGS,
  TEAM,
  clipsOnDisk,
  makeGameVideo,
  prepareLibrary,
} from './support/film-library.js';

/**
 * The video, the prepared library and the seeks all take this one length, so a change here reaches
 * all three.
 */
const DURATION = 120;
const FOLDER = 'film-room-marks';
const session = pageSession();
let videos = '';
let video = '';

beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'varnoli-marks-'));
  video = makeGameVideo(videos, DURATION);
});

afterAll(() => rmSync(videos, { recursive: true, force: true }));

/**
 * The moment 19.9 is chosen against the trims below: an end at 19.96 still holds it, an end at
 * 19.46 does not. The points are fractions of the picture, not pixels.
 */
const LATE: Drawing = {
  at: 19.9,
  hold: 3,
  shapes: [
    {
      kind: 'ellipse',
      color: '#3b82f6',
      width: 0.008,
      points: [
        [0.3, 0.3],
        [0.5, 0.6],
      ],
    },
  ],
};
/** c1 with a drawing near its end, c3 with a note, as an earlier visit left them. */
const MARKED: Clip[] = CLIPS.map((clip) =>
  clip.id === 'c1' ? { ...clip, drawings: [LATE] } : clip.id === 'c3' ? { ...clip, note: 'Help side' } : clip,
);

/**
 * Starts an app on its own library, so what one test saves is not seen by the next. The game is
 * opened only after the navigation has shown, and the library's path is handed back so that a test
 * can compare the page with the file.
 */
async function filmRoom(clips: Clip[] = CLIPS, locale = 'en-GB') {
  const app = await session.start({
    settings: SETTINGS,
    prepare: prepareLibrary({ video, duration: DURATION, clips }),
  });
  const open = await session.open(app, { locale });
  const room = new FilmRoomPage(open.page);
  await open.page.getByRole('navigation').waitFor();
  await room.open(GAME, TEAM);
  return { app, page: open.page, room, library: app.library };
}

/**
 * Reads the file again at each call, which is what lets a poll see a save arrive. An unknown id
 * gives undefined, so the callers go on with ?. and a missing clip fails the comparison instead of
 * throwing.
 */
const onDisk = (library: string, id: string) => clipsOnDisk(library).find((clip) => clip.id === id);

describe('notes', () => {
  it('U opens the note field for the target, Enter saves it trimmed, Esc leaves it, and undo takes it back', async () => {
    const { page, room, library } = await filmRoom();
    // 15 s lies in c1, which makes it the clip the keys act on; the checks on disk below rest on
    // that.
    await room.seek(15, DURATION);
    await room.press('u');
    const field = page.getByRole('textbox', { name: 'Note on the clip' });
    await field.waitFor();
    // The field takes its own keys: the letters are words, not shortcuts.
    await field.fill('  Box out the shooter, then run  ');
    await field.press('Enter');
    // Polled, since the key press can return before the save has reached the file. The exact text
    // also shows that the two spaces at either end were cut off and those between the words kept.
    await expect.poll(() => onDisk(library, 'c1')?.note).toBe('Box out the shooter, then run');
    // A note is not an edit of the clip's bounds or kind.
    expect(onDisk(library, 'c1')?.edited).toBeUndefined();
    expect(await field.count()).toBe(0);
    const row = page.locator('[role="listitem"] [data-clip="c1"]');
    await expect.poll(() => row.getByRole('img', { name: /^Note: Box out/ }).count()).toBe(1);

    // Esc leaves the note as it was.
    await room.press('u');
    await field.fill('Something else');
    await field.press('Escape');
    await expect.poll(() => field.count()).toBe(0);
    // Read once, without a poll: the value should not have changed, and the field has already gone
    // by now.
    expect(onDisk(library, 'c1')?.note).toBe('Box out the shooter, then run');

    // Emptied, the field leaves the clip without a note.
    await room.press('u');
    await field.fill('   ');
    await field.press('Enter');
    // Asks for the key itself to be gone, not for an empty text. If the clip were missing the
    // expression would give undefined, which is not false, so a lost clip can't pass for a clip
    // without a note.
    await expect.poll(() => onDisk(library, 'c1') && 'note' in onDisk(library, 'c1')!).toBe(false);

    // Two notes were saved, so two undos lead back to the start: the first returns the text that
    // was emptied, the second the clip without a note. The text dropped with Esc must not count as
    // a step, or the second undo would stop short of CLIPS.
    await room.press('Control+z');
    await expect.poll(() => onDisk(library, 'c1')?.note).toBe('Box out the shooter, then run');
    await room.press('Control+z');
    await expect.poll(() => clipsOnDisk(library)).toEqual(CLIPS);
  });

  it('the filter keeps the clips with a note or with a drawing', async () => {
    const { page, library } = await filmRoom(MARKED);
    // Gives the ids in the order of the page, so the comparisons check the list's order as well as
    // which clips are in it.
    const listed = () =>
      page
        .locator('[role="listitem"] [data-clip]')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-clip')));
    await expect.poll(listed).toEqual(['c1', 'c2', 'c3', 'c4']);
    await page.getByRole('button', { name: 'Type' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'With a note' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(listed).toEqual(['c3']);
    // With a filter on, the button is looked up by the filter's name and no longer as Type.
    await page.getByRole('button', { name: 'With a note' }).click();
    // The note is unticked before the drawing is ticked, so the last list comes from the drawing
    // filter alone: c1 has the drawing, c3 only the note.
    await page.getByRole('menuitemcheckbox', { name: 'With a note' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'With a drawing' }).click();
    await page.keyboard.press('Escape');
    await expect.poll(listed).toEqual(['c1']);
    // Opening a game with notes and drawings writes nothing.
    expect(clipsOnDisk(library)).toEqual(MARKED);
  });
});

describe('a trim past a drawing', () => {
  it('asks first; Cancel keeps the clip, Trim takes the drawing away, and undo brings it back', async () => {
    const { page, room, library } = await filmRoom(MARKED);
    await room.seek(15, DURATION);
    // A frame earlier keeps the drawing at 19.9 inside: no question.
    await room.press('b');
    await expect.poll(() => onDisk(library, 'c1')?.end).toBeCloseTo(19.96, 3);
    expect(onDisk(library, 'c1')?.drawings).toEqual([LATE]);

    // With Shift the step is half a second: 19.96 - 0.5 = 19.46, which falls before the drawing at
    // 19.9, so the question has to come.
    await room.press('Shift+B');
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    expect(await question.textContent()).toContain('Trim away a drawing?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => question.count()).toBe(0);
    // Cancel leaves the earlier trim of one frame in place; it drops the new trim, not the one
    // before it.
    expect(onDisk(library, 'c1')?.end).toBeCloseTo(19.96, 3);

    await room.press('Shift+B');
    await question.getByRole('button', { name: 'Trim' }).click();
    await expect.poll(() => onDisk(library, 'c1')?.end).toBeCloseTo(19.46, 3);
    // The clip loses the key altogether, not just the entries of its list.
    expect(onDisk(library, 'c1')).not.toHaveProperty('drawings');

    // One undo has to return both the drawing and the end at 19.96. The trim and the loss of the
    // drawing are a single step; were they two, the first undo would leave one of them behind.
    await room.press('Control+z');
    await expect.poll(() => onDisk(library, 'c1')?.drawings).toEqual([LATE]);
    expect(onDisk(library, 'c1')?.end).toBeCloseTo(19.96, 3);
  });
});

/** Drags on the picture from one fraction of it to another, in steps, as a coach's hand would. */
async function stroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // Measured at each stroke, because the surface has another place and size in full screen. The
  // box is null while the surface can't be seen, so the drawing layer must be open before a
  // stroke.
  const box = (await page.locator('[data-drawing-surface]').boundingBox())!;
  // Turns fractions into page pixels: on a surface 800 wide that begins at x = 100, the fraction
  // 0.2 gives 100 + 800 * 0.2 = 260.
  const at = ([x, y]: [number, number]) => [box.x + box.width * x, box.y + box.height * y] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // The steps send eight moves along the way, where a plain move would jump from the start to the
  // end in one.
  await page.mouse.move(...at(to), { steps: 8 });
  await page.mouse.up();
}

describe('drawing on the picture', () => {
  it('D opens the layer paused on the target; an arrow and a circle, Enter saves them in the clip; it opens again on its moment', async () => {
    const { page, room, library } = await filmRoom();
    await room.seek(15, DURATION);
    await room.press('d');
    await page.getByRole('toolbar', { name: 'Drawing tools' }).waitFor();
    // Taken while the layer holds the video still, to be compared later with the moment saved in
    // the drawing.
    const at = await room.time();
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-video]')!.paused)).toBe(
      true,
    );

    // The arrow is the first tool; the colour red.
    await stroke(page, [0.2, 0.7], [0.45, 0.4]);
    await page.getByRole('button', { name: 'Circle', exact: true }).click();
    await page.getByRole('button', { name: "The opponent's jersey" }).click();
    await stroke(page, [0.55, 0.3], [0.75, 0.6]);
    // A line, taken back by the drawing's own undo.
    await page.getByRole('button', { name: 'Line', exact: true }).click();
    await stroke(page, [0.1, 0.1], [0.3, 0.1]);
    // While the layer is open the undo belongs to the drawing: the line goes, the arrow and the
    // circle stay, and the clip's own history is left for the undos at the end of the test.
    await room.press('Control+z');
    expect(await page.locator('[data-shape]').count()).toBe(2);
    // The stop on the drawing, 3 s at first, made 5 s.
    await page.getByRole('button', { name: 'Stop longer' }).click();
    await page.getByRole('button', { name: 'Stop longer' }).click();
    expect(await page.locator('[data-hold]').textContent()).toBe('5 s');
    await room.press('Enter');
    // The toolbar's leaving shows that Enter closed the layer; the save is waited for separately
    // below.
    await expect.poll(() => page.getByRole('toolbar').count()).toBe(0);

    await expect.poll(() => onDisk(library, 'c1')?.drawings?.length).toBe(1);
    const [drawing] = onDisk(library, 'c1')!.drawings!;
    // Three digits mean within half a millisecond, so the drawing must carry the very moment the
    // video was paused on.
    expect(drawing!.at).toBeCloseTo(at, 3);
    expect(drawing!.hold).toBe(5);
    expect(drawing!.shapes.map((shape) => [shape.kind, shape.color])).toEqual([
      ['arrow', '#ef4444'],
      ['ellipse', '#f97316'],
    ]);
    const [arrow, ellipse] = drawing!.shapes;
    // Where the pointer went, within a pixel or two of the picture.
    for (const [point, expected] of [
      [arrow!.points[0]!, [0.2, 0.7]],
      [arrow!.points[1]!, [0.45, 0.4]],
      [ellipse!.points[0]!, [0.55, 0.3]],
      [ellipse!.points[1]!, [0.75, 0.6]],
    ] as const) {
      // Two digits allow a difference under 0.005 of the picture's width or height, room for the
      // rounding of the pointer's place.
      expect(point[0]).toBeCloseTo(expected[0], 2);
      expect(point[1]).toBeCloseTo(expected[1], 2);
    }
    // The list marks the clip; the paused picture on the moment shows the drawing.
    await expect.poll(() => page.locator('[role="listitem"] [data-clip="c1"] [data-drawn]').count()).toBe(1);
    expect(await page.locator('[data-drawing-layer="shown"] [data-shape]').count()).toBe(2);

    // On its moment D opens the same drawing: a shape chosen and deleted, Esc keeps the rest.
    await room.press('d');
    await page.getByRole('toolbar', { name: 'Drawing tools' }).waitFor();
    expect(await page.locator('[data-shape]').count()).toBe(2);
    const surface = (await page.locator('[data-drawing-surface]').boundingBox())!;
    // The middle of the arrow: (0.2 + 0.45) / 2 = 0.325 across and (0.7 + 0.4) / 2 = 0.55 down.
    // The circle begins at 0.55 across, so the click can't fall on it. If the arrow's stroke above
    // moves, these two numbers must move with it.
    await page.mouse.click(surface.x + surface.width * 0.325, surface.y + surface.height * 0.55);
    await room.press('Delete');
    expect(await page.locator('[data-shape]').count()).toBe(1);
    // Esc here closes the layer and keeps the deletion, unlike the note field, where Esc drops
    // what was typed.
    await room.press('Escape');
    await expect
      .poll(() => onDisk(library, 'c1')?.drawings?.[0]?.shapes.map((shape) => shape.kind))
      .toEqual(['ellipse']);
    // Undo in the film room gives back the arrow, then takes the drawing away.
    await room.press('Control+z');
    await expect.poll(() => onDisk(library, 'c1')?.drawings?.[0]?.shapes.length).toBe(2);
    await room.press('Control+z');
    await expect.poll(() => clipsOnDisk(library)).toEqual(CLIPS);
  });

  it('an empty drawing saves nothing', async () => {
    const { page, room, library } = await filmRoom();
    await room.seek(15, DURATION);
    await room.press('d');
    await page.getByRole('toolbar', { name: 'Drawing tools' }).waitFor();
    await room.press('Enter');
    await expect.poll(() => page.getByRole('toolbar').count()).toBe(0);
    // That nothing was saved can't be waited for. So another edit is made on the same clip, and
    // once its free throws are in the file, a drawing saved before it would have shown there too.
    await room.press('f');
    await expect.poll(() => onDisk(library, 'c1')?.freeThrows).toBe(true);
    expect(onDisk(library, 'c1')).not.toHaveProperty('drawings');
  });
});

describe('playing through a drawing', () => {
  // LATE's shape at another moment: 12 s is one second after the place the tests play from, and
  // the hold of 2 s is short enough to wait out.
  const HELD: Drawing = { ...LATE, at: 12, hold: 2 };
  const paused = (page: Page) =>
    page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-video]')!.paused);

  it('stops on its moment for its hold with the drawing shown, then plays on; with the stops off it plays through', async () => {
    const { page, room } = await filmRoom(
      CLIPS.map((clip) => (clip.id === 'c1' ? { ...clip, drawings: [HELD] } : clip)),
    );
    await room.seek(11, DURATION);
    await room.press('Space');
    // The video stands paused after the seek, so the test first waits to see it play. Without this
    // the next poll could take the pause before the start for the stop on the drawing.
    await expect.poll(() => paused(page)).toBe(false);
    await expect.poll(() => paused(page)).toBe(true);
    // Taken once the poll has noticed the stop, so the time measured can come out shorter than the
    // true hold. The limit of 1700 ms below leaves 300 ms for that.
    const stopped = Date.now();
    expect(await room.time()).toBeCloseTo(12, 2);
    await expect.poll(() => page.locator('[data-drawing-layer="shown"] [data-shape]').count()).toBe(1);
    // The wait has to outlast the hold of 2 s, hence a timeout of its own.
    await expect.poll(() => paused(page), { timeout: 6000 }).toBe(false);
    const held = Date.now() - stopped;
    // The hold is 2 s; the polls see its start and its end a little late, never early.
    expect(held).toBeGreaterThan(1700);
    // Getting past 12.2 shows that the video left the moment and was not caught by the same
    // drawing again.
    await expect.poll(() => room.time()).toBeGreaterThan(12.2);
    // Pauses the video, so that the second half starts from rest as the first did.
    await room.press('Space');

    await page.locator('[data-stops]').click();
    expect(await page.locator('[data-stops]').getAttribute('aria-pressed')).toBe('false');
    await room.seek(11, DURATION);
    await room.press('Space');
    // The same second of lead as before, now with the stops off: the video must go past 12 and
    // still be playing after it.
    await expect.poll(() => room.time()).toBeGreaterThan(12.3);
    expect(await paused(page)).toBe(false);
  });
});

describe('a file with broken drawings and notes', () => {
  // As a hand edit or a broken writer leaves them: one sound shape among broken ones, and broken drawings.
  const ELLIPSE = LATE.shapes[0]!;
  // The one drawing that should survive, and what c1 must hold once the file has been saved again.
  // The broken ones are made from it with one thing wrong in each, so each tries a rule on its
  // own.
  const SOUND: Drawing = { at: 12, hold: 2, shapes: [ELLIPSE] };
  const BROKEN = CLIPS.map((clip) => {
    // The broken fields by clip id. In c1 they are a note far too long, a shape with a point
    // outside the picture, holds of 0 and 60, a drawing without shapes, a colour by name and a
    // text in place of a drawing. In c2 both fields have the wrong type. In c3 the hold and the
    // points do, next to a field the app doesn't know.
    const broken: Record<string, Record<string, unknown>> = {
      c1: {
        note: 'x'.repeat(10_000),
        drawings: [
          {
            ...SOUND,
            shapes: [
              ELLIPSE,
              {
                ...ELLIPSE,
                points: [
                  [0.2, 0.3],
                  [1.5, -2],
                ],
              },
            ],
          },
          { ...SOUND, at: 13, hold: 0 },
          { ...SOUND, at: 14, hold: 60 },
          { ...SOUND, at: 15, shapes: [] },
          { ...SOUND, at: 16, shapes: [{ ...ELLIPSE, color: 'red' }] },
          'x',
        ],
      },
      c2: { note: 42, drawings: 'circle' },
      c3: { later: { kept: 1 }, drawings: [{ at: 42, hold: '3', shapes: [{ ...ELLIPSE, points: 'zig' }] }] },
    };
    // A clip with no entry above, such as c4, spreads undefined and stays as it was. The cast is
    // needed because the broken values don't fit the type, which is the point of them.
    return { ...clip, ...broken[clip.id] } as Clip;
  });

  // Starts its own session in place of filmRoom, because it also needs the page's errors, which
  // filmRoom doesn't hand back.
  it('opens, shows and stops on the sound drawing alone, and saves the next edit with the broken marks left out', async () => {
    const app = await session.start({
      settings: SETTINGS,
      prepare: prepareLibrary({ video, duration: DURATION, clips: BROKEN }),
    });
    const open = await session.open(app);
    const { page } = open;
    const room = new FilmRoomPage(page);
    await page.getByRole('navigation').waitFor();
    await room.open(GAME, TEAM);
    const row = (id: string) => page.locator(`[role="listitem"] [data-clip="${id}"]`);
    await expect.poll(() => row('c1').locator('[data-drawn]').count()).toBe(1);
    // The note of 10,000 letters is shown cut to 280, not dropped: its type is right, only its
    // length is wrong.
    expect((await row('c1').locator('[data-noted]').getAttribute('title'))?.length).toBe(280);
    for (const id of ['c2', 'c3']) {
      expect(await row(id).locator('[data-drawn], [data-noted]').count()).toBe(0);
    }

    // Only the sound drawing stops the video; the holds of 0 and 60 s were left out.
    await room.seek(11, DURATION);
    await room.press('Space');
    await expect.poll(() => room.paused()).toBe(true);
    expect(await room.time()).toBeCloseTo(12, 2);
    // The drawing came with two shapes. The one with the point at 1.5, -2 is left out and the
    // sound one is still shown, so one bad shape doesn't cost the whole drawing.
    expect(await page.locator('[data-drawing-layer="shown"] [data-shape]').count()).toBe(1);
    // Past 16.5 the video has gone by the moments 13, 14, 15 and 16 of the broken drawings. From
    // the stop that takes 2 s of hold and 4.5 s of play, 6.5 s in all, within the 8 s allowed.
    await expect.poll(() => room.time(), { timeout: 8000 }).toBeGreaterThan(16.5);
    expect(await room.paused()).toBe(false);
    await room.press('Space');

    // An edit saves, with the marks as the film room shows them and the unknown field as it came.
    await room.seek(55, DURATION);
    await room.press('f');
    await expect.poll(() => onDisk(app.library, 'c4')?.freeThrows).toBe(true);
    // The edit was to c4, yet the other clips are written along with it, now without their broken
    // marks: c1 with the cut note and one drawing, c2 as if it had never had any, c3 with the
    // unknown field kept.
    expect(onDisk(app.library, 'c1')).toMatchObject({ note: 'x'.repeat(280), drawings: [SOUND] });
    expect(onDisk(app.library, 'c2')).toEqual(CLIPS[1]);
    expect(onDisk(app.library, 'c3')).toEqual({ ...CLIPS[2], later: { kept: 1 } });
    expect(open.pageErrors).toEqual([]);
  });
});

describe('screenshots of notes and drawings in the film room', () => {
  it('of the note field, the marks in the list, the question before a trim and the drawing tools', async () => {
    // One app serves all the shots below, so no state may save anything: the note is typed but not
    // entered, the question is left unanswered and the drawings are never confirmed. A save would
    // show in the looks taken after it.
    const running = await session.start({
      settings: { ...SETTINGS, language: undefined },
      prepare: prepareLibrary({ video, duration: DURATION, clips: MARKED }),
    });
    // Leaves the page paused on c1 with the pointer in the corner, where it hovers over no clip or
    // button that the shot should show plain.
    const reach = async (page: Page): Promise<FilmRoomPage> => {
      const room = new FilmRoomPage(page);
      await page.getByRole('navigation').waitFor();
      await room.open(GAME, TEAM);
      await room.seek(15, DURATION);
      await page.mouse.move(0, 0);
      return room;
    };
    const notes = await shootEveryLook(session.browser, running, FOLDER, 'note-field', async ({ page }) => {
      const room = await reach(page);
      await room.press('u');
      await page.locator('[data-note-field] input').fill('Box out the shooter, then run the lane');
      await page.waitForTimeout(300);
    });
    const trims = await shootEveryLook(
      session.browser,
      running,
      FOLDER,
      'trim-question',
      async ({ page }) => {
        const room = await reach(page);
        await room.press('Shift+B');
        await page.getByRole('alertdialog').waitFor();
        await page.waitForTimeout(400);
      },
    );
    // Full screen comes before the layer, so the strokes are measured on the large picture. The
    // drawing is left open, with the tools still in view.
    const drawingShot = async (page: Page, full: boolean) => {
      const room = await reach(page);
      if (full) {
        await room.press('Shift+F');
        await page.waitForFunction(() => document.fullscreenElement !== null);
      }
      await room.press('d');
      await page.locator('[data-drawing-surface]').waitFor();
      await stroke(page, [0.15, 0.75], [0.4, 0.45]);
      // Buttons are picked by place, counted from 0, as their names change with the language. A
      // new button or another order in the toolbar changes what these clicks choose.
      await page.locator('[role="toolbar"] button').nth(2).click();
      await page.locator('[role="toolbar"] button').nth(7).click();
      await stroke(page, [0.5, 0.3], [0.68, 0.62]);
      await page.locator('[role="toolbar"] button').nth(4).click();
      await stroke(page, [0.78, 0.2], [0.92, 0.45]);
      await page.mouse.move(0, 0);
      await page.waitForTimeout(300);
    };
    const tools = await shootEveryLook(session.browser, running, FOLDER, 'drawing-tools', ({ page }) =>
      drawingShot(page, false),
    );
    const full = await shootEveryLook(session.browser, running, FOLDER, 'drawing-full-screen', ({ page }) =>
      drawingShot(page, true),
    );
    // Four states in two languages and two colour schemes: 4 * 4 = 16 pictures.
    expect([...notes, ...trims, ...tools, ...full]).toHaveLength(16);
  });
});
