/*
 * Drives the whole App in jsdom through clicks, typing and account changes, with the settings API
 * and the pages replaced by fakes. The fake pages print the props they were given and offer
 * buttons that call the callbacks, so what App passes down and what comes back up can both be read
 * from the screen. The hoisted `main` object is the state shared between the fake API and the
 * tests: a test sets refusals or holds answers there, then reads the saves and the stored
 * settings. Mocks must be registered before App is imported, and a bridge must be on `window`
 * before App is rendered.
 */
import '@testing-library/jest-dom/vitest';
import '../components/ui/jsdom';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../records';
import type { AccountBridge } from '../bridge';
import type {
  ClubPageProps,
  FilmRoomProps,
  GamesPageProps,
  PlaylistPlayerProps,
  PlaylistsPageProps,
  RosterPageProps,
} from './screens';

// The main side's settings route, held in memory: the real one is exercised by the browser tests.
const main = vi.hoisted(() => ({
  settings: {} as Settings,
  saves: [] as Settings[],
  refusals: [] as string[],
  held: [] as Array<() => void>,
  hold: false,
}));

// Vitest lifts this call above the imports, so the factory can only lean on something created just
// as early, which is why `main` comes from vi.hoisted.
vi.mock('../api', () => ({
  getSettings: () => Promise.resolve(structuredClone(main.settings)),
  saveSettings: (record: Settings) => {
    // Recorded when the save is asked for, before its answer, so refused and held saves are
    // counted too. The copy keeps later changes to the record out of the log.
    main.saves.push(structuredClone(record));
    // Each save takes one refusal off the queue, so a single pushed message fails the next save
    // and no later one.
    const refusal = main.refusals.shift();
    const answer = new Promise<Settings>((resolve, reject) => {
      const settle = () => {
        // A refused save leaves main.settings as it was; the stored record is replaced only on the
        // path below.
        if (refusal !== undefined) return reject(new Error(refusal));
        main.settings = structuredClone(record);
        resolve(structuredClone(record));
      };
      // While `hold` is on, the promise stays pending until a test calls the stored settle
      // function.
      if (main.hold) main.held.push(settle);
      else settle();
    });
    return answer;
  },
  revisionOf: () => undefined,
  isStale: () => false,
}));

const GAME = { id: 100, teamId: 1, opponent: 'Brescia' };
const PLAYLIST = { id: 'p1', name: 'Zone press', items: [] };

// Pages that show what the shell gave them and call what it handed down.
vi.mock('./screens', () => ({
  // App schedules this after its first main frame, so the name has to exist even though there is
  // nothing to load here.
  preloadPages: () => undefined,
  GamesPage: Object.assign(
    ({ team, open }: GamesPageProps) => (
      <main>
        <p>games of {team.name}</p>
        <button onClick={() => open(GAME as never)}>open game</button>
      </main>
    ),
    { preload: () => Promise.resolve() },
  ),
  FilmRoom: ({ game, team, settings, update, close }: FilmRoomProps) => (
    <main>
      <p>
        film room {game.opponent} for {team.name}, zoom {String(settings.zoom)}, tools{' '}
        {String(settings.editTools)}
      </p>
      <button
        onClick={() => {
          // Two updates in one handler, neither awaited, so the second is asked for while the
          // first is still unanswered.
          void update({ zoom: 3 });
          void update({ editTools: true });
        }}
      >
        zoom and tools
      </button>
      <button onClick={close}>close game</button>
    </main>
  ),
  RosterPage: function Roster({ team }: RosterPageProps) {
    // Local state that outlives a re-render but not a remount, which lets a test tell whether App
    // gave the page a new key.
    const [marked, setMarked] = useState(false);
    return (
      <main>
        <p>roster of {team.name}</p>
        <button onClick={() => setMarked(true)}>{marked ? 'marked' : 'mark'}</button>
      </main>
    );
  },
  PlaylistsPage: ({ team, play }: PlaylistsPageProps) => (
    <main>
      <p>playlists of {team.name}</p>
      <button onClick={() => play(PLAYLIST, 3)}>play</button>
    </main>
  ),
  PlaylistPlayer: ({ playlist, position, transitions, setTransitions, close }: PlaylistPlayerProps) => (
    <main>
      <p>
        playing {playlist.name} from {position}, transitions {String(transitions)}
      </p>
      <button onClick={() => setTransitions(!transitions)}>switch transitions</button>
      <button onClick={close}>stop playing</button>
    </main>
  ),
  Tutorial: () => <main>tutorial</main>,
  // The buttons send what a real edit would: saveTeams gets the whole new list rather than a
  // difference, and setPadding gets one side alone.
  ClubPage: ({
    club,
    teams,
    team,
    language,
    padding,
    setLanguage,
    setPadding,
    renameClub,
    saveTeams,
    openTeam,
  }: ClubPageProps) => (
    <main>
      <p>
        club {club}, {teams.length} teams, on show {team.name}, language {language}, padding {padding.before}/
        {padding.after}
      </p>
      <button onClick={() => openTeam(2)}>open Serie D</button>
      <button onClick={() => saveTeams(teams.filter((t) => t.id !== team.id))}>drop the team on show</button>
      <button onClick={() => saveTeams(teams.filter((t) => t.id === team.id))}>drop the others</button>
      <button onClick={() => saveTeams([])}>drop every team</button>
      <button onClick={() => setPadding({ before: 2.5 })}>more padding before</button>
      <button onClick={() => setLanguage('it')}>italiano</button>
      <button onClick={() => renameClub('Basket Brescia')}>rename</button>
    </main>
  ),
}));

