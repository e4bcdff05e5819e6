// The film room's panels in the real browser against the real application: the timeline's pointer work,
// the tag keys on a layout whose digits need Shift, the player picker's letters, the filter with the clip
// keys, and the playlist menu; every change checked in the team's files on disk.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Clip } from '../../src/records.js';
import { pageSession } from './page-setup.js';
import { AZERTY, FilmPanels } from './pages/film-panels.js';
import {
  SETTINGS,
  filmVideo,
  onDisk,
  writeFilmLibrary,
  type FilmLibrary,
  type FilmOptions,
  uuid,
} from './support/panels-library.js';

const session = pageSession();
const SECONDS = 600;
let video = '';

beforeAll(async () => {
  video = await filmVideo(join(tmpdir(), 'varnoli-film-room-e2e'), SECONDS);
}, 120_000);

/**
 * Starts an app on a fresh library and hands back the page, the room and readers of the file. The
 * fixture is filled in by prepare while the app starts, so it is there once the start has been
 * awaited; it keeps the library as first written, whatever the test saves later.
 */
async function filmRoom(options: Partial<FilmOptions> = {}) {
  let fixture: FilmLibrary | undefined;
  const app = await session.start({
    settings: SETTINGS,
    prepare: (library) => {
      fixture = writeFilmLibrary(library, video, {
        seconds: SECONDS,
        clips: 40,
        tags: 12,
        players: 8,
        ...options,
      });
    },
  });
  const open = await session.open(app);
  const room = new FilmPanels(open.page);
  await room.open(fixture!.game.opponent);
  // Goes to the file at each call and not to the page's memory, so within eventually each try sees
  // the newest save.
  const clip = (id: string): Clip => onDisk(app.library).game.clips.find((c) => c.id === id)!;
  return { app, room, page: open.page, fixture: fixture!, clip, disk: () => onDisk(app.library) };
}

