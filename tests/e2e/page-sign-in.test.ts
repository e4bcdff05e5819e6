// The sign-in screen's states, with a stand-in for the account bridge: the page's side of sign-in as far as
// it goes without the desktop shell and the identity provider.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageSession } from './page-setup.js';
import { BridgeStandIn } from './pages/bridge.js';
import { MainFrame } from './pages/main-frame.js';
import { shootEveryLook } from './pages/shots.js';
import { WelcomeScreen } from './pages/welcome.js';
import type { Language } from './pages/words.js';

/**
 * Club and team are already named here, so an account that arrives leads straight to the games
 * page; the names-screen test passes an empty team list instead.
 */
const READY = { club: 'Brescia', teams: [{ id: 1, name: 'Under 15' }], teamId: 1 };

const session = pageSession();

/**
 * Returns once the sign-in button is there, so a test can press keys or click at once. It also
 * hands back the bridge, because each test answers its own attempts and reports the account's
 * changes through it.
 */
async function signedOut(settings: Record<string, unknown> = READY, language: Language = 'en') {
  const app = await session.start({ settings });
  // With null there is no account at all, which brings up the sign-in screen; an empty object
  // would be an account whose e-mail is unknown.
  const bridge = new BridgeStandIn(null);
  const open = await session.open(app, { prepare: (context) => bridge.install(context) });
  const welcome = new WelcomeScreen(open.page, language);
  await welcome.signIn.waitFor();
  return { bridge, welcome, page: open.page };
}