/**
 * Imported here, after the mocks and the constants, because App's module body already calls
 * GamesPage.preload() as it loads; the fake GamesPage has a preload for the same reason.
 */
const { App } = await import('./App');

/**
 * Padding, transitions, zoom and editTools are left out on purpose of the defaults: what the pages
 * show for them comes from App, not from the record.
 */
const TWO_TEAMS: Settings = {
  club: 'Virtus',
  teams: [
    { id: 1, name: 'Under 15' },
    { id: 2, name: 'Serie D' },
  ],
  teamId: 1,
  language: 'en',
};

beforeEach(() => {
  // A copy for each test, so the shared constant stays as written for the comparisons that spread
  // it.
  main.settings = structuredClone(TWO_TEAMS);
  main.saves = [];
  main.refusals = [];
  main.held = [];
  main.hold = false;
});
// A bridge left on `window` would be picked up by the next test's App.
afterEach(() => {
  delete window.account;
});

/**
 * Needs settings with a club and a team on show, since App draws the dock only then. Tests that
 * set `hold` or push a refusal do so after this returns.
 */
async function start(settings: Settings = TWO_TEAMS) {
  main.settings = structuredClone(settings);
  const user = userEvent.setup();
  render(<App />);
  await screen.findByRole('navigation');
  // The page beside the dock is drawn a frame after the dock.
  await screen.findByText(/^games of /);
  return user;
}

/**
 * A string name must match the whole accessible name, so 'mark' does not find a button reading
 * 'marked'. It throws when no button or more than one matches.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/**
 * `from` is the team now on show, because its name labels the dock button that opens the menu.
 */
async function chooseTeam(user: ReturnType<typeof userEvent.setup>, from: string, to: string) {
  await user.click(button(from));
  await user.click(await screen.findByRole('menuitemradio', { name: to }));
}

