// The film room in the real browser against the real application, on a generated video and a prepared
// library: each edit from the keyboard, checked in the game's file and the team's playlists on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Playlists } from '../../src/playlist.js';
import { pageSession } from './page-setup.js';
import { FilmRoomPage } from './pages/film-room.js';
import { GamesScreen } from './pages/games.js';
import {
  CLIPS,
  GAME,
  SETTINGS,
  TEAM,
  clipsOnDisk,
  makeGameVideo,
  playlistsOnDisk,
  prepareLibrary,
  type Prepared,
} from './support/film-library.js';

/**
 * Seconds. The generated video, the prepared library and the seeks share this one value, so the
 * times a test asks for stay inside the video; the furthest seek below goes to 90 s.
 */
const DURATION = 120;
const GAME_OPPONENT = 'Pallacanestro Brescia';
const session = pageSession();
/**
 * Both paths are empty until beforeAll runs, so they may be read only inside a test or a helper
 * called from one, not while the describe blocks are being collected.
 */
let videos = '';
let video = '';

// The video is generated once and handed to each test's library by path. The tests change clips,
// playlists and settings, not the picture, so sharing it costs no isolation.
beforeAll(() => {
  videos = mkdtempSync(join(tmpdir(), 'varnoli-film-'));
  video = makeGameVideo(videos, DURATION);
});

afterAll(() => rmSync(videos, { recursive: true, force: true }));

/**
 * Holds c1 and c3 but not c2 or c4, so that splitting c1, joining c3 into another clip and
 * deleting a clip each leave a visible trace in the order of the items.
 */
const PLAYLISTS: Playlists = {
  last: 'p1',
  playlists: [
    {
      id: '6f1b1c1e-9b7a-4c55-8f43-000000000001',
      name: 'Defence',
      items: [
        { gameId: GAME, clipId: 'c1' },
        { gameId: GAME, clipId: 'c3' },
      ],
    },
  ],
};

/**
 * Starts a new application on a library of its own, so edits do not leak from one test to the
 * next. Whatever is in `prepared` is spread last and replaces the defaults, for example a longer
 * clip list or empty playlists. The returned `library` is the folder the disk checks read.
 */
async function filmRoom(
  prepared: Partial<Prepared> = {},
  settings: Record<string, unknown> = SETTINGS,
  locale = 'en-GB',
) {
  const app = await session.start({
    settings,
    prepare: prepareLibrary({ video, duration: DURATION, playlists: PLAYLISTS, ...prepared }),
  });
  const open = await session.open(app, { locale });
  const room = new FilmRoomPage(open.page);
  await open.page.getByRole('navigation').waitFor();
  await room.open(GAME, TEAM);
  return { app, open, room, library: app.library };
}

/**
 * Reads the file anew on each call, in the order it is stored, so it can be polled until a save
 * arrives.
 */
const ids = (library: string) => clipsOnDisk(library).map((clip) => clip.id);

describe('marking and editing from the keyboard', () => {
  it("I, then O 2 s later, adds a 2 s clip in the coach's row, on disk and selected; O after 0.3 s adds nothing", async () => {
    const { room, library } = await filmRoom();
    await room.seek(70, DURATION);
    await room.press('i');
    // Seven frames at 25 a second make 7 × 0.04 = 0.28 s, which is below the 0.5 s a clip needs.
    for (let frame = 0; frame < 7; frame++) await room.press('.');
    await room.settled();
    await room.press('o');
    // Less than 0.5 s after the mark: nothing, and the mark stays.
    expect(await room.control('end').getAttribute('aria-pressed')).toBe('true');
    expect(ids(library)).toEqual(CLIPS.map((clip) => clip.id));
    // A start pressed again while marking starts over.
    await room.press('i');
    // Read after the second I. The first mark lies 0.28 s earlier, and the check on the start
    // below allows only 0.05 s, so a clip that kept the first mark would fail it.
    const from = await room.time();
    // Each press moves one second. Waiting for the picture to settle in between makes the second
    // step count from where the first one landed.
    await room.press('Alt+ArrowRight');
    await room.settled();
    await room.press('Alt+ArrowRight');
    const to = await room.settled();
    await room.press('o');
    await expect.poll(() => clipsOnDisk(library).length).toBe(CLIPS.length + 1);
    // The application chooses the new clip's id, so the clip is found as the one whose id is not
    // among the prepared ones.
    const added = clipsOnDisk(library).find((clip) => !CLIPS.some((old) => old.id === clip.id))!;
    expect(added.start).toBeCloseTo(from, 1);
    expect(added.end).toBeCloseTo(to, 1);
    expect(added.end - added.start).toBeCloseTo(2, 1);
    // The coach's team attacks the left basket in the first half.
    expect(added).toMatchObject({ side: 'left', period: 1, freeThrows: false, edited: true });
    expect(await room.control('end').getAttribute('aria-pressed')).toBe('false');
    // The new clip is the target: F marks it.
    await room.press('f');
    // An edit reaches the disk some time after the key press, so the file is polled here and in
    // the tests below rather than read once.
    await expect.poll(() => clipsOnDisk(library).find((clip) => clip.id === added.id)?.freeThrows).toBe(true);
  });
});

