// The pages beside the dock, each loaded on first use so that the first screen's script stays small, and
// the props each one is given by the shell, and nothing else.

import { lazy, type ComponentType } from 'react';
import type { Game, Settings, Team } from '../records';
import type { Playlist } from './api';
import type { Language } from './i18n';

export type PageName = 'games' | 'roster' | 'playlists' | 'tutorial' | 'club';

export type Update = (changes: Partial<Settings>) => Promise<void>;

export interface GamesPageProps {
  team: Team;
  open: (game: Game) => void;
}

export interface FilmRoomProps {
  game: Game;
  team: Team;
  settings: Settings;
  update: Update;
  close: () => void;
}

export interface RosterPageProps {
  team: Team;
}

export interface PlaylistsPageProps {
  team: Team;
  play: (playlist: Playlist, position: number) => void;
}

export interface PlaylistPlayerProps {
  playlist: Playlist;
  position: number;
  team: Team;
  transitions: boolean;
  setTransitions: (on: boolean) => void;
  settings: Settings;
  update: Update;
  close: () => void;
}

export interface ClubPageProps {
  club: string;
  teams: Team[];
  team: Team;
  language: Language;
  setLanguage: (language: Language) => void;
  padding: { before: number; after: number };
  setPadding: (padding: { before?: number; after?: number }) => void;
  renameClub: (name: string) => void;
  saveTeams: (teams: Team[]) => void;
  openTeam: (id: number) => void;
}

// Until a page exists it shows as a placeholder with its title.
function placeholder<Props>(
  name: 'games' | 'film' | 'roster' | 'playlists' | 'player' | 'tutorial' | 'club',
): Promise<{ default: ComponentType<Props> }> {
  return import('./Placeholder').then((module) => ({
    default: module.placeholders[name] as ComponentType<Props>,
  }));
}

export const GamesPage = lazy(() => placeholder<GamesPageProps>('games'));
export const FilmRoom = lazy(() => placeholder<FilmRoomProps>('film'));
export const RosterPage = lazy(() => placeholder<RosterPageProps>('roster'));
export const PlaylistsPage = lazy(() => placeholder<PlaylistsPageProps>('playlists'));
export const PlaylistPlayer = lazy(() => placeholder<PlaylistPlayerProps>('player'));
export const Tutorial = lazy(() => placeholder<object>('tutorial'));
export const ClubPage = lazy(() => placeholder<ClubPageProps>('club'));