/**
 * The text is that of the whole focused element. A button gives just its label, while focus left
 * on the body would give the text of the entire page, so comparing with "Sign in" does tell the
 * two apart.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.tagName);

describe('the sign-in screen', () => {
  it('takes the focus without a ring, starts with Enter and waits for the browser', async () => {
    const { bridge, welcome, page } = await signedOut();
    expect(await focused(page)).toBe('Sign in');
    const outline = () => welcome.signIn.evaluate((button) => getComputedStyle(button).outlineStyle);
    expect(await outline()).toBe('none');

    // The key goes to whatever holds the focus, so reaching the waiting state also shows that the
    // button really had it.
    await page.keyboard.press('Enter');
    await welcome.waiting.waitFor();
    // The bridge's calls reach the test by a way of their own, not always before the click that made them ends.
    await expect.poll(() => bridge.attempts).toBe(1);
    await welcome.reopen.click();
    await expect.poll(() => bridge.calls.filter((call) => call === 'reopenPage')).toHaveLength(1);
    expect(await welcome.signIn.count()).toBe(0);
  });

  it.each(['en', 'it'] as const)(
    'says what the application is under the logo, which stays put from idle to waiting and failed (%s)',
    async (language) => {
      // The language is needed twice: in the settings, for the words the application draws, and in
      // the helper, for the words the test looks for.
      const { bridge, welcome } = await signedOut({ ...READY, language }, language);
      await welcome.tagline.waitFor();
      // Checks the tagline against the logo and returns the logo's box, so that one call both
      // tests a state and gives the next ones something to compare with. The pixel of slack allows
      // for rounding: a logo at y 100 and 40 high needs a tagline below 139.
      const place = async () => {
        const logo = (await welcome.logo.boundingBox())!;
        const tagline = (await welcome.tagline.boundingBox())!;
        expect(tagline.y).toBeGreaterThan(logo.y + logo.height - 1);
        expect(Math.abs(tagline.x + tagline.width / 2 - (logo.x + logo.width / 2))).toBeLessThan(1);
        return logo;
      };
      const idle = await place();
      await welcome.signIn.click();
      await welcome.waiting.waitFor();
      // All four numbers of the box must match exactly, so a shift of even a fraction of a pixel
      // between states fails.
      expect(await place()).toEqual(idle);
      await bridge.answer(0, 'failed');
      await welcome.failed.waitFor();
      expect(await place()).toEqual(idle);
    },
  );

  it('draws the ring once Tab is pressed', async () => {
    const { welcome, page } = await signedOut();
    // The focus leaves and comes back to the same button, so what differs from the first test is
    // only that the keyboard brought it there.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('Sign in');
    expect(await welcome.signIn.evaluate((button) => getComputedStyle(button).outlineStyle)).not.toBe('none');
  });

  // Both answers bring the button back; only "failed" leaves an alert. The count is read after the
  // button has returned, since count() does not wait for the screen to change.
  it.each([
    ['failed', true],
    ['cancelled', false],
  ] as const)('turns back from waiting when the answer is "%s"', async (answer, alert) => {
    const { bridge, welcome } = await signedOut();
    await welcome.signIn.click();
    await welcome.waiting.waitFor();
    await bridge.answer(0, answer);
    await welcome.signIn.waitFor();
    expect(await welcome.failed.count()).toBe(alert ? 1 : 0);
    if (alert) expect(await welcome.failed.textContent()).toBe("Sign-in didn't work. Try again.");
  });

  // Attempts are numbered from 0 in the order they begin. The cancelled one is 0 and the new one
  // 1, so the test can send an answer to either while the second is waiting.
  it('ignores a late answer to a cancelled attempt once a new one began', async () => {
    const { bridge, welcome, page } = await signedOut();
    await welcome.signIn.click();
    await welcome.cancel.click();
    await welcome.signIn.waitFor();
    await expect.poll(() => bridge.calls).toContain('cancelSignIn');

    await welcome.signIn.click();
    await welcome.waiting.waitFor();
    await bridge.answer(0, 'failed');
    await bridge.answer(0, 'cancelled');
    // An answer that must change nothing gives no event to wait for, so a short pause lets a wrong
    // reaction show itself.
    await page.waitForTimeout(200);
    expect(await welcome.waiting.isVisible()).toBe(true);

    // The current attempt's answer still counts, which shows that the screen tells attempts apart
    // and has not just stopped listening.
    await bridge.answer(1, 'failed');
    await welcome.failed.waitFor();
  });

  it('ignores a late answer to a cancelled attempt while idle', async () => {
    const { bridge, welcome, page } = await signedOut();
    await welcome.signIn.click();
    await welcome.cancel.click();
    await bridge.answer(0, 'failed');
    await page.waitForTimeout(200);
    expect(await welcome.failed.count()).toBe(0);
    expect(await welcome.signIn.isVisible()).toBe(true);
  });

  it('moves on when the bridge reports the new account after "done"', async () => {
    const { bridge, welcome, page } = await signedOut();
    await welcome.signIn.click();
    await bridge.answer(0, 'done');
    await page.waitForTimeout(100);
    // "done" alone changes nothing here: the account's change does.
    expect(await welcome.waiting.isVisible()).toBe(true);
    // An account without an e-mail is enough to leave the sign-in screen.
    await bridge.change({});
    const frame = new MainFrame(page);
    await frame.title.filter({ hasText: 'Games' }).waitFor();
  });

  it('leads to the names screen when a name is missing', async () => {
    const { bridge, page } = await signedOut({ teams: [], teamId: null });
    await bridge.change({ email: 'coach@example.com' });
    await new WelcomeScreen(page).clubField.waitFor();
  });
});

describe('signing out', () => {
  it('offers the e-mail and "Sign out" in the team menu, and lands on the games page after signing in again', async () => {
    const app = await session.start({ settings: READY });
    const bridge = new BridgeStandIn({ email: 'coach@example.com' });
    const open = await session.open(app, { prepare: (context) => bridge.install(context) });
    const frame = new MainFrame(open.page);
    // Leaves the games page first. Otherwise finding "Games" after the second sign-in would not
    // show whether the page had been reset or merely kept.
    await frame.item('roster').click();
    await frame.title.filter({ hasText: 'Roster' }).waitFor();

    await frame.openTeamMenu('Under 15');
    expect(await frame.menu.getByText('coach@example.com').isVisible()).toBe(true);
    await frame.signOut.click();
    await expect.poll(() => bridge.calls).toContain('signOut');
    // The test reports the lost account itself, once the call to sign out has been seen.
    await bridge.change(null);
    const welcome = new WelcomeScreen(open.page);
    await welcome.signIn.waitFor();

    await bridge.change({ email: 'coach@example.com' });
    await frame.title.filter({ hasText: 'Games' }).waitFor();
    expect(await frame.current.textContent()).toBe('Games');
  });

  it('shows no e-mail heading while the e-mail is unknown', async () => {
    const app = await session.start({ settings: READY });
    const bridge = new BridgeStandIn({});
    const open = await session.open(app, { prepare: (context) => bridge.install(context) });
    const frame = new MainFrame(open.page);
    await frame.openTeamMenu('Under 15');
    // "Sign out" is checked first, so that the menu is known to be drawn for an account. A plain
    // string matches part of a text, so "@" would find any e-mail in the menu.
    expect(await frame.signOut.isVisible()).toBe(true);
    expect(await frame.menu.getByText('@').count()).toBe(0);
  });
});

describe('screenshots', () => {
  it('of the sign-in screen idle, waiting and failed', async () => {
    const app = await session.start({ settings: READY });
    const shots: string[] = [];
    for (const state of ['idle', 'waiting', 'failed'] as const) {
      const bridge = new BridgeStandIn(null);
      const written = await shootEveryLook(
        session.browser,
        app,
        'welcome',
        `sign-in-${state}`,
        async ({ page }) => {
          // Found by its place and not by its label, so the same steps serve whatever language the
          // look is in.
          const button = page.getByRole('button').first();
          await button.waitFor();
          if (state === 'idle') return;
          // Read before the click, the count is the number the coming attempt will get: 0 when
          // none has been made, 1 after one. The bridge serves all looks of a state, so a fixed 0
          // could answer an attempt of an earlier look.
          const attempt = bridge.attempts;
          await button.click();
          if (state === 'failed') {
            await bridge.answer(attempt, 'failed');
            await page.getByRole('alert').waitFor();
          } else await page.getByRole('button').nth(1).waitFor();
        },
        { prepare: (context) => bridge.install(context) },
      );
      shots.push(...written);
    }
    // Three states in four looks each.
    expect(shots).toHaveLength(12);
  });
});
