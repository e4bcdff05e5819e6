import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { pageSession } from './page-setup.js';
import { MainFrame } from './pages/main-frame.js';
import { shootEveryLook } from './pages/shots.js';

const TEAMS = {
  club: 'Virtus Lumezzane',
  teams: [
    { id: 1, name: 'Under 15' },
    { id: 2, name: 'Serie D' },
  ],
  teamId: 1,
};

const session = pageSession();

async function mainFrame(settings: Record<string, unknown> = TEAMS, locale = 'en-GB') {
  const app = await session.start({ settings });
  const open = await session.open(app, { locale });
  const frame = new MainFrame(open.page, locale.startsWith('it') ? 'it' : 'en');
  await frame.dock.waitFor();
  return frame;
}

describe('the dock', () => {
  it.each([
    ['roster', 'Roster'],
    ['playlists', 'Playlists'],
    ['tutorial', 'Tutorial'],
    ['games', 'Games'],
  ] as const)('shows the %s page and marks its item', async (item, title) => {
    const frame = await mainFrame();
    if (item === 'games') await frame.item('tutorial').click();
    await frame.item(item).click();
    // The tutorial's header row is empty; its heading stands in the page. The others name the team after it.
    await frame.page
      .getByRole('heading', { name: new RegExp(`^${title}( · Under 15)?$`) })
      .first()
      .waitFor();
    expect(await frame.current.textContent()).toBe(title);
    expect(await frame.current.count()).toBe(1);
  });

  it('lays out the dock 4.25 rem wide under a 3 rem header row', async () => {
    const frame = await mainFrame();
    await frame.title.waitFor();
    const dock = (await frame.dock.boundingBox())!;
    const header = (await frame.page.getByRole('banner').boundingBox())!;
    expect(dock.width).toBe(68);
    expect(header.height).toBe(48);
    expect(header.width).toBe(1440);
    expect(dock.y).toBe(48);
  });

  it("lists the club's teams in the team menu, the one on show checked", async () => {
    const frame = await mainFrame();
    await frame.openTeamMenu('Under 15');
    expect(await frame.menu.getByText('Virtus Lumezzane').isVisible()).toBe(true);
    expect(await frame.menuTeam('Under 15').getAttribute('aria-checked')).toBe('true');
    expect(await frame.menuTeam('Serie D').getAttribute('aria-checked')).toBe('false');
    expect(await frame.clubAndTeams.isVisible()).toBe(true);
    // Without the bridge there is no account to sign out of.
    expect(await frame.signOut.count()).toBe(0);
  });

  it("switches team on the roster and stays there, showing the other team's roster", async () => {
    const frame = await mainFrame();
    await frame.item('roster').click();
    await frame.body.getByText('Under 15').waitFor();
    await frame.openTeamMenu('Under 15');
    await frame.menuTeam('Serie D').click();
    await frame.body.getByText('Serie D').waitFor();
    expect(await frame.current.textContent()).toBe('Roster');
    expect(await frame.teamButton('Serie D').isVisible()).toBe(true);
    expect(session.app!.settingsOnDisk()).toMatchObject({ teamId: 2 });
  });

  it('switches team from the club page to the games page', async () => {
    const frame = await mainFrame();
    await frame.openTeamMenu('Under 15');
    await frame.clubAndTeams.click();
    // The club page's heading is the club's name, in its body under an empty header row.
    await frame.body.getByRole('heading', { name: 'Virtus Lumezzane' }).waitFor();
    expect(await frame.teamButton('Under 15').getAttribute('aria-current')).toBe('page');
    await frame.openTeamMenu('Under 15');
    await frame.menuTeam('Serie D').click();
    await frame.title.filter({ hasText: 'Games' }).waitFor();
    await frame.teamButton('Serie D').waitFor();
    expect(session.app!.settingsOnDisk()).toMatchObject({ teamId: 2 });
  });

  it('is worked from the keyboard alone, with a visible ring', async () => {
    const frame = await mainFrame();
    const { page } = frame;
    await frame.title.waitFor();
    await page.keyboard.press('Tab');
    const ring = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return {
          style: style.outlineStyle,
          width: style.outlineWidth,
          text: document.activeElement!.textContent,
        };
      });
    expect(await ring()).toEqual({ style: 'solid', width: '2px', text: 'Games' });
    // Roster, Playlists, then Tutorial, whose page leaves the focus where it was: the roster page takes it.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // The tutorial's header row is empty; its heading stands in the page.
    await frame.body.getByRole('heading', { name: 'Tutorial', exact: true }).waitFor();
    // Then the team button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // Opened from the keyboard, the menu puts the focus on its first entry, the team on show.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true');
    // The menu moves the focus a moment after the arrow key, in a task of its own that a busy page runs after
    // a key already sent: Enter goes once the highlight is on the next team, as a coach would see it there.
    await page.keyboard.press('ArrowDown');
    await frame.menuTeam('Serie D').and(page.locator(':focus')).waitFor();
    await page.keyboard.press('Enter');
    await frame.teamButton('Serie D').waitFor();
    expect(await frame.current.textContent()).toBe('Tutorial');
    await page.keyboard.press('Escape');
  });

  it('keeps what is on show when a save fails, and says so in a toast', async () => {
    const frame = await mainFrame({ ...TEAMS, language: 'it' }, 'it-IT');
    await frame.item('roster').click();
    await frame.body.getByText('Under 15').waitFor();
    // The server goes away: the next save cannot be made at all. Nothing more of the page can load then, so
    // the toasts' holder must be in first.
    await frame.page.locator('[data-toasts] section').waitFor({ state: 'attached' });
    await frame.page.waitForLoadState('networkidle');
    await session.app!.stop();
    await frame.openTeamMenu('Under 15');
    await frame.menuTeam('Serie D').click();
    const toast = frame.page.locator('[data-sonner-toast]');
    await toast.waitFor();
    expect(await toast.getAttribute('data-type')).toBe('error');
    // In the error colours of the scheme in use, not the ordinary toast's.
    for (const scheme of ['light', 'dark'] as const) {
      await frame.page.emulateMedia({ colorScheme: scheme });
      const look = await toast.evaluate((element) => {
        const token = (name: string) => {
          const probe = document.createElement('div');
          probe.style.color = `var(${name})`;
          document.body.append(probe);
          const colour = getComputedStyle(probe).color;
          probe.remove();
          return colour;
        };
        const style = getComputedStyle(element);
        return {
          background: style.backgroundColor,
          text: style.color,
          soft: token('--danger-soft'),
          danger: token('--danger'),
          raised: token('--raised'),
        };
      });
      expect(look.background, scheme).toBe(look.soft);
      expect(look.text, scheme).toBe(look.danger);
      expect(look.background, scheme).not.toBe(look.raised);
    }
    await frame.page.emulateMedia({ colorScheme: null });
    expect(await frame.teamButton('Under 15').isVisible()).toBe(true);
    await frame.body.getByText('Under 15').waitFor();
  });

  it('draws the toasts inside an element that fills the screen, and moves them back', async () => {
    const frame = await mainFrame();
    const { page } = frame;
    await frame.title.waitFor();
    // With the application stopped, nothing more of the page can load: the toasts' holder must be in first.
    await page.locator('[data-toasts] section').waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    await session.app!.stop();
    await frame.openTeamMenu('Under 15');
    await frame.menuTeam('Serie D').click();
    const toast = page.locator('[data-sonner-toast]');
    await toast.waitFor();
    const inFullScreen = () =>
      toast.evaluate((element) => document.fullscreenElement?.contains(element) ?? false);
    expect(await inFullScreen()).toBe(false);

    await page.evaluate(() => document.querySelector('main')!.requestFullscreen());
    // The holder moves on "fullscreenchange", which comes a moment after the element goes full screen.
    await page.waitForFunction(
      () => document.fullscreenElement?.contains(document.querySelector('[data-sonner-toast]')) ?? false,
      undefined,
      { timeout: 5000 },
    );
    expect(await inFullScreen()).toBe(true);
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
    // The same toast, moved back out with its holder; again on "fullscreenchange", which may come a moment
    // after the element has left full screen.
    await page.waitForFunction(
      () => document.querySelector('[data-toasts]')?.parentElement === document.body,
      undefined,
      { timeout: 5000 },
    );
    expect(
      await toast.evaluate((element) => element.closest('[data-toasts]')?.parentElement === document.body),
    ).toBe(true);
  });
});