describe('the settings saves', () => {
  it('saves two changes of the film room made before the first is answered', async () => {
    const user = await start();
    await user.click(button('open game'));
    main.hold = true;
    await user.click(button('zoom and tools'));
    // Nothing is shown ahead of the answer: the page keeps the old values while the save is
    // pending.
    expect(screen.getByText(/zoom undefined, tools undefined/)).toBeInTheDocument();
    // The second save goes once the first is answered, from its answer.
    act(() => {
      // Lowered before the first save is settled, so that the second, sent after that answer,
      // settles at once instead of being held as well.
      main.hold = false;
      main.held.splice(0).forEach((settle) => settle());
    });
    await screen.findByText(/zoom 3, tools true/);
    // The last record has both fields, so the second save was built on the first one's answer and
    // did not overwrite zoom.
    expect(main.saves.at(-1)).toMatchObject({ zoom: 3, editTools: true });
    expect(main.settings).toMatchObject({ zoom: 3, editTools: true });
  });

  it('shows a refusal in Italian, keeps what was on show and does not carry the failed change', async () => {
    const user = await start({ ...TWO_TEAMS, language: 'it' });
    await user.click(button('Under 15'));
    await user.click(await screen.findByRole('menuitem', { name: 'Società e squadre' }));
    // Pushed just before the click, so it is the save with the empty team list that fails.
    main.refusals.push('This team still has games');
    await user.click(button('drop every team'));
    expect(await screen.findByText('Questa squadra ha ancora delle partite')).toBeInTheDocument();
    expect(screen.getByText(/2 teams, on show Under 15/)).toBeInTheDocument();
    await user.click(button('rename'));
    await screen.findByText(/club Basket Brescia/);
    // The rename's record still has both teams and teamId 1; had the refused change been carried
    // along, it would hold an empty list and null.
    expect(main.saves.at(-1)).toEqual({ ...TWO_TEAMS, language: 'it', club: 'Basket Brescia' });
  });

  it('saves the padding side given alone, and the language', async () => {
    const user = await start();
    await user.click(button('Under 15'));
    await user.click(await screen.findByRole('menuitem', { name: 'Club and teams' }));
    await user.click(button('more padding before'));
    await screen.findByText(/padding 2.5\/1/);
    // Only the given side is written. The 1 shown after the slash comes from paddingOf, as the
    // record has no paddingAfter.
    expect(main.saves.at(-1)).toEqual({ ...TWO_TEAMS, paddingBefore: 2.5 });
    await user.click(button('italiano'));
    await screen.findByText(/language it/);
    expect(document.documentElement.lang).toBe('it');
  });
});

describe('the teams', () => {
  // Dropping team 1 leaves [2], and saveTeams falls back to the first remaining id, 2. Dropping
  // the others leaves [1], which still contains the team on show, so teamId stays 1.
  it.each([
    ['the team on show', 'drop the team on show', 2],
    ['the other teams', 'drop the others', 1],
  ])('keep a team on show when %s go', async (_case, action, teamId) => {
    const user = await start();
    await user.click(button('Under 15'));
    await user.click(await screen.findByRole('menuitem', { name: 'Club and teams' }));
    await user.click(button(action));
    await waitFor(() => expect(main.settings.teamId).toBe(teamId));
    expect(main.settings.teams.map((team) => team.id)).toEqual([teamId]);
    // The page on show stays.
    expect(await screen.findByText(/1 teams/)).toBeInTheDocument();
  });

  it('ask for a team again when the last one goes, keeping the club', async () => {
    const user = await start();
    await user.click(button('Under 15'));
    await user.click(await screen.findByRole('menuitem', { name: 'Club and teams' }));
    await user.click(button('drop every team'));
    const field = await screen.findByRole('textbox', { name: 'Team name' });
    // The club is still 'Virtus', so the welcome screen asks for the team alone.
    expect(screen.queryByRole('textbox', { name: 'Club name' })).not.toBeInTheDocument();
    // With no first team to fall back to, saveTeams stores null as teamId.
    expect(main.settings).toMatchObject({ club: 'Virtus', teams: [], teamId: null });
    // The new team gets a fresh id and becomes the one on show in the same save, which also moves
    // from the club page to the games page.
    await user.type(field, 'Esordienti{Enter}');
    await screen.findByText('games of Esordienti');
  });

  it("opens another team's games from the club page", async () => {
    const user = await start();
    await user.click(button('Under 15'));
    await user.click(await screen.findByRole('menuitem', { name: 'Club and teams' }));
    await user.click(button('open Serie D'));
    await screen.findByText('games of Serie D');
  });

  it('switches team from the dock on the roster, whose page is made afresh', async () => {
    const user = await start();
    await user.click(button('Roster'));
    await user.click(button('mark'));
    expect(button('marked')).toBeInTheDocument();
    await chooseTeam(user, 'Under 15', 'Serie D');
    await screen.findByText('roster of Serie D');
    // The page is keyed by team id, so going from 1 to 2 mounts a new one and the mark is gone.
    expect(button('mark')).toBeInTheDocument();
    expect(main.saves).toHaveLength(1);
  });

  // The club page is the exception: a switch made on any other page keeps that page, while here
  // App goes to games.
  it('switches team from the dock on the club page to the games page', async () => {
    const user = await start();
    await user.click(button('Under 15'));
    await user.click(await screen.findByRole('menuitem', { name: 'Club and teams' }));
    await chooseTeam(user, 'Under 15', 'Serie D');
    await screen.findByText('games of Serie D');
  });

  it('closes the open game when the team changes, and saves nothing when the same team is chosen', async () => {
    const user = await start();
    await user.click(button('open game'));
    // App ignores a switch to the id already on show, so there is neither a save nor a navigation
    // and the film room stays open.
    await chooseTeam(user, 'Under 15', 'Under 15');
    expect(screen.getByText(/film room Brescia/)).toBeInTheDocument();
    expect(main.saves).toEqual([]);
    await chooseTeam(user, 'Under 15', 'Serie D');
    await screen.findByText('games of Serie D');
  });
});

