/*
 * Drives the welcome screen in a real browser against a running server and checks both what the
 * page shows and what reaches the settings on disk. Most tests start an application with chosen
 * settings, open a page on it, act through a `WelcomeScreen`, and wait for the next screen before
 * reading the settings file. The starting settings decide which fields the screen asks for: club,
 * team or both. Two tests also record outgoing saves, which shows how many requests an action
 * caused and not just the final state. The language tests vary the browser's locale, and the last
 * test takes the screenshots.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageSession } from './page-setup.js';
import type { OpenPage } from './pages/browser.js';
import { MainFrame } from './pages/main-frame.js';
import { shootEveryLook } from './pages/shots.js';
import { WelcomeScreen } from './pages/welcome.js';

const session = pageSession();

/** The settings saves the page sends, as they leave it. */
function settingsSaves(page: OpenPage['page']): Array<Record<string, unknown>> {
  const saves: Array<Record<string, unknown>> = [];
  // The listener sees only requests sent after it is attached, so call this before the action
  // under test. The returned array is live: it keeps filling while the test runs, so read it after
  // the action has settled.
  page.on('request', (request: Request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === '/api/settings') {
      // A save without a body is recorded as null instead of throwing here, so it still counts
      // towards the number of saves.
      saves.push(JSON.parse(request.postData() ?? 'null') as Record<string, unknown>);
    }
  });
  return saves;
}