describe('the broken screen', () => {
  // Every stored value is mended before a screen draws it, so the failure is made here: drawing the team's
  // badge splits its name, and for this one name the split throws.
  const DAMAGED = { club: 'Brescia', teams: [{ id: 1, name: 'Squadra rotta' }], teamId: 1 };
  const failing = async (context: BrowserContext): Promise<void> => {
    await context.addInitScript(() => {
      const split = String.prototype.split;
      String.prototype.split = function (this: string, ...args: Parameters<typeof split>) {
        if (String(this) === 'Squadra rotta') throw new TypeError('A drawing failure made by the test');
        return split.apply(this, args);
      } as typeof split;
    });
  };

  it.each([
    [undefined, 'en-GB', 'Something went wrong', 'Reload'],
    ['it', 'en-GB', 'Qualcosa è andato storto', 'Ricarica'],
    [undefined, 'it-IT', 'Qualcosa è andato storto', 'Ricarica'],
  ])(
    'shows after a drawing failure (language %s, system %s) and reports it',
    async (language, locale, title, reload) => {
      const app = await session.start({ settings: { ...DAMAGED, ...(language ? { language } : {}) } });
      const open = await session.open(app, { locale, prepare: failing });
      const heading = open.page.getByRole('heading', { name: title });
      await heading.waitFor();
      const button = open.page.getByRole('button', { name: reload });
      expect(await button.evaluate((element) => element === document.activeElement)).toBe(true);
      await open.page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((r) => r.name.endsWith('/api/report')),
      );
      const rendered = open.reports.filter((report) => report.where === 'render');
      expect(rendered).toHaveLength(1);
      expect(rendered[0]!.message).toMatch(/^TypeError: /);
      expect(rendered[0]!.stack.startsWith(rendered[0]!.message)).toBe(true);

      await button.click();
      await heading.waitFor();
    },
  );

  it('of the broken screen, for the screenshots', async () => {
    const app = await session.start({ settings: DAMAGED });
    const shots = await shootEveryLook(
      session.browser,
      app,
      'broken',
      'broken',
      async ({ page }) => {
        await page.getByRole('heading').waitFor();
      },
      { prepare: failing },
    );
    expect(shots).toHaveLength(4);
  });
});

