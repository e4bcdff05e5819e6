// The page's account screens in the real application: the desktop shell's window with the account bridge, the
// embedded identity provider, and its sign-in page opened where the system browser would open it.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './pages/browser.js';
import { MainFrame } from './pages/main-frame.js';
import { shootBothSchemes } from './pages/shots.js';
import { WelcomeScreen } from './pages/welcome.js';
import { until } from './support/app.js';
import { startCoach, type Coach } from './support/coach.js';

/**
 * The club is named and teamId matches a team in the list, so signing in leads straight to the
 * games page. A first run passes null instead and is asked for both names.
 */
const READY = { club: 'Brescia', teams: [{ id: 1, name: 'Under 15' }], teamId: 1 };
const EMAIL = 'anna.rossi@example.com';

let browser: Browser;
/**
 * Kept outside the tests so that afterEach can stop it when a test fails halfway. The browser is
 * shared by the whole file, while each test starts a coach of its own.
 */
let coach: Coach | undefined;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await coach?.stop();
  coach = undefined;
});

/** The window on its sign-in screen; null settings for a first run, with no settings file at all. */
async function signedOut(settings: Record<string, unknown> | null = READY) {
  // No settings has to be asked for with null, because undefined would bring in the default,
  // READY. The shared variable is set before the wait below, so the application is stopped even if
  // the button does not appear.
  coach = await startCoach(browser, { settings: settings ?? undefined });
  const welcome = new WelcomeScreen(coach.window);
  await welcome.signIn.waitFor();
  return { coach, welcome };
}

/** Gives a late answer time to reach the page, were it going to. */
const settle = (coach: Coach) => coach.window.waitForTimeout(300);

describe('the sign-in screen with the local provider', () => {
  it('waits with one provider page per attempt, opens the same page again, and fails when the coach refuses there', async () => {
    const { coach, welcome } = await signedOut();
    // "Sign in" has the focus in the window from the start.
    await coach.window.keyboard.press('Enter');
    await welcome.waiting.waitFor();
    // Openings are counted from 0 in the order the application asked for them, reopened pages
    // included.
    const first = await coach.address(0);
    expect(first).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oauth\/authorize\?/);
    expect(await welcome.signIn.count()).toBe(0);

    await welcome.reopen.click();
    // Waiting for the second opening first makes sure it is in the list that is compared next. Two
    // equal addresses mean that reopening continues the same attempt.
    await coach.address(1);
    expect(coach.system.opened()).toEqual([first, first]);
    expect(await welcome.waiting.isVisible()).toBe(true);

    // The refusal is given on the reopened page, which counts for the attempt because its address
    // is the same. The browser gets its answer here; the window learns of it separately, hence the
    // wait that follows.
    const back = await (await coach.providerPage(1)).refuse();
    expect(back).toEqual({ status: 200, title: "Sign-in didn't work" });
    await welcome.failed.waitFor();
    expect(await welcome.failed.textContent()).toBe("Sign-in didn't work. Try again.");
    expect(await welcome.signIn.isVisible()).toBe(true);
    expect(coach.app.output).toContain('Sign-in: Clerk refused the sign-in');
    expect(await coach.account()).toBeNull();

    // Trying again leaves the failure behind, with a page of its own at the provider.
    await welcome.signIn.click();
    await welcome.waiting.waitFor();
    expect(await welcome.failed.count()).toBe(0);
    // Unlike reopening, a new attempt has an address of its own.
    expect(await coach.address(2)).not.toBe(first);
    expect(await (await coach.providerPage(2)).signInAs(EMAIL)).toEqual({
      status: 200,
      title: "You're signed in",
    });
    await new MainFrame(coach.window).title.filter({ hasText: 'Games' }).waitFor();
  });

  it('turns back to idle without a message on "Cancel", and the cancelled page then signs nobody in', async () => {
    const { coach, welcome } = await signedOut();
    await welcome.signIn.click();
    await welcome.cancel.click();
    await welcome.signIn.waitFor();
    // Cancelling is the coach's own choice, so it must not look like the refusal in the test
    // above, which does leave a message.
    expect(await welcome.failed.count()).toBe(0);

    // The coach finishes in the browser all the same: the application no longer listens for it.
    expect(await (await coach.providerPage(0)).signInAs(EMAIL)).toBe('unreachable');
    // Something that should not happen cannot be waited for, so the checks come after a pause:
    // made at once, they would pass even if a late answer were still on its way.
    await settle(coach);
    expect(await coach.account()).toBeNull();
    expect(coach.hasAccountFile()).toBe(false);
    expect(await welcome.signIn.isVisible()).toBe(true);
    expect(await welcome.failed.count()).toBe(0);
  });

  it('keeps a newer attempt waiting when the cancelled one is answered late, and signs in by the newer one', async () => {
    const { coach, welcome } = await signedOut();
    await welcome.signIn.click();
    // Read before the cancelling, which also makes sure the first page has been opened by then.
    const cancelled = await coach.address(0);
    // "Cancel" and at once "Sign in" again: the first attempt's "cancelled" comes back while the second waits.
    await coach.window.evaluate(async () => {
      // Both clicks happen inside one evaluate, with no round trip to the test between them, which
      // would give the first attempt's answer time to arrive before the second begins. The lookup
      // searches the document afresh at each call, because the buttons change with the state of
      // the screen.
      const button = (name: string) =>
        [...document.querySelectorAll('button')].find((button) => button.textContent === name);
      button('Cancel')!.click();
      let signIn = button('Sign in');
      while (!signIn) {
        // The timeout hands control back to the page so that it can draw the button; a loop
        // without it would block the page for good.
        await new Promise((resolve) => setTimeout(resolve, 0));
        signIn = button('Sign in');
      }
      signIn.click();
    });
    const current = await coach.address(1);
    expect(current).not.toBe(cancelled);
    // The first attempt's "cancelled" has had its time to arrive by now, and it must not end the
    // waiting of the second.
    await settle(coach);
    expect(await welcome.waiting.isVisible()).toBe(true);

    // Finishing the old page reaches nobody and leaves the newer attempt as it was: still waiting,
    // with no account.
    expect(await (await coach.providerPage(0)).signInAs(EMAIL)).toBe('unreachable');
    await settle(coach);
    expect(await welcome.waiting.isVisible()).toBe(true);
    expect(await coach.account()).toBeNull();

    expect(await (await coach.providerPage(1)).signInAs(EMAIL)).toMatchObject({ status: 200 });
    await new MainFrame(coach.window).title.filter({ hasText: 'Games' }).waitFor();
    expect(coach.hasAccountFile()).toBe(true);
  });
  // READY names no language, so the computer's setting decides. Italian as used in Switzerland
  // still gives Italian, and French, which falls outside the two languages tested, gives English.
  it.each([
    ['it_CH.UTF-8', 'it', 'Accedi'],
    ['fr_FR.UTF-8', 'en', 'Sign in'],
  ] as const)('speaks the language of a computer set to %s', async (LANG, language, signIn) => {
    // signedOut waits for the button without naming a language, so this test starts the coach
    // itself and looks for the button in the expected one.
    coach = await startCoach(browser, { settings: READY, env: { LANG } });
    await new WelcomeScreen(coach.window, language).signIn.waitFor();
    expect(await coach.window.evaluate(() => document.documentElement.lang)).toBe(language);
    expect(await coach.window.getByRole('button', { name: signIn, exact: true }).count()).toBe(1);
  });
});