describe('edits on the target', () => {
  it('C splits, J joins, F, S and Delete change the file, and the playlists follow; Control+Z and Shift+Control+Z undo and redo', async () => {
    const { room, library } = await filmRoom();
    const defence = () => playlistsOnDisk(library).playlists[0]!.items.map((item) => item.clipId);
    const clipAt = (id: string) => clipsOnDisk(library).find((clip) => clip.id === id);
    await room.seek(15, DURATION);
    // The split is made at the time the playhead really landed on, which may differ slightly from
    // the 15 s asked for, so the check to three decimals uses this reading.
    const at = await room.time();
    await room.press('c');
    await expect.poll(() => ids(library).length).toBe(5);
    // The list is kept in order of start: c1 now runs from 10 s to the playhead, and its second
    // part, with a new id, follows it directly.
    const second = ids(library)[1]!;
    expect(clipAt('c1')).toMatchObject({ start: 10, edited: true });
    expect(clipAt('c1')!.end).toBeCloseTo(at, 3);
    expect(clipAt(second)).toMatchObject({ end: 20, edited: true });
    // The new part enters the playlist right behind c1, so playing the list still shows the whole
    // of the old clip before c3.
    await expect.poll(defence).toEqual(['c1', second, 'c3']);

    // The second part is selected; J joins it with the next clip of the coach's team, passing over c2.
    await room.press('j');
    // The joined clip runs from about 15 s to c3's old end at 50 s and so spans c2, which stays in
    // the list untouched. c3 no longer exists, and its playlist item goes with it.
    await expect.poll(() => ids(library)).toEqual(['c1', second, 'c2', 'c4']);
    expect(clipAt(second)!.end).toBe(50);
    await expect.poll(defence).toEqual(['c1', second]);

    await room.press('f');
    await expect.poll(() => clipAt(second)?.freeThrows).toBe(true);
    await room.press('s');
    await expect.poll(() => clipAt(second)?.side).toBe('right');
    await room.press('Delete');
    await expect.poll(() => ids(library)).toEqual(['c1', 'c2', 'c4']);
    await expect.poll(defence).toEqual(['c1']);

    // Five edits were made (C, J, F, S and Delete), and each takes one undo. The disabled button
    // afterwards shows that nothing else had been put in the history.
    for (let undo = 0; undo < 5; undo++) await room.press('Control+z');
    // Whole clips are compared, not just their ids, so the times and flags must be back as well.
    await expect.poll(() => clipsOnDisk(library)).toEqual(CLIPS);
    await expect.poll(defence).toEqual(['c1', 'c3']);
    expect(await room.control('undo').isDisabled()).toBe(true);

    await room.press('Control+Shift+Z');
    // Redoing the split brings back the same id as before. A fresh one would break the later steps
    // of the history and the playlist items, which refer to the clip by id.
    await expect.poll(() => ids(library)).toEqual(['c1', second, 'c2', 'c3', 'c4']);
    await expect.poll(defence).toEqual(['c1', second, 'c3']);
    // The second redo is the join, which takes c3 out of the playlist again.
    await room.press('Control+Shift+Z');
    await expect.poll(defence).toEqual(['c1', second]);
  });

  it('the trim keys move the start and end by a frame and by half a second, saved, with undo bringing them back', async () => {
    const { room, library } = await filmRoom();
    const c1 = () => clipsOnDisk(library).find((clip) => clip.id === 'c1')!;
    // Rounded to the millisecond, because adding and taking away 0.04 leaves tiny floating-point
    // remainders that an exact toEqual would reject.
    const bounds = () => [c1().start, c1().end].map((time) => Math.round(time * 1000) / 1000);
    await room.seek(15, DURATION);
    // At 25 frames a second a frame is 0.04 s.
    await room.press('n');
    await expect.poll(bounds).toEqual([10, 20.04]);
    // The picture shows the moved edge, and the clip stays the target there.
    await expect.poll(() => room.time()).toBeCloseTo(20.04, 2);
    // With Shift the step is half a second: the end goes 20 → 20.04 → 20.54 with N, then back 20.5
    // → 20 with B. G and H do the same for the start, 10 → 9.96 → 9.46 and back.
    await room.press('Shift+N');
    await expect.poll(bounds).toEqual([10, 20.54]);
    await room.press('b');
    await expect.poll(bounds).toEqual([10, 20.5]);
    await room.press('Shift+B');
    await expect.poll(bounds).toEqual([10, 20]);
    await room.press('g');
    await expect.poll(bounds).toEqual([9.96, 20]);
    await expect.poll(() => room.time()).toBeCloseTo(9.96, 2);
    await room.press('Shift+G');
    await expect.poll(bounds).toEqual([9.46, 20]);
    await room.press('h');
    // Two presses with no wait between them: the second has to build on the first one's result,
    // 9.46 + 0.04 + 0.5 = 10, and not on the clip as last saved.
    await room.press('Shift+H');
    await expect.poll(bounds).toEqual([10, 20]);
    // The times are back where they began, yet the clip still counts as edited; only undo takes
    // the mark away.
    expect(c1().edited).toBe(true);
    // Eight trim presses make eight steps in the history, even where a later one cancelled an
    // earlier one.
    for (let undo = 0; undo < 8; undo++) await room.press('Control+z');
    await expect.poll(() => clipsOnDisk(library)).toEqual(CLIPS);
    await room.press('Control+Shift+Z');
    await expect.poll(bounds).toEqual([10, 20.04]);
  });

  it('says so when two clips lie around the playhead, and splits neither', async () => {
    // c5 is a copy of c4 with its own id and times. At 58 s the playhead is inside both, and
    // neither has been selected, so C has no single clip to split.
    const { room, library } = await filmRoom({
      clips: [...CLIPS, { ...CLIPS[3]!, id: 'c5', start: 55, end: 70 }],
    });
    await room.seek(58, DURATION);
    await room.press('c');
    await room.toast('Two clips here: select the one to split').waitFor();
    expect(ids(library)).toEqual(['c1', 'c2', 'c3', 'c4', 'c5']);
  });

  it('shows "Can\'t save the clips" when main refuses a save, and the next edit saves the whole list', async () => {
    const { room, library, open } = await filmRoom();
    let refused = 0;
    await open.page.route('**/api/games/*/clips', async (route) => {
      // The counter is compared before it is raised, so only the first save is refused and later
      // ones go through to the application.
      if (refused++ === 0)
        return route.fulfill({ status: 500, body: 'The disk is full: the change was not saved' });
      return route.continue();
    });
    await room.seek(15, DURATION);
    await room.press('f');
    await room.toast("Can't save the clips").waitFor();
    expect(clipsOnDisk(library)).toEqual(CLIPS);
    // This save has to carry the refused F as well as the new S. The check below asks for both
    // values, so sending only the latest change would fail it.
    await room.press('s');
    await expect
      .poll(() => clipsOnDisk(library)[0])
      .toMatchObject({ id: 'c1', freeThrows: true, side: 'right' });
  });
});