describe('the names screen', () => {
  it('asks a first run for both names and creates club, team and team on show in one change', async () => {
    const app = await session.start();
    const open = await session.open(app);
    const saves = settingsSaves(open.page);
    const welcome = new WelcomeScreen(open.page);
    await welcome.clubField.waitFor();
    // The cursor must already be in the club field, so that a coach can type without clicking
    // first.
    await expect(welcome.clubField.evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    expect(await welcome.teamField.isVisible()).toBe(true);
    expect(await welcome.hint.isVisible()).toBe(true);
    expect(await welcome.next.count()).toBe(0);

    // The blanks around both names are deliberate: the saved names below must come back trimmed.
    await welcome.clubField.fill('  Virtus Lumezzane ');
    await welcome.teamField.fill(' Under 15 ');
    // Typed over, each placeholder is gone: the labels above the fields still say which is which.
    for (const [label, field] of [
      [welcome.words.club, welcome.clubField],
      [welcome.words.team, welcome.teamField],
    ] as const) {
      expect(await welcome.label(label).isVisible()).toBe(true);
      const above = (await welcome.label(label).boundingBox())!;
      const box = (await field.boundingBox())!;
      // Together these two bounds keep the label just above its field. A label ending at y 120
      // passes with a field at 124 (gap 4), fails at 132 (gap 12 is not less than 12) and fails at
      // 118, where they overlap.
      expect(above.y + above.height).toBeLessThanOrEqual(box.y);
      expect(box.y - (above.y + above.height)).toBeLessThan(12);
    }
    // Taken before the click, so that the id, a time in milliseconds, must fall between this
    // moment and the check at the end.
    const before = Date.now();
    await welcome.create.click();

    const frame = new MainFrame(open.page);
    await frame.title.filter({ hasText: 'Games' }).waitFor();
    expect(await frame.current.textContent()).toBe('Games');
    // One request must carry everything: separate saves for club, team and team on show would make
    // this 2 or more.
    expect(saves).toHaveLength(1);
    const saved = app.settingsOnDisk()!;
    const teams = saved.teams as Array<{ id: number; name: string }>;
    expect(saved.club).toBe('Virtus Lumezzane');
    expect(teams).toHaveLength(1);
    expect(teams[0]!.name).toBe('Under 15');
    expect(saved.teamId).toBe(teams[0]!.id);
    // A new team's id is the time the page made it.
    expect(teams[0]!.id).toBeGreaterThanOrEqual(before);
    expect(teams[0]!.id).toBeLessThanOrEqual(Date.now());
  });

  it('asks only for the club when a team is on show, and continues', async () => {
    // The team on show exists in the list but no club is given, which leaves the club as the one
    // name to ask for.
    const app = await session.start({ settings: { teams: [{ id: 7, name: 'Senior' }], teamId: 7 } });
    const open = await session.open(app);
    const welcome = new WelcomeScreen(open.page);
    await welcome.clubField.waitFor();
    expect(await welcome.teamField.count()).toBe(0);
    expect(await welcome.hint.count()).toBe(0);
    expect(await welcome.create.count()).toBe(0);
    await welcome.clubField.fill('Pallacanestro Brescia');
    // Submits with the keyboard, where the first test clicks the button.
    await welcome.clubField.press('Enter');
    await new MainFrame(open.page).title.filter({ hasText: 'Games' }).waitFor();
    // The existing team must survive the save with its id: 7 stays in the list and stays on show.
    expect(app.settingsOnDisk()).toMatchObject({
      club: 'Pallacanestro Brescia',
      teams: [{ id: 7, name: 'Senior' }],
      teamId: 7,
    });
  });

  // Both rows have a club but no usable team on show: the first has an empty list, the second
  // points at 99 while the only team is 3.
  it.each([
    ['no team at all', { club: 'Brescia', teams: [], teamId: null }],
    ['a team on show that names no team', { club: 'Brescia', teams: [{ id: 3, name: 'U13' }], teamId: 99 }],
  ])('asks only for a team when there is %s', async (_case, settings) => {
    const app = await session.start({ settings });
    const open = await session.open(app);
    const welcome = new WelcomeScreen(open.page);
    await welcome.teamField.waitFor();
    expect(await welcome.clubField.count()).toBe(0);
    expect(await welcome.hint.isVisible()).toBe(true);
    await expect(welcome.teamField.evaluate((field) => field === document.activeElement)).resolves.toBe(true);
    await welcome.teamField.fill('Under 17');
    await welcome.create.click();
    const frame = new MainFrame(open.page);
    await frame.teamButton('Under 17').waitFor();
    const saved = app.settingsOnDisk()!;
    const teams = saved.teams as Array<{ id: number; name: string }>;
    expect(saved.club).toBe('Brescia');
    // The new team is appended and nothing is dropped: the second row must end as U13, Under 17,
    // the first as Under 17 alone.
    expect(teams.map((team) => team.name)).toEqual([...settings.teams.map((team) => team.name), 'Under 17']);
    // The new team, last in the list, becomes the one on show, replacing the null or the dangling
    // 99.
    expect(saved.teamId).toBe(teams.at(-1)!.id);
  });

  it('refuses names of blanks alone', async () => {
    const app = await session.start();
    const open = await session.open(app);
    const saves = settingsSaves(open.page);
    const welcome = new WelcomeScreen(open.page);
    await welcome.clubField.fill('   ');
    await welcome.teamField.fill('Under 15');
    expect(await welcome.create.isDisabled()).toBe(true);
    // Enter is tried as well as the button's state, because a form can be submitted from a field
    // without a click.
    await welcome.teamField.press('Enter');
    await welcome.clubField.fill('Brescia');
    // Now the blank name is the team's, with a tab among the spaces, while the club is valid.
    await welcome.teamField.fill(' \t ');
    expect(await welcome.create.isDisabled()).toBe(true);
    await welcome.clubField.press('Enter');
    // A save would have gone out at once; give it a moment to show that none did.
    await open.page.waitForTimeout(200);
    expect(saves).toEqual([]);
    expect(app.settingsOnDisk()).toBeUndefined();
  });
});

describe('the language', () => {
  // Each row gives the system locale, the expected document language and the club placeholder. The
  // region is ignored, so it-CH gives Italian, and French falls back to English.
  it.each([
    ['it-CH', 'it', 'Nome della società'],
    ['it', 'it', 'Nome della società'],
    ['fr-FR', 'en', 'Club name'],
    ['en-US', 'en', 'Club name'],
  ])('follows the system when the settings name none (%s)', async (locale, language, placeholder) => {
    const app = await session.start();
    const open = await session.open(app, { locale });
    await open.page.getByPlaceholder(placeholder).waitFor();
    expect(await open.page.evaluate(() => document.documentElement.lang)).toBe(language);
    expect(await open.page.title()).toBe('Varnoli');
  });

  it('follows the settings over the system, and the language buttons save it', async () => {
    // The settings and the system disagree on purpose, Italian against en-GB, so the Italian
    // screen can only come from the settings.
    const app = await session.start({ settings: { teams: [], teamId: null, language: 'it' } });
    const open = await session.open(app, { locale: 'en-GB' });
    const italian = new WelcomeScreen(open.page, 'it');
    await italian.clubField.waitFor();
    expect(await italian.language('Italiano').getAttribute('aria-pressed')).toBe('true');
    expect(await italian.language('English').getAttribute('aria-pressed')).toBe('false');

    await italian.language('English').click();
    const english = new WelcomeScreen(open.page, 'en');
    await english.clubField.waitFor();
    expect(await english.language('English').getAttribute('aria-pressed')).toBe('true');
    expect(await open.page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(app.settingsOnDisk()).toMatchObject({ language: 'en' });
  });
});

describe('screenshots', () => {
  it('of the names screens', async () => {
    const names = await session.start();
    const both = await shootEveryLook(session.browser, names, 'welcome', 'names', async ({ page }) => {
      // The names screen has two text boxes, and waiting on an unnarrowed locator that matches
      // both would be an error, hence the first.
      await page.getByRole('textbox').first().waitFor();
    });
    await names.stop();
    const teamName = await session.start({ settings: { club: 'Brescia', teams: [], teamId: null } });
    const team = await shootEveryLook(session.browser, teamName, 'welcome', 'team-name', async ({ page }) => {
      await page.getByRole('textbox').first().waitFor();
    });
    expect([...both, ...team]).toHaveLength(8);
  });
});
