/*
 * Drives the club page in a real browser against a running application, and checks what the page
 * shows as well as what lands in the settings, roster and game files. The behaviour tests start
 * from clubPage, which seeds the library, opens a page and walks through the team menu; the
 * screenshots make their own way there, since they run in two languages. A change on the page
 * reaches the disk a little later, so the tests poll the files, or wait for a sign on the page
 * that the save is through, before reading them. Where the order of saves and answers matters, a
 * route in the browser stales or holds the answers.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aClip, aGame } from '../../src/main/testing/folder.js';
import type { Game } from '../../src/records.js';
import { until } from './support/app.js';
import { pageSession } from './page-setup.js';
import type { RunningApp } from './pages/app.js';
import { ClubPage, gameOnDisk, teamFileExists } from './pages/club.js';
import { MainFrame } from './pages/main-frame.js';
import { seedPlayers } from './pages/roster.js';
import { TWO_TEAMS } from './pages/settings.js';
import { shootEveryLook } from './pages/shots.js';

/**
 * The club is Virtus Lumezzane, with Under 15 (id 1, on show) and Serie D (id 2). The tests rely
 * on these ids and on this order.
 */
const SETTINGS = TWO_TEAMS;

// Two ready games of the Under 15: one dated, one without a date whose day is that of its import.
const DATED = 1_773_000_000_000;
/**
 * Months count from 0, so this is 2 May 2026 at ten in local time. It falls after the other game's
 * 14 March, which makes it the team's latest.
 */
const UNDATED = new Date(2026, 4, 2, 10).getTime();
/**
 * The clip that a change of padding must move: it is not edited, and it has room on both sides.
 */
const PLAIN = aClip({ id: 'plain', start: 100, end: 110 });
const EDITED = aClip({ id: 'edited', start: 200, end: 210, edited: true });
/**
 * Starts at the very beginning of the video, so more padding before it has nowhere to go and its
 * start stays 0.
 */
const AT_START = aClip({ id: 'at-start', start: 0, end: 8 });
const GAMES: Game[] = [
  aGame({ id: DATED, teamId: 1, date: '2026-03-14', fps: 25, clips: [AT_START, PLAIN, EDITED] }),
  aGame({ id: UNDATED, teamId: 1, fps: 25, clips: [aClip({ id: 'other', start: 50, end: 60 })] }),
];
/**
 * The files of the library by path: each game sits in a folder named by its id.
 */
const FILES = Object.fromEntries(GAMES.map((game) => [`${game.id}/game.json`, game]));

const session = pageSession();

/**
 * Opens the club page as a coach would. With `games: false` the library starts empty, which the
 * tests about settings use and which lets the team on show be deleted.
 */
async function clubPage(options: { settings?: typeof SETTINGS; games?: boolean } = {}) {
  const settings = options.settings ?? SETTINGS;
  const app = await session.start({ settings, files: options.games === false ? {} : FILES });
  const { page } = await session.open(app);
  const frame = new MainFrame(page);
  // The menu opens from the button of the team on show, so the name is looked up from teamId:
  // Serie D when a test starts with 2.
  await frame.openTeamMenu(settings.teams.find((team) => team.id === settings.teamId)!.name);
  await frame.clubAndTeams.click();
  const club = new ClubPage(page);
  await club.body.getByRole('heading', { name: 'Virtus Lumezzane' }).waitFor();
  return { app, club, frame };
}

/**
 * Polls the settings file until the check holds and hands back the settings that passed. The file
 * may not be there yet, so undefined counts as not saved.
 */
const settingsSaved = (app: RunningApp, check: (settings: Record<string, unknown>) => boolean) =>
  until('the settings file', () => {
    const settings = app.settingsOnDisk();
    return settings !== undefined && check(settings) ? settings : undefined;
  });