describe('leaving the film room', () => {
  it('sends once more an edit whose save failed, as the back button closes the room', async () => {
    const { room, library, open } = await filmRoom();
    let refused = 0;
    await open.page.route('**/api/games/*/clips', async (route) => {
      if (refused++ === 0) return route.fulfill({ status: 500, body: 'refused' });
      return route.continue();
    });
    await room.seek(15, DURATION);
    await room.press('Delete');
    await room.toast("Can't save the clips").waitFor();
    expect(ids(library)).toEqual(['c1', 'c2', 'c3', 'c4']);
    // No further edit is made: closing the room is what sends the list again, and this second
    // request is let through.
    await room.back.click();
    await room.room.waitFor({ state: 'detached' });
    await expect.poll(() => ids(library)).toEqual(['c2', 'c3', 'c4']);
    await expect
      .poll(() => playlistsOnDisk(library).playlists[0]!.items.map((item) => item.clipId))
      .toEqual(['c3']);
  });

  it('tells the coach when the last try fails too', async () => {
    const { room, library, open } = await filmRoom();
    let tries = 0;
    await open.page.route('**/api/games/*/clips', (route) => {
      tries++;
      return route.fulfill({ status: 500, body: 'refused' });
    });
    await room.seek(15, DURATION);
    await room.press('Delete');
    await room.toast("Can't save the clips").waitFor();
    await room.press('Escape');
    await room.room.waitFor({ state: 'detached' });
    // Two requests: the save after Delete and the one more try on closing. The coach is told of
    // each failure, hence two messages, and the file keeps c1.
    await expect.poll(() => tries).toBe(2);
    await expect.poll(() => room.toast("Can't save the clips").count()).toBe(2);
    expect(ids(library)).toEqual(['c1', 'c2', 'c3', 'c4']);
  });

  // The games page's list is fetched as the room closes, while the save of the edit is held.
  it.each([
    { when: 'before the held save is answered', answer: 'after reopening' },
    { when: 'after the held save is answered', answer: 'before reopening' },
    { when: 'after the save and its last try failed', answer: 'refused' },
  ] as const)(
    'reopened from the games page $when, starts from the newest clips and loses no edit',
    async ({ answer }) => {
      const { room, library, open } = await filmRoom();
      const games = new GamesScreen(open.page);
      // The function given to a Promise runs at once, so `release` is already the real resolver
      // when the first request arrives; the empty function only gives the variable a value until
      // then.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let saves = 0;
      await open.page.route('**/api/games/*/clips', async (route) => {
        // The number is taken before the wait, so a save that arrives while the first is held gets
        // the next number and is not held itself.
        const number = saves++;
        if (number === 0) await held;
        // Refused: the held save and the one more try as the room closes.
        if (answer === 'refused' && number < 2) return route.fulfill({ status: 500, body: 'refused' });
        return route.continue();
      });
      await room.seek(15, DURATION);
      await room.press('f');
      // Makes sure the save is under way before the room is closed. Otherwise the test could leave
      // with the edit not yet sent, which is another case.
      await expect.poll(() => saves).toBe(1);
      await room.back.click();
      const card = games.card(GAME_OPPONENT).getByRole('button', { name: GAME_OPPONENT });
      await card.waitFor();
      // The save lands after the games page fetched its list, so that list still has c1 without
      // the edit. A room that started from it would show the old clip.
      if (answer === 'before reopening') {
        release();
        await expect.poll(() => clipsOnDisk(library)[0]?.freeThrows).toBe(true);
      }
      if (answer === 'refused') {
        release();
        // The second request is the last try on closing. With both refused the disk never got the
        // edit, so the reopened room can only have it from what the page itself kept.
        await expect.poll(() => saves).toBe(2);
        expect(clipsOnDisk(library)).toEqual(CLIPS);
      }
      await card.click();
      if (answer === 'after reopening') {
        // The room waits for the answer before it starts.
        await open.page.waitForTimeout(300);
        expect(await room.room.count()).toBe(0);
        release();
      }
      await room.ready();
      await room.seek(15, DURATION);
      // The button names what pressing it would do, so this label means the clip is already marked
      // as free throws and the edit survived.
      expect(await room.control('freeThrows').getAttribute('aria-label')).toBe('Mark as a possession');
      // Saving again is the real test: the whole list is sent, so a room that had started from
      // older clips would write them over the F edit here.
      await room.press('s');
      await expect.poll(() => clipsOnDisk(library)[0]).toMatchObject({ id: 'c1', side: 'right' });
      expect(clipsOnDisk(library)[0]).toMatchObject({ freeThrows: true, edited: true });
      expect(clipsOnDisk(library).slice(1)).toEqual(CLIPS.slice(1));
    },
  );

  it('Escape leaves full screen, then cancels the mark, then drops a selection the playhead left for another clip, then goes back to the games', async () => {
    // c5 starts inside c4: past 55 s the clip under the playhead is c5.
    const { room, open } = await filmRoom({
      clips: [...CLIPS, { ...CLIPS[3]!, id: 'c5', start: 55, end: 70 }],
    });
    const page = open.page;
    // 45 s lies in c3, outside the overlap, so the first two Escapes are tried with only full
    // screen and then only the mark to give up.
    await room.seek(45, DURATION);
    await room.press('Shift+F');
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await room.press('Escape');
    await page.waitForFunction(() => document.fullscreenElement === null);
    await room.press('k');
    expect(await room.control('end').getAttribute('aria-pressed')).toBe('true');
    await room.press('Escape');
    expect(await room.control('end').getAttribute('aria-pressed')).toBe('false');
    // Shift+→ opens c4 at 52 s and selects it; 6 s on, the playhead is in c5 too, which starts later.
    await room.press('Shift+ArrowRight');
    expect(await room.settled()).toBe(52);
    // Six steps of a second lead from 52 s to 58 s, past c5's start at 55 s, while c4 stays
    // selected.
    for (let second = 0; second < 6; second++) {
      await room.press('Alt+ArrowRight');
      await room.settled();
    }
    // The same key twice with different results: the first press finds a selection to drop and the
    // room stays open, the second finds nothing left and closes it.
    await room.press('Escape');
    await room.room.waitFor();
    await room.press('Escape');
    await room.room.waitFor({ state: 'detached' });
    await page.getByRole('banner').getByRole('heading', { name: 'Games' }).waitFor();
  });

  it('reopens a game at its remembered second, paused, and remembers where a pause left it', async () => {
    // 75.2 s is exactly frame 1880 at 25 frames a second (1880 × 0.04), so the playhead can rest
    // on it without being moved to a neighbouring frame.
    const { app, room } = await filmRoom({}, { ...SETTINGS, positions: { [GAME]: 75.2 } });
    expect(await room.time()).toBeCloseTo(75.2, 3);
    expect(await room.paused()).toBe(true);
    await room.press('Alt+ArrowRight');
    const from = await room.settled();
    await room.press(' ');
    // Played on from there, however slowly the machine plays it.
    await room.page.waitForFunction(
      (start) => document.querySelector<HTMLVideoElement>('[data-video]')!.currentTime > start + 0.2,
      from,
    );
    await room.press(' ');
    const paused = await room.settled();
    await expect
      .poll(() => (app.settingsOnDisk()?.positions as Record<string, number>)?.[GAME])
      .toBeCloseTo(paused, 3);
    // Reopened within the same page, so the room must start from the position just saved and not
    // from the 75.2 s the page was loaded with.
    await room.back.click();
    await room.room.waitFor({ state: 'detached' });
    await room.open(GAME, TEAM);
    expect(await room.time()).toBeCloseTo(paused, 3);
    expect(await room.paused()).toBe(true);
    // Leaving saves the playhead as last known, paused or not.
    const left = await room.seek(90, DURATION);
    await room.press('Escape');
    await room.room.waitFor({ state: 'detached' });
    await expect
      .poll(() => (app.settingsOnDisk()?.positions as Record<string, number>)?.[GAME])
      .toBeCloseTo(left, 3);
  });

  it('keeps the position through a reload after a seek, and through closing the window while playing', async () => {
    const { app, room, open } = await filmRoom();
    // The position may be absent until the first save; it then reads as undefined, the check fails
    // and the poll tries again.
    const position = () => (app.settingsOnDisk()?.positions as Record<string, number> | undefined)?.[GAME];
    const sought = await room.seek(64, DURATION);
    // A reload closes the page without the back button or Escape, so the position must be kept
    // without the room being left in the usual way.
    await open.page.reload();
    await open.page.getByRole('navigation').waitFor();
    await room.open(GAME, TEAM);
    expect(await room.time()).toBeCloseTo(sought, 3);
    await room.press(' ');
    await open.page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-video]')!;
      return !video.paused;
    });
    await open.page.waitForTimeout(700);
    const playing = await room.time();
    await open.page.close();
    // `playing` was read after 0.7 s of playback, so the position stored by the earlier seek to
    // about 64 s is too low to pass: a newer one has to be written.
    await expect.poll(position).toBeGreaterThanOrEqual(playing);
    // No later than the moment the page went.
    expect(position()).toBeLessThan(playing + 1);
  });
});