/** Asks again until the file on disk says so (saves reach main one at a time); then says what it found. */
async function eventually(check: () => void): Promise<void> {
  // The check runs at least once, then about every 100 ms, for up to ten seconds. It must only
  // read, since it may run many times.
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Out of time, the last failure is thrown as it is, so the test reports the values that
      // didn't match and not a bare timeout.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

// In the fixture clip 2 is the coach's team's, from 31 s to 42.25 s, and nothing lies from 43 s to 60 s
// in the upper row.
describe('the timeline with the pointer', () => {
  it("drags a clip's end to a new bound, with the picture at the end, saved on disk", async () => {
    const { room, clip } = await filmRoom();
    await room.seek(35);
    // Pixels for one second of video, which turns the five seconds wanted below into a distance
    // for the pointer.
    const scale = await room.scale();
    const end = await room.pointAt(42.25, 0);
    // The press is 1 pixel inside the block, on the grip of its end. The release is five seconds
    // further on: 42.25 + 5 = 47.25, with half a second of tolerance for the pixels.
    await room.drag({ x: end.x - 1, y: end.y }, { x: end.x + 5 * scale, y: end.y });
    await eventually(() => expect(clip('clip-002').end).toBeCloseTo(47.25, 0));
    expect(clip('clip-002')).toMatchObject({ start: 31, edited: true });
    // The picture follows the trimmed edge.
    expect(await room.time()).toBeCloseTo(clip('clip-002').end, 1);
  });

  it("a click near a block's end, with a 3 pixel jitter, opens the clip and trims nothing", async () => {
    const { room, page, clip, disk } = await filmRoom();
    const before = disk().game.clips;
    // 52 s lies in the empty stretch, outside clip 2, so the row and the time seen later can only
    // come from the click.
    await room.seek(52);
    const end = await room.pointAt(clip('clip-002').end, 0);
    const mouse = page.mouse;
    // Pressed 3 pixels inside the end, then 3 to the right and 1 down, then 2 back. The pointer
    // strays little more than 3 pixels from where it was pressed, which must still count as a
    // click.
    await mouse.move(end.x - 3, end.y);
    await mouse.down();
    await mouse.move(end.x, end.y + 1);
    await mouse.move(end.x - 2, end.y);
    await mouse.up();
    await room.row('clip-002').and(page.locator('[aria-pressed="true"]')).waitFor();
    // 31 s is the clip's start: opening it takes the video there from 52 s.
    await page.waitForFunction(() => Math.abs(document.querySelector('video')!.currentTime - 31) < 0.1);
    // A save that should not happen gives nothing to wait for, so it gets this time to reach the
    // file before the comparison.
    await page.waitForTimeout(300);
    expect(disk().game.clips).toEqual(before);
  });

  it('a drag past the threshold on the grip drawn under the pointer trims, snapping to the playhead', async () => {
    const { room, clip } = await filmRoom();
    await room.seek(45);
    // Read back from the video and not taken as 45, since the snap is checked against where the
    // playhead really stands.
    const playhead = await room.time();
    const scale = await room.scale();
    const was = clip('clip-002').end;
    const end = await room.pointAt(was, 0);
    // Let go 4 pixels short of the playhead: the end lands on it.
    const at = end.x + (playhead - was) * scale - 4;
    await room.drag({ x: end.x - 1, y: end.y }, { x: at, y: end.y });
    // Three digits mean within half a millisecond. At 10 pixels a second the 4 pixels alone would
    // leave the end 0.4 s short, so only the snap can pass this.
    await eventually(() => expect(clip('clip-002').end).toBeCloseTo(playhead, 3));
    expect(clip('clip-002')).toMatchObject({ start: 31, edited: true });
  });

  it('carries a clip to the other row, giving it to the opponent', async () => {
    const { room, clip } = await filmRoom();
    await room.seek(35);
    // Both points are at second 36, so the pointer goes straight down and only the row changes.
    const from = await room.pointAt(36, 0);
    const to = await room.pointAt(36, 1);
    await room.drag(from, to);
    await eventually(() =>
      expect(clip('clip-002')).toMatchObject({ side: 'right', period: 1, edited: true }),
    );
  });

  it('draws a new clip in the empty upper row', async () => {
    const { room, disk } = await filmRoom();
    await room.seek(52);
    // From 48 to 56 s lies inside the free stretch of 43 to 60 s, so the drag begins on no block
    // and meets none on its way.
    await room.drag(await room.pointAt(48, 0), await room.pointAt(56, 0));
    await eventually(() => expect(disk().game.clips).toHaveLength(41));
    // The fixture's ids all begin with clip-, so the one that doesn't is the clip just drawn.
    const made = disk().game.clips.find((c) => !c.id.startsWith('clip-'))!;
    expect(made).toMatchObject({ side: 'left', period: 1, freeThrows: false, edited: true });
    expect(made.start).toBeCloseTo(48, 0);
    expect(made.end).toBeCloseTo(56, 0);
  });
});

describe('tags and players from the keys', () => {
  it('deletes no tag while the games list cannot be had, since its clips cannot be counted', async () => {
    const { room, page, disk } = await filmRoom({ tags: 3 });
    const before = disk().tags;
    // The games request fails from here on, after the room has opened, so only what asks for the
    // list later meets the error.
    await page.route('**/api/games?*', (route) =>
      route.fulfill({ status: 500, body: "Can't read the games" }),
    );
    await page.keyboard.press('t');
    await room.dialog.waitFor();
    await room.dialog.getByRole('button', { name: 'Delete the tag' }).first().click();
    // The error message shows that the deletion was tried and given up. The pause after it leaves
    // time for a wrong save to arrive before the file is read.
    await page.locator('[data-sonner-toast][data-type="error"]').waitFor();
    await page.waitForTimeout(300);
    expect(disk().tags).toEqual(before);
    expect(await room.dialog.getByRole('button', { name: 'Delete the tag' }).count()).toBe(3);
  });

  // There are 30 tags so that all three sets have a button 3: the digit alone gives tag 3, with Q
  // held tag 13, with W held tag 23.
  it('tags with 3, Q+3 and W+3 on French AZERTY, whose digits need Shift', async () => {
    const { room, clip } = await filmRoom({ tags: 30 });
    await room.seek(35);
    await room.physical(AZERTY.digit('3'));
    await eventually(() => expect(clip('clip-002').tags).toEqual([uuid('tag', 3)]));
    // Q stays down while the digit is pressed and is let go only after it. Each tag is waited for
    // on disk before the next keys, so the order in the list is the order of pressing.
    await room.physical(AZERTY.q, 'keyDown');
    await room.physical(AZERTY.digit('3'));
    await room.physical(AZERTY.q, 'keyUp');
    await eventually(() => expect(clip('clip-002').tags).toEqual([uuid('tag', 3), uuid('tag', 13)]));
    await room.physical(AZERTY.w, 'keyDown');
    await room.physical(AZERTY.digit('3'));
    await room.physical(AZERTY.w, 'keyUp');
    await eventually(() =>
      expect(clip('clip-002').tags).toEqual([uuid('tag', 3), uuid('tag', 13), uuid('tag', 23)]),
    );
    // Released, 3 is button 3 again: it takes the tag off. Tagging never marks the clip edited.
    await room.physical(AZERTY.digit('3'));
    await eventually(() => expect(clip('clip-002').tags).toEqual([uuid('tag', 13), uuid('tag', 23)]));
    expect(clip('clip-002').edited).toBeUndefined();
    // Pick and roll is tag 1, which no key here has touched, so its button must not look pressed.
    expect(await room.page.getByRole('button', { name: /Pick and roll/ }).getAttribute('aria-pressed')).toBe(
      'false',
    );
  });

  it('puts two players on a clip by letter and takes one off; Enter closes the picker and plays', async () => {
    const { room, page, clip } = await filmRoom();
    await room.seek(35);
    await page.keyboard.press('Enter');
    await room.picker.waitFor();
    // Opening the picker pauses the video, so the clip stays the same while its players are
    // chosen.
    expect(await room.video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // W stands for the second player and E for the third; the file lists them in the order they
    // were put on.
    await page.keyboard.press('KeyW');
    await page.keyboard.press('KeyE');
    await eventually(() => expect(clip('clip-002').players).toEqual([uuid('player', 2), uuid('player', 3)]));
    expect(await room.picker.getByRole('button', { pressed: true }).count()).toBe(2);
    // S has no player here: taken by the picker, it does not switch the team.
    await page.keyboard.press('KeyS');
    // The same letter again takes its player off. This save also comes after S was pressed, so the
    // check of the side below reads a file in which a wrong switch of team would have had its
    // chance to show.
    await page.keyboard.press('KeyW');
    await eventually(() => expect(clip('clip-002').players).toEqual([uuid('player', 3)]));
    expect(clip('clip-002').side).toBe('left');
    await page.keyboard.press('Enter');
    await room.picker.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('video')?.paused === false);
  });
});

describe('the filter and the clip keys', () => {
  it('filters by a tag and steps with Shift+arrows through the clips that pass', async () => {
    const { room, page, fixture } = await filmRoom({ tagEvery: 5 });
    await page.getByRole('button', { name: 'Tags', exact: true }).click();
    await room.menu.getByRole('menuitemcheckbox', { name: 'Pick and roll' }).click();
    await page.keyboard.press('Escape');
    // With a tag on every fifth clip, 40 / 5 = 8 clips pass.
    await page.getByText('8 of 40').waitFor();
    expect(await page.locator('[role="list"] button[data-clip]').count()).toBe(8);
    // Back to the start of the video, so the first step forward leads to the first clip that
    // passes.
    await room.seek(0);
    // Worked out from the library as written, not read from the page, so the filter is checked
    // against the data itself.
    const passing = fixture.game.clips.filter((c) => c.tags?.includes(uuid('tag', 1)));
    for (const expected of passing.slice(0, 3)) {
      await page.keyboard.press('Shift+ArrowRight');
      await page.waitForFunction(
        (start) => Math.abs(document.querySelector('video')!.currentTime - start) < 0.05,
        expected.start,
      );
      expect(await room.row(expected.id).getAttribute('aria-pressed')).toBe('true');
    }
    // Three steps forward end on passing[2], so one step back must land on passing[1] and not on a
    // hidden clip in between.
    await page.keyboard.press('Shift+ArrowLeft');
    await page.waitForFunction(
      (start) => Math.abs(document.querySelector('video')!.currentTime - start) < 0.05,
      passing[1]!.start,
    );
    // The timeline greys out what the filter hides, but still draws it.
    expect(await room.block('clip-001').count()).toBe(1);
  });
});

describe('the playlist menu', () => {
  it('adds the clip with P and Enter, and another from full screen with a click', async () => {
    const { room, page, disk } = await filmRoom({ playlists: ['Zone press', 'Transitions'] });
    await room.seek(35);
    await page.keyboard.press('p');
    // Enter must wait for the menu: pressed in the room itself, it would open the player picker
    // instead.
    await room.menu.getByRole('menuitemcheckbox', { name: 'Zone press' }).waitFor();
    await page.keyboard.press('Enter');
    // Comparing the whole list also shows that the clip was added once and nothing else came with
    // it.
    await eventually(() =>
      expect(disk().playlists.playlists.find((p) => p.name === 'Zone press')!.items).toEqual([
        { gameId: disk().game.id, clipId: 'clip-002' },
      ]),
    );
    await page.getByText('Added to Zone press').waitFor();
    // The keys go back to the room only once the menu has gone.
    await room.menu.waitFor({ state: 'detached' });

    await page.keyboard.press('Shift+F');
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // 63 s lies in clip 4, so the second playlist gets another clip than the first and the two
    // can't be mixed up.
    await room.seek(63);
    await page.keyboard.press('p');
    const row = room.menu.getByRole('menuitemcheckbox', { name: 'Transitions' });
    await row.waitFor();
    // The menu shows over the picture: inside the full-screen element.
    expect(await row.evaluate((element) => document.fullscreenElement?.contains(element) ?? false)).toBe(
      true,
    );
    await row.click();
    await eventually(() =>
      expect(disk().playlists.playlists.find((p) => p.name === 'Transitions')!.items).toEqual([
        { gameId: disk().game.id, clipId: 'clip-004' },
      ]),
    );
    // A click keeps the menu open, ticked once the page has the answer too.
    await page.waitForFunction(
      (element) => element?.getAttribute('aria-checked') === 'true',
      await row.elementHandle(),
    );
    await page.keyboard.press('Escape');
    await room.menu.waitFor({ state: 'detached' });
  });

  it('makes a new playlist from the filtered clips, in list order', async () => {
    const { page, room, disk, fixture } = await filmRoom({ tagEvery: 5, playlists: ['Zone press'] });
    await page.getByRole('button', { name: 'Tags', exact: true }).click();
    await room.menu.getByRole('menuitemcheckbox', { name: 'Pick and roll' }).click();
    await page.keyboard.press('Escape');
    // More than one button may carry this name; the last one in the page is the one that takes the
    // filtered clips, as the dialog's title with its 8 clips confirms.
    await page.getByRole('button', { name: 'Add to playlist', exact: true }).last().click();
    await room.menu.getByRole('menuitem', { name: 'New playlist…' }).click();
    const dialog = page.getByRole('dialog', { name: 'New playlist from 8 clips' });
    await dialog.waitFor();
    // Typed without choosing a field, so the dialog must have put the focus in its name field by
    // itself.
    await page.keyboard.type('Press breaks');
    await page.keyboard.press('Enter');
    const passing = fixture.game.clips.filter((c) => c.tags?.includes(uuid('tag', 1))).map((c) => c.id);
    // Until the playlist is in the file the ?. gives undefined, which fails the comparison and
    // leads to another try. Once it is there, the ids must match in order as well as in number.
    await eventually(() =>
      expect(
        disk()
          .playlists.playlists.find((p) => p.name === 'Press breaks')
          ?.items.map((i) => i.clipId),
      ).toEqual(passing),
    );
    await page.getByText('Press breaks created').waitFor();
  });
});
