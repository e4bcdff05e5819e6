import { Suspense, useEffect, useMemo, useState } from 'react';
import type { Settings, Team } from '../../records';
import { paddingOf } from '../../padding';
import { TooltipProvider } from '../components/ui/tooltip';
import { WordsProvider, type Language } from '../i18n';
import { Dock } from './Dock';
import { FirstDraw } from './FirstDraw';
import { Frame } from './Frame';
import { PageBody, PageHeader } from './Page';
import {
  ClubPage,
  FilmRoom,
  GamesPage,
  PlaylistPlayer,
  PlaylistsPage,
  preloadPages,
  RosterPage,
  Tutorial,
  type PageName,
} from './screens';
import { Toasts } from './Toasts';
import { useAccount } from './useAccount';
import { useNavigation, type NavigationControls } from './useNavigation';
import { useSettings } from './useSettings';
import { Names, SignIn } from './Welcome';
import type { SettingsStore } from './settings-store';

// The landing page comes alongside the settings, so the first main frame draws whole.
void GamesPage.preload().catch(() => undefined);

/** The team on show: the entry of `teams` whose id is `teamId`. */
export function teamOnShow(settings: Settings): Team | undefined {
  return settings.teams.find((team) => team.id === settings.teamId);
}

/** The shell's operations on the settings and the page on show. */
export function operations(store: SettingsStore, navigation: NavigationControls) {
  const { update } = store;
  const save = (changes: Partial<Settings>, page: PageName = 'games'): void => {
    void update(changes);
    navigation.show(page);
  };
  return {
    update,
    save,
    setPadding: (padding: { before?: number; after?: number }): void => {
      const changes: Partial<Settings> = {};
      if (padding.before !== undefined) changes.paddingBefore = padding.before;
      if (padding.after !== undefined) changes.paddingAfter = padding.after;
      void update(changes);
      // The main side re-pads every ready game: an open film room or player would keep the old bounds.
      navigation.show(navigation.page);
    },
    setLanguage: (language: Language): void => void update({ language }),
    renameClub: (club: string): void => void update({ club }),
    saveTeams: (teams: Team[]): void => {
      const teamId = store.draft()?.teamId ?? null;
      const kept = teams.some((team) => team.id === teamId);
      void update({ teams, teamId: kept ? teamId : (teams[0]?.id ?? null) });
    },
    saveNames: (club: string | undefined, team: string | undefined): void => {
      const changes: Partial<Settings> = {};
      if (club !== undefined) changes.club = club;
      if (team !== undefined) {
        const added: Team = { id: Date.now(), name: team };
        changes.teams = [...(store.draft()?.teams ?? []), added];
        changes.teamId = added.id;
      }
      save(changes, 'games');
    },
  };
}

export function App() {
  const { account, bridge } = useAccount();
  const navigation = useNavigation();
  const { settings, store, language, words } = useSettings();
  const shell = useMemo(() => operations(store, navigation), [store, navigation]);
  const signedOut = account.status === 'signedOut';
  const { page, game, playing, show } = navigation;

  // After a sign-out the next sign-in lands on the games page.
  useEffect(() => {
    if (signedOut && (page !== 'games' || game !== undefined || playing !== undefined)) show('games');
  }, [signedOut, page, game, playing, show]);

  const inMainFrame =
    settings !== undefined && account.status === 'signedIn' && settings.club && teamOnShow(settings);
  // The main frame's first commit draws the dock and an empty page; the page itself comes in the task after
  // that frame, so the first layout is of the frame alone and the page's first render does not hold it back.
  const [pageDrawn, setPageDrawn] = useState(false);
  useEffect(() => {
    if (!inMainFrame || pageDrawn) return;
    const frame = requestAnimationFrame(() => setPageDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [inMainFrame, pageDrawn]);
  useEffect(() => {
    if (!inMainFrame) return;
    // After the frame that draws the first screen: starting seven imports costs a few ms, which a trace of
    // the first load showed run in a task of their own but still ahead of that frame.
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(preloadPages, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [inMainFrame]);

  let screen = null;
  if (settings !== undefined && account.status !== 'pending') {
    const team = teamOnShow(settings);
    const club = settings.club ?? '';
    if (account.status === 'signedOut') {
      screen = (
        <Frame language={language} setLanguage={shell.setLanguage} tagline={words.welcome.tagline}>
          <SignIn bridge={bridge} />
          <FirstDraw />
        </Frame>
      );
    } else if (club === '' || team === undefined) {
      screen = (
        <Frame language={language} setLanguage={shell.setLanguage}>
          <Names askClub={club === ''} askTeam={team === undefined} saveNames={shell.saveNames} />
          <FirstDraw />
        </Frame>
      );
    } else {
      screen = (
        <TooltipProvider>
          <div className="grid h-full grid-cols-[var(--spacing-dock)_minmax(0,1fr)] grid-rows-[var(--spacing-header)_minmax(0,1fr)] bg-background text-foreground">
            <Dock
              page={page}
              show={show}
              club={club}
              teams={settings.teams}
              team={team}
              switchTeam={(id) => {
                if (id !== team.id) shell.save({ teamId: id }, page === 'club' ? 'games' : page);
              }}
              account={
                bridge && {
                  email: account.email,
                  signOut: () => void bridge.signOut().catch(() => undefined),
                }
              }
            />
            {pageDrawn ? (
              <Suspense fallback={null}>
                <Shown
                  settings={settings}
                  team={team}
                  club={club}
                  language={language}
                  navigation={navigation}
                  shell={shell}
                />
              </Suspense>
            ) : (
              // The landing page's header without its actions, which come with the page a frame later.
              <>
                <PageHeader title={words.dock.games} team={team.name} />
                <PageBody />
              </>
            )}
            <FirstDraw />
          </div>
        </TooltipProvider>
      );
    }
  }
  return (
    <WordsProvider words={words}>
      {screen}
      <Toasts />
    </WordsProvider>
  );
}

interface ShownProps {
  settings: Settings;
  team: Team;
  club: string;
  language: Language;
  navigation: NavigationControls;
  shell: ReturnType<typeof operations>;
}

/** The page beside the dock, given what it needs and nothing else. */
function Shown({ settings, team, club, language, navigation, shell }: ShownProps) {
  const { page, game, playing, show, open, play } = navigation;
  switch (page) {
    case 'games':
      return game === undefined ? (
        <GamesPage key={team.id} team={team} open={open} />
      ) : (
        <FilmRoom
          game={game}
          team={team}
          settings={settings}
          update={shell.update}
          close={() => show('games')}
        />
      );
    case 'roster':
      return <RosterPage key={team.id} team={team} />;
    case 'playlists':
      return playing === undefined ? (
        <PlaylistsPage key={team.id} team={team} play={play} />
      ) : (
        <PlaylistPlayer
          playlist={playing.playlist}
          position={playing.position}
          team={team}
          transitions={settings.transitions ?? true}
          setTransitions={(on) => void shell.update({ transitions: on })}
          settings={settings}
          update={shell.update}
          close={() => show('playlists')}
        />
      );
    case 'tutorial':
      return <Tutorial />;
    case 'club':
      return (
        <ClubPage
          club={club}
          teams={settings.teams}
          team={team}
          language={language}
          setLanguage={shell.setLanguage}
          padding={paddingOf(settings)}
          setPadding={shell.setPadding}
          renameClub={shell.renameClub}
          saveTeams={shell.saveTeams}
          openTeam={(id) => shell.save({ teamId: id }, 'games')}
        />
      );
  }
}