describe('the video on its way', () => {
  it('says the video is loading until its picture comes, and that it cannot be played when it never will', async () => {
    // Set up by hand rather than with filmRoom, because the video's route must be in place before
    // the room opens and filmRoom waits for a room that is ready.
    const app = await session.start({
      settings: SETTINGS,
      prepare: prepareLibrary({ video, duration: DURATION, playlists: PLAYLISTS }),
    });
    const open = await session.open(app);
    const room = new FilmRoomPage(open.page);
    const status = open.page.locator('[data-video-health]');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let answer: 'held' | 'missing' = 'held';
    // The handler looks at `answer` on each request, so one route serves both halves of the test.
    // Once released, the promise stays resolved and no longer holds anything up.
    await open.page.route('**/api/games/*/video.mp4', async (route) => {
      if (answer === 'missing') return route.fulfill({ status: 404, body: 'Not found' });
      await held;
      return route.continue();
    });
    await open.page.getByRole('navigation').waitFor();
    // Opened without waiting for the picture, which cannot come while the request is held; the
    // wait is made up for by ready() after the release.
    await room.open(GAME, TEAM, { ready: false });
    await status.and(open.page.getByText('Loading the video…')).waitFor();
    release();
    await status.waitFor({ state: 'detached' });
    await room.ready();

    await room.back.click();
    await room.room.waitFor({ state: 'detached' });
    answer = 'missing';
    await room.open(GAME, TEAM, { ready: false });
    await status.and(open.page.getByText("This game's video can't be played")).waitFor();
    const clock = open.page.locator('[data-clock]');
    const before = await clock.textContent();
    // One key for each kind of move: a jump, a second, a frame and the next clip. Without a
    // picture none of them may move the clock.
    for (const key of ['ArrowRight', 'Alt+ArrowRight', '.', 'Shift+ArrowRight']) await room.press(key);
    // There is no event to wait for when nothing should happen, so the keys get a moment to show
    // an effect before the clock is compared.
    await open.page.waitForTimeout(300);
    expect(await clock.textContent()).toBe(before);
    expect(open.pageErrors).toEqual([]);
  });
});