describe('the club page', () => {
  it("counts the club's teams and games and tells each team's latest game", async () => {
    const { club } = await clubPage();
    await club.body.getByText('2 teams · 2 games').waitFor();
    const under15 = club.team('Under 15');
    expect(await under15.textContent()).toContain('2 games · last 2 May 2026');
    expect(await under15.textContent()).toContain('On show');
    expect(await club.team('Serie D').textContent()).toContain('No games yet');
    expect(await club.team('Serie D').textContent()).not.toContain('On show');
  });

  it('rings a control focused by a menu or a question only when the coach works from the keys', async () => {
    const { club, frame } = await clubPage();
    // Reads focus and ring apart: an element can have the focus while the browser does not match
    // :focus-visible, as after a click. The callers poll, since the focus moves only once a menu
    // or a question has opened or closed.
    const focusOf = (control: Locator) =>
      control.evaluate((element) => ({
        focused: element === document.activeElement,
        ring: element.matches(':focus-visible'),
      }));
    const team = frame.teamButton('Under 15');
    // clubPage went through the menu with the pointer, so the focus is back on the team's button
    // without a ring.
    await expect.poll(() => focusOf(team)).toEqual({ focused: true, ring: false });
    await club.teamMenu('Under 15', 'Delete');
    const close = club.confirm.getByRole('button', { name: 'Close' });
    await expect.poll(() => focusOf(close)).toEqual({ focused: true, ring: false });
    await close.click();
    await club.confirm.waitFor({ state: 'detached' });

    // From here on the same controls are worked with Enter alone, and the same two places must now
    // show the ring.
    await team.press('Enter');
    await frame.menu.waitFor();
    await frame.clubAndTeams.press('Enter');
    await frame.menu.waitFor({ state: 'detached' });
    await expect.poll(() => focusOf(team)).toEqual({ focused: true, ring: true });
    const options = club.body.getByRole('button', { name: 'Options for Under 15' });
    await options.press('Enter');
    await club.page.getByRole('menuitem', { name: 'Delete' }).press('Enter');
    await expect.poll(() => focusOf(close)).toEqual({ focused: true, ring: true });
  });

  it('adds a team, renames a team keeping its id and files, and renames the club', async () => {
    const { app, club } = await clubPage();
    // Gives Serie D a roster file, so that the rename below can show that the files follow the id
    // and not the name.
    await seedPlayers(app, 2, [{ number: '5', name: 'Luca', surname: 'Bianchi' }]);
    const before = Date.now();
    await club.body.getByRole('button', { name: 'New team' }).click();
    await club.dialog.getByRole('heading', { name: 'New team' }).waitFor();
    // The spaces around the name must be gone from what is saved.
    await club.name('  Under 17  ');
    const added = await settingsSaved(app, (settings) => (settings.teams as unknown[]).length === 3);
    const teams = added.teams as Array<{ id: number; name: string }>;
    expect(teams.slice(0, 2)).toEqual(SETTINGS.teams);
    expect(teams[2]!.name).toBe('Under 17');
    // A new team's id is the time of its making in milliseconds, so it must lie between the moment
    // before the click and now.
    expect(teams[2]!.id).toBeGreaterThanOrEqual(before);
    expect(teams[2]!.id).toBeLessThanOrEqual(Date.now());
    await club.team('Under 17').waitFor();

    await club.teamMenu('Serie D', 'Rename');
    expect(await club.dialog.getByRole('textbox').inputValue()).toBe('Serie D');
    await club.name('Serie C');
    const renamed = await settingsSaved(app, (settings) =>
      (settings.teams as Array<{ name: string }>).some((team) => team.name === 'Serie C'),
    );
    // The renamed team keeps its id and its place in the list, and the team on show stays the
    // same.
    expect((renamed.teams as unknown[])[1]).toEqual({ id: 2, name: 'Serie C' });
    expect(renamed.teamId).toBe(1);
    expect(teamFileExists(app, 'rosters', 2)).toBe(true);

    await club.body.getByRole('button', { name: 'Rename the club' }).click();
    await club.name('Virtus Brescia');
    await settingsSaved(app, (settings) => settings.club === 'Virtus Brescia');
    await club.body.getByRole('heading', { name: 'Virtus Brescia' }).waitFor();
  });

  it('refuses to delete a team with games, sends the coach to its games, and deletes a team without', async () => {
    const { app, club, frame } = await clubPage();
    await seedPlayers(app, 2, [{ number: '5', name: 'Luca', surname: 'Bianchi' }]);
    await club.body.getByText('2 teams · 2 games').waitFor();
    await club.teamMenu('Under 15', 'Delete');
    await club.confirm
      .getByText('Under 15 still has 2 games. Delete them from its games page first; then the team can go.')
      .waitFor();
    // The refusal offers no way to delete: it has Close, and the button that leads to the games.
    expect(await club.confirm.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    await club.confirm.getByRole('button', { name: 'Close' }).click();
    await club.confirm.waitFor({ state: 'detached' });

    await club.teamMenu('Serie D', 'Delete');
    await club.confirm
      .getByText('The team goes with its roster, and nothing else: it has no games.')
      .waitFor();
    await club.confirm.getByRole('button', { name: 'Delete' }).click();
    const saved = await settingsSaved(app, (settings) => (settings.teams as unknown[]).length === 1);
    expect(saved.teams).toEqual([{ id: 1, name: 'Under 15' }]);
    // Looked at once, without polling: by the time the shorter list of teams is on disk, the
    // roster must already be gone.
    expect(teamFileExists(app, 'rosters', 2)).toBe(false);
    await club.team('Serie D').waitFor({ state: 'detached' });
    await club.body.getByText('1 team · 2 games').waitFor();

    // Asked again, now that Under 15 is the only team left: its games still block the deletion,
    // and this time the coach follows the button to them.
    await club.teamMenu('Under 15', 'Delete');
    await club.confirm.getByRole('button', { name: 'Open its games' }).click();
    await frame.title.filter({ hasText: 'Games' }).waitFor();
  });

  it('deleting the team on show puts the first remaining team on show and stays on the club page', async () => {
    // Serie D is on show here, and the library is empty so that nothing stands against the
    // deletion.
    const { app, club, frame } = await clubPage({ settings: { ...SETTINGS, teamId: 2 }, games: false });
    expect(await club.team('Serie D').textContent()).toContain('On show');
    await club.teamMenu('Serie D', 'Delete');
    await club.confirm.getByRole('button', { name: 'Delete' }).click();
    await settingsSaved(app, (settings) => settings.teamId === 1);
    expect(app.settingsOnDisk()!.teams).toEqual([{ id: 1, name: 'Under 15' }]);
    await until('the team on show', async () =>
      (await club.team('Under 15').textContent())!.includes('On show'),
    );
    await club.body.getByRole('heading', { name: 'Virtus Lumezzane' }).waitFor();
    await frame.teamButton('Under 15').waitFor();
    expect(await frame.teamButton('Under 15').getAttribute('aria-current')).toBe('page');
  });

  it("shows the main side's refusal when a page that missed a team's games deletes it", async () => {
    const { app, club } = await clubPage();
    // This page's list of games is stale: it believes the library has none.
    await club.page.route('**/api/games', (route) => route.fulfill({ json: [] }));
    await club.body.getByRole('button', { name: 'New team' }).click();
    await club.name('Under 17');
    // The deletion must wait for this count. Only with 0 games on the page does it offer Delete
    // for Under 15, so that the refusal has to come from the main side.
    await club.body.getByText('3 teams · 0 games').waitFor();
    await club.teamMenu('Under 15', 'Delete');
    await club.confirm.getByRole('button', { name: 'Delete' }).click();
    await club.toast('This team still has games').waitFor();
    // Under 15, Serie D and the new Under 17: the refused deletion took nothing away.
    expect(app.settingsOnDisk()!.teams).toHaveLength(3);
    await club.team('Under 15').waitFor();
  });

  it("pads a ready game's unedited clips again when the padding changes, and keeps its edited clips", async () => {
    const { app, club } = await clubPage();
    expect(await club.stepper('Before').inputValue()).toBe('1.0');
    await club.stepper('Before').fill('2');
    await club.page.keyboard.press('Enter');
    await settingsSaved(app, (settings) => settings.paddingBefore === 2);
    // The game's file is written separately from the settings, so it needs a wait of its own. The
    // padding kept in the game tells when it has been done.
    const once = await until('the game padded again', () => {
      const game = gameOnDisk(app, DATED);
      return game.padding?.before === 2 ? game : undefined;
    });
    // PLAIN started at 100 with 1 s before it, so the play itself begins at 101, and 2 s before
    // that is 99. AT_START cannot go below 0, and EDITED stays at 200 to 210.
    expect(once.clips).toEqual([AT_START, { ...PLAIN, start: 99 }, EDITED]);
    expect(once.padding).toEqual({ before: 2, after: 1 });

    await club.more('After').click();
    // One press of the button is a step of 0.1 s.
    expect(await club.stepper('After').inputValue()).toBe('1.1');
    await settingsSaved(app, (settings) => settings.paddingAfter === 1.1);
    const twice = await until('the game padded after', () => {
      const game = gameOnDisk(app, DATED);
      return game.padding?.after === 1.1 ? game : undefined;
    });
    // The ends move by the difference, 0.1 s: 8 becomes 8.1 and 110 becomes 110.1. The start of 99
    // from the first change must hold, so the padding is not added a second time.
    expect(twice.clips).toEqual([{ ...AT_START, end: 8.1 }, { ...PLAIN, start: 99, end: 110.1 }, EDITED]);
    // The games are padded one after another: the other one may be written a moment later.
    const other = await until('the other game padded after', () => {
      const game = gameOnDisk(app, UNDATED);
      return game.padding?.after === 1.1 ? game : undefined;
    });
    // Both changes have reached this game: 50 less one more second before, and 60 plus 0.1 s
    // after.
    expect(other.clips[0]).toMatchObject({ start: 49, end: 60.1 });
  });

  it('reads what is typed into a stepper: commas, bounds, and a text that is not a number', async () => {
    const { app, club } = await clubPage({ games: false });
    const before = club.stepper('Before');
    const enter = async (text: string) => {
      await before.fill(text);
      await club.page.keyboard.press('Enter');
    };
    // Each is shown at once, and stays: the answer to the save before, which may still be on its way, does
    // not bring its seconds back.
    await enter('1,25');
    // The comma is read as a decimal point, and 1.25 is rounded to one decimal, 1.3.
    expect(await before.inputValue()).toBe('1.3');
    await settingsSaved(app, (settings) => settings.paddingBefore === 1.3);
    await enter('7');
    // Anything above the upper bound becomes 3.0, and the button for more is then disabled. The
    // next entry does the same at the lower bound of 0.
    expect(await before.inputValue()).toBe('3.0');
    expect(await club.more('Before').isDisabled()).toBe(true);
    await settingsSaved(app, (settings) => settings.paddingBefore === 3);
    await enter('-1');
    expect(await before.inputValue()).toBe('0.0');
    expect(await club.less('Before').isDisabled()).toBe(true);
    await settingsSaved(app, (settings) => settings.paddingBefore === 0);
    await enter('abc');
    // A text that is not a number is dropped, and the field goes back to its last value, here 0.0.
    expect(await before.inputValue()).toBe('0.0');
    // Leaving the field reads it the same way.
    await before.fill('0,5');
    // The click on the heading takes the focus out of the field without Enter: 0,5 must be saved
    // all the same.
    await club.body.getByRole('heading', { name: 'Virtus Lumezzane' }).click();
    await settingsSaved(app, (settings) => settings.paddingBefore === 0.5);
    // Only the padding before was typed, so no value for the one after may have been written along
    // with it.
    expect(app.settingsOnDisk()!.paddingAfter).toBeUndefined();
  });

  it('loses no step of a stepper while the answers to the steps before come in late', async () => {
    const { app, club } = await clubPage({ games: false });
    const page = club.page;
    // Each save reaches the main side at once; its answer reaches the page only when the test lets it.
    const answers: Array<() => Promise<void>> = [];
    await page.route('**/api/settings', async (route) => {
      // Only saves are held back; reads of the settings go on as usual.
      if (route.request().method() !== 'PUT') return route.fallback();
      // The fetch carries the save out on the main side, and the answer is put in the list only
      // afterwards. An entry in `answers` therefore means that its save has been handled.
      const response = await route.fetch();
      answers.push(() => route.fulfill({ response }));
    });
    const after = club.stepper('After');
    await club.more('After').click();
    await club.more('After').click();
    // Saves go one at a time: the second, carrying both steps, goes once the first is answered.
    await expect.poll(() => answers.length).toBe(1);
    // The first answer (1.1 s) comes while the second step waits for it.
    const answered = page.waitForEvent('requestfinished');
    await answers[0]!();
    await answered;
    // Two animation frames give the page time to draw what the answer brought. Without them the
    // check below could read the field before a wrong value had appeared.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    // The first answer carries 1.1, but the page already stands at 1.2 and must not fall back.
    expect(await after.inputValue()).toBe('1.2');
    await expect.poll(() => answers.length).toBe(2);
    // A third step while the second save is still unanswered: it has to wait its turn and then go
    // out as the third save.
    await club.more('After').click();
    await answers[1]!();
    await expect.poll(() => answers.length).toBe(3);
    // The third answer is held but its save is done, so the file already has all three steps: 1.0
    // plus 0.3.
    expect(app.settingsOnDisk()!.paddingAfter).toBe(1.3);
    await answers[2]!();
    await expect.poll(() => after.inputValue()).toBe('1.3');
  });

  it('changes the language of every screen once the main side answers', async () => {
    const { app, club } = await clubPage({ games: false });
    const english = club.body.getByRole('radio', { name: 'English' });
    expect(await english.getAttribute('aria-checked')).toBe('true');
    // Choosing the language already in use must leave it chosen.
    await english.click();
    expect(await english.getAttribute('aria-checked')).toBe('true');
    await club.body.getByRole('radio', { name: 'Italiano' }).click();
    await club.body.getByRole('heading', { name: 'Squadre' }).waitFor();
    // Read without polling, because the Italian heading appears only after the main side has
    // answered the save.
    expect(app.settingsOnDisk()!.language).toBe('it');
    // The navigation lies outside the club page, so it shows that the change reaches the rest of
    // the window too.
    await club.page.getByRole('navigation').getByRole('button', { name: 'Partite', exact: true }).waitFor();
  });
});

describe('screenshots', () => {
  it('of the club page and of a refused deletion, in both languages and schemes', async () => {
    const app = await session.start({ settings: SETTINGS, files: FILES });
    // The walk to the club page for both languages. Menu entries are found by their place, the
    // last one, because their labels differ, while the names of team and club stay the same. The
    // count of games is awaited so that no picture is taken before the games are in.
    const reach = async (page: Page) => {
      await page.getByRole('navigation').getByRole('button', { name: 'Under 15' }).click();
      await page.getByRole('menuitem').last().click();
      await page.getByRole('main').getByRole('heading', { name: 'Virtus Lumezzane' }).waitFor();
      await page
        .getByRole('main')
        .getByText(/2 games|2 partite/)
        .first()
        .waitFor();
    };
    const page = await shootEveryLook(session.browser, app, 'club', 'club', ({ page }) => reach(page));
    const refused = await shootEveryLook(session.browser, app, 'club', 'delete-refused', async ({ page }) => {
      await reach(page);
      // Matches on the end of the label, where the team's name stands, and takes the last such
      // button, the one that opens the team's options. Delete is the last entry of that menu.
      await page
        .getByRole('main')
        .getByRole('button', { name: /Under 15$/ })
        .last()
        .click();
      await page.getByRole('menuitem').last().click();
      await page.getByRole('alertdialog').waitFor();
    });
    // Two states, each in two languages and two colour schemes: 2 × 2 × 2 = 8 pictures.
    expect([...page, ...refused]).toHaveLength(8);
  });
});