describe('the team on show', () => {
  // Badges and short names alike: each reads "U1" and "Under 1…" in the dock.
  const SIMILAR = {
    club: 'Virtus Lumezzane',
    teams: [
      { id: 1, name: 'Under 17 Eccellenza' },
      { id: 2, name: 'Under 15 Eccellenza' },
      { id: 3, name: 'Under 14 femminile' },
    ],
    teamId: 2,
  };

  it("is named in full in the team button's tooltip and in the heading of the games, roster and playlists pages", async () => {
    const frame = await mainFrame(SIMILAR);
    for (const [item, title] of [
      ['roster', 'Roster'],
      ['playlists', 'Playlists'],
      ['games', 'Games'],
    ] as const) {
      await frame.item(item).click();
      await frame.title.filter({ hasText: `${title} · Under 15 Eccellenza` }).waitFor();
    }
    const button = frame.teamButton('Under 15 Eccellenza');
    expect(await button.textContent()).toBe('U1Under 15 Eccellenza');
    await button.hover();
    const tip = frame.page.getByRole('tooltip');
    await tip.waitFor();
    expect(await tip.textContent()).toBe('Under 15 Eccellenza');

    await frame.item('playlists').click();
    await frame.openTeamMenu('Under 15 Eccellenza');
    await frame.menuTeam('Under 14 femminile').click();
    await frame.title.filter({ hasText: 'Playlists · Under 14 femminile' }).waitFor();
  });

  it('of the dock with three similar team names, its tooltip open, for the screenshots', async () => {
    const app = await session.start({ settings: SIMILAR });
    const shots = await shootEveryLook(
      session.browser,
      app,
      'main-frame',
      'team-tooltip',
      async ({ page }) => {
        await page.getByRole('banner').getByRole('heading').waitFor();
        await page.getByRole('navigation').getByRole('button').last().hover();
        await page.getByRole('tooltip').waitFor();
      },
    );
    expect(shots).toHaveLength(4);
  });
});

describe('screenshots', () => {
  it('of the main frame and its team menu', async () => {
    const app = await session.start({ settings: TEAMS });
    const frames = await shootEveryLook(session.browser, app, 'main-frame', 'games', async ({ page }) => {
      await page.getByRole('banner').getByRole('heading').waitFor();
    });
    const menus = await shootEveryLook(session.browser, app, 'main-frame', 'team-menu', async ({ page }) => {
      await page.getByRole('banner').getByRole('heading').waitFor();
      await page.getByRole('navigation').getByRole('button').last().click();
      await page.getByRole('menu').waitFor();
      await page.keyboard.press('ArrowDown');
      // The shot shows the highlight where the arrow puts it, a task after the key.
      await page.getByRole('menuitemradio').first().and(page.locator(':focus')).waitFor();
    });
    expect([...frames, ...menus]).toHaveLength(8);
  });
});