describe('keys on an Italian keyboard', () => {
  it('goes faster with the key that types "+", slower with the one that types "-", and opens the panel with "?"', async () => {
    const { open } = await filmRoom({}, SETTINGS, 'it-IT');
    // Playwright's own keyboard follows the US layout and cannot pair "+" with the BracketRight
    // key, so the events are sent through the DevTools protocol with character and key position
    // given separately.
    const cdp = await open.context.newCDPSession(open.page);
    // Where the Italian layout puts them: "+" right of "è", "-" left of the right Shift, "?" Shift with "'".
    const type = async (key: string, code: string, shift = false) => {
      // The protocol takes modifiers as a bit field, in which 8 is Shift.
      const modifiers = shift ? 8 : 0;
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, code, text: key, modifiers });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, modifiers });
    };
    const speed = open.page.getByRole('button', { name: 'Velocità' });
    // The speeds with the Italian decimal mark.
    await type('+', 'BracketRight');
    await expect.poll(() => speed.textContent()).toBe('1,5×');
    await type('+', 'BracketRight');
    await expect.poll(() => speed.textContent()).toBe('2×');
    await type('-', 'Slash');
    await expect.poll(() => speed.textContent()).toBe('1,5×');
    // "=" is Shift+0 there; and the French layout's "-" is the 6 key without Shift.
    await type('=', 'Digit0', true);
    // "=" speeds up just as "+" does, from 1,5× to 2×, and "-" slows down from either position:
    // the typed character decides, not the place of the key.
    await expect.poll(() => speed.textContent()).toBe('2×');
    await type('-', 'Digit6');
    await expect.poll(() => speed.textContent()).toBe('1,5×');
    await type('?', 'Minus', true);
    await open.page.getByRole('dialog', { name: 'Scorciatoie da tastiera' }).waitFor();
  });
});