describe('the pages', () => {
  // The record has no `transitions`, which App reads as true; the switch then stores an explicit
  // false.
  it('plays a playlist from a position with transitions on when absent, and saves their switch', async () => {
    const user = await start();
    await user.click(button('Playlists'));
    await user.click(button('play'));
    await screen.findByText('playing Zone press from 3, transitions true');
    await user.click(button('switch transitions'));
    await screen.findByText('playing Zone press from 3, transitions false');
    expect(main.settings.transitions).toBe(false);
    await user.click(button('Playlists'));
    await screen.findByText('playlists of Under 15');
  });

  // The film room belongs to the 'games' page, so this click asks for the page already on show and
  // must still drop the open game.
  it('goes back to the games page from the film room by the dock', async () => {
    const user = await start();
    await user.click(button('open game'));
    await screen.findByText(/film room Brescia for Under 15/);
    await user.click(button('Games'));
    await screen.findByText('games of Under 15');
  });
});

describe('the account', () => {
  function bridgeOf(account: { email?: string } | null) {
    // Does nothing until App subscribes, and again after it unsubscribes; only one subscriber is
    // kept.
    let listener = () => {};
    const bridge: AccountBridge & { account: typeof account; change: (next: typeof account) => void } = {
      account,
      // Read at the time of the call, so a get() made after `change` answers with the new account.
      get: () => Promise.resolve(bridge.account),
      signIn: () => new Promise(() => {}),
      reopenPage: () => Promise.resolve(),
      cancelSignIn: () => Promise.resolve(),
      signOut: vi.fn(() => Promise.resolve()),
      onChange: (given) => {
        listener = given;
        return () => {
          listener = () => {};
        };
      },
      change: (next) => {
        // Replaced before the listener runs, because the listener is passed no account and has to
        // ask for it.
        bridge.account = next;
        act(() => listener());
      },
    };
    window.account = bridge;
    return bridge;
  }

  it('lands on the games page after signing out in the film room and in again', async () => {
    const bridge = bridgeOf({ email: 'coach@example.com' });
    const user = await start();
    await user.click(button('open game'));
    await user.click(button('Under 15'));
    expect(await screen.findByText('coach@example.com')).toBeInTheDocument();
    await user.click(screen.getByRole('menuitem', { name: 'Sign out' }));
    // The fake signOut only records the call; the account itself goes away with the change(null)
    // that follows.
    expect(bridge.signOut).toHaveBeenCalledOnce();
    bridge.change(null);
    await screen.findByRole('button', { name: 'Sign in' });
    // An account without an e-mail still counts as signed in.
    bridge.change({});
    await screen.findByText('games of Under 15');
  });

  it('shows nothing while the bridge has not answered', async () => {
    // This get() never settles, so the account stays pending for the whole test.
    window.account = { ...bridgeOf(null), get: () => new Promise(() => {}) };
    const { container } = render(<App />);
    // Real time for the settings to arrive, so that the empty page is down to the account and not
    // to settings still loading.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(container).toBeEmptyDOMElement();
  });
});