describe('signed in', () => {
  it('asks both names on the first run and saves club, team and team on show in one change with "Create"', async () => {
    const { coach } = await signedOut(null);
    // The listener is attached before the sign-in, so a save made at any moment from then on is
    // counted, an early one included.
    const saves: string[] = [];
    coach.window.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/settings' && request.method() === 'PUT')
        saves.push(request.postData() ?? '');
    });
    await coach.signIn(EMAIL);
    const names = new WelcomeScreen(coach.window);
    await names.clubField.waitFor();
    expect(await names.clubField.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await names.hint.isVisible()).toBe(true);
    // With both fields still empty there is nothing to create, so the button stays off until the
    // names are typed.
    expect(await names.create.isDisabled()).toBe(true);

    await names.clubField.fill('Pallacanestro Brescia');
    await names.teamField.fill('Under 17');
    await names.create.click();
    const frame = new MainFrame(coach.window);
    await frame.title.filter({ hasText: 'Games' }).waitFor();
    // One request has to carry everything: with separate saves, a stop between them could leave a
    // club without its team.
    expect(saves).toHaveLength(1);
    const settings = coach.settingsOnDisk()!;
    expect(settings).toMatchObject({ club: 'Pallacanestro Brescia', teams: [{ name: 'Under 17' }] });
    // The team's id is not known beforehand, so the team on show is compared with the id that was
    // stored.
    expect(settings.teamId).toBe((settings.teams as Array<{ id: number }>)[0]!.id);
    // The body of the single request holds the same club and team id as the file, which ties what
    // is on the disk to that save.
    expect(JSON.parse(saves[0]!)).toMatchObject({ club: settings.club, teamId: settings.teamId });
    expect(await frame.teamButton('Under 17').isVisible()).toBe(true);
  });

  it('offers the e-mail and "Sign out" in the team menu of the window, and neither in an ordinary browser', async () => {
    const { coach } = await signedOut();
    await coach.signIn(EMAIL);
    // The e-mail comes after the sign-in, as a second change of the account.
    await until('the e-mail', async () => (await coach.account())?.email === EMAIL);
    const frame = new MainFrame(coach.window);
    await frame.openTeamMenu('Under 15');
    await frame.menu.getByText(EMAIL).waitFor();
    expect(await frame.signOut.isVisible()).toBe(true);

    // The same page from the same server, outside the window (given the run's key, as the headless mode's
    // address gives it): no bridge, no account to sign out of.
    const context = await browser.newContext({ locale: 'en-GB' });
    // The context belongs to the shared browser, which afterEach does not close, so it is closed
    // here even when an expectation fails.
    try {
      const page = await context.newPage();
      await page.goto(`${new URL(coach.window.url()).origin}/?key=${await coach.app.key()}`);
      expect(await page.evaluate(() => 'account' in window)).toBe(false);
      const outside = new MainFrame(page);
      await outside.openTeamMenu('Under 15');
      // Seeing this entry first proves that the menu is open, so the zero counts below mean absent
      // and not merely undrawn.
      expect(await outside.clubAndTeams.isVisible()).toBe(true);
      expect(await outside.signOut.count()).toBe(0);
      // The search is for the @ sign, so an e-mail other than the expected one would be found too.
      expect(await outside.menu.getByText('@').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('goes back to the sign-in screen when the coach signs out in the middle of a page, and lands on the games page at the next sign-in', async () => {
    const { coach, welcome } = await signedOut();
    await coach.signIn(EMAIL);
    const frame = new MainFrame(coach.window);
    await frame.item('roster').click();
    await frame.title.filter({ hasText: 'Roster' }).waitFor();
    // There has to be a token before signing out, or the empty list awaited below would prove
    // nothing.
    expect(coach.refreshTokens()).not.toEqual([]);

    await frame.openTeamMenu('Under 15');
    await frame.signOut.click();
    await welcome.signIn.waitFor();
    expect(await frame.dock.count()).toBe(0);
    expect(await coach.account()).toBeNull();
    expect(coach.hasAccountFile()).toBe(false);
    // The revocation may end after the sign-in screen is back, so it is polled for and not checked
    // once.
    await until('the revocation', () => coach.refreshTokens().length === 0);

    await coach.signIn(EMAIL);
    // The coach left from the roster page, so arriving at Games shows that the page is not carried
    // over to the next sign-in.
    await frame.title.filter({ hasText: 'Games' }).waitFor();
    expect(await frame.current.textContent()).toBe('Games');
  });
});

describe('screenshots', () => {
  it('of the sign-in screen idle, waiting and failed in the window, in English and Italian', async () => {
    const { coach, welcome } = await signedOut();
    const shots: string[] = [];
    // Each call takes the window as it stands, so the state has to be reached and waited for
    // before it. Every call adds its pictures to the one list counted at the end.
    const shoot = async (state: string, language: 'en' | 'it') =>
      shots.push(...(await shootBothSchemes(coach.window, 'account', `sign-in-${state}`, language)));

    await shoot('idle', 'en');
    await welcome.signIn.click();
    await welcome.waiting.waitFor();
    await shoot('waiting', 'en');
    await (await coach.providerPage(0)).refuse();
    await welcome.failed.waitFor();
    await shoot('failed', 'en');

    // The language buttons save the choice; the screen keeps its state in the other language.
    await welcome.language('Italiano').click();
    // A page object finds its buttons by the words of one language, so the English one is of no
    // use once the window has switched.
    const italian = new WelcomeScreen(coach.window, 'it');
    // The failure is still on show after the switch, now in Italian words.
    await italian.failed.filter({ hasText: italian.words.failed }).waitFor();
    await shoot('failed', 'it');
    await italian.signIn.click();
    await italian.waiting.waitFor();
    await shoot('waiting', 'it');
    await italian.cancel.click();
    await italian.signIn.waitFor();
    // The earlier failure is gone for good: trying again cleared it, and cancelling does not bring
    // it back.
    expect(await italian.failed.count()).toBe(0);
    await shoot('idle', 'it');

    // The choice has to be in the settings file as well as on the screen.
    expect(coach.settingsOnDisk()).toMatchObject({ language: 'it' });
    expect(await coach.window.evaluate(() => document.documentElement.lang)).toBe('it');
    // Three states in two languages make six calls, each with a light and a dark picture: 12.
    expect(shots).toHaveLength(12);
  });
});