describe('pointer and keys together', () => {
  it('a click on the picture plays and pauses, and a clicked button leaves Space and the keys to the film room', async () => {
    const { room, app } = await filmRoom();
    await room.seek(30, DURATION);
    await room.picture.click();
    await room.page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('[data-video]')!.paused);
    await room.picture.click();
    await room.page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-video]')!.paused);
    const before = await room.settled();
    // The click leaves the focus on the button, where a browser would by default take the next
    // Space as another press of it.
    await room.page.getByRole('button', { name: 'Forward 5 s' }).click();
    const after = await room.settled();
    expect(after).toBeCloseTo(before + 5, 1);
    // Space plays rather than pressing the button again.
    await room.press(' ');
    await room.page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('[data-video]')!.paused);
    await room.press(' ');
    // A second press of the button would have jumped another 5 s. The limit of 4 s lies below that
    // and leaves room for the short stretch played between the two Spaces.
    expect(await room.time()).toBeLessThan(after + 4);
    // The sound, off at first, is turned on and remembered.
    await room.press('m');
    await expect.poll(() => app.settingsOnDisk()?.muted).toBe(false);
    await room.press('ArrowDown');
    await expect.poll(() => app.settingsOnDisk()?.volume).toBe(0.9);
  });

  it('P names a first playlist for the clip, and says "No clip here" between clips', async () => {
    // With no playlist at all, P has nothing to add the clip to and must ask for a name first.
    const { room, library } = await filmRoom({ playlists: { last: null, playlists: [] } });
    // 23 s is after c1's end at 20 s and inside no clip; 45 s, further down, is inside c3.
    await room.seek(23, DURATION);
    await room.press('p');
    await room.toast('No clip here').waitFor();
    await room.seek(45, DURATION);
    await room.press('p');
    await room.dialog.getByRole('heading', { name: 'New playlist' }).waitFor();
    // Typed without clicking the field first, so the dialog has to put the focus there itself. The
    // name contains letters such as r, n, s and i that are shortcuts in the room.
    await room.page.keyboard.type('Transition');
    await room.page.keyboard.press('Enter');
    await room.toast('Added to Transition').waitFor();
    expect(playlistsOnDisk(library).playlists).toEqual([
      expect.objectContaining({ name: 'Transition', items: [{ gameId: GAME, clipId: 'c3' }] }),
    ]);
    // Typing the name reached no shortcut: the clips are as they were.
    expect(clipsOnDisk(library)).toEqual(CLIPS);
  });
});

describe('playing', () => {
  it("loops the clip under the playhead, leaves a seek past its end alone, and steps a frame at the game's rate", async () => {
    const { room } = await filmRoom();
    // Starts 1.4 s before c1's end at 20 s, so the loop is reached after a short stretch of
    // playing.
    await room.seek(18.6, DURATION);
    await room.press('r');
    await room.press(' ');
    // Playing through c1's end at 20 s brings the playhead back to its start.
    await room.page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-video]')!;
        // Playback began at 18.6 s and only moves forward, so a time between 10 and 12 s can come
        // only from the jump back to the clip's start.
        return video.currentTime > 10 && video.currentTime < 12;
      },
      null,
      { timeout: 10_000 },
    );
    // Five seconds past the end by a seek is not undone: the playhead plays on from where the seek put it,
    // however long a loaded machine takes to go on playing, and a loop would have sent it back before 21 s.
    const landed = await room.seek(25, DURATION);
    expect(landed).toBeGreaterThan(24);
    await expect.poll(() => room.time()).toBeGreaterThan(landed + 0.5);
    await room.press(' ');
    const paused = await room.settled();
    await room.press('.');
    expect(await room.settled()).toBeCloseTo(paused + 1 / 25, 3);
    // From one frame after the pause, two steps back end one frame before it. They are pressed
    // without a wait, so the second must count even while the video still seeks for the first.
    await room.press(',');
    await room.press(',');
    expect(await room.settled()).toBeCloseTo(paused - 1 / 25, 3);
    expect(await room.paused()).toBe(true);
  });
});
