// The pages beside the dock, each loaded on first use so that the first screen's script stays small, and
// the props each one is given by the shell, and nothing else.

import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';
import type { Game, Settings, Team } from '../../records';
import type { Playlist } from '../api';
import type { Language } from '../i18n';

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

export type LazyPage<Props> = FunctionComponent<Props> & { preload: () => Promise<void> };

/**
 * A page, or a part of one, loaded on first use. Once `preload` has brought it, it draws at once: a page that suspends is
 * revealed only after React's pause for suspended content, which would hold back the first screen.
 */
export function lazyPage<Props extends object>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): LazyPage<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<void> | undefined;
  const Lazy = lazy(load);
  const Page = (props: Props) => createElement(loaded ?? Lazy, props);
  return Object.assign(Page, {
    preload: () =>
      (loading ??= load().then((module) => {
        loaded = module.default;
      })),
  });
}

export const GamesPage = lazyPage(() => import('../games/GamesPage'));

export const FilmRoom = lazyPage<FilmRoomProps>(() => import('../film-room/FilmRoom'));

export const RosterPage = lazyPage(() => import('../roster/RosterPage'));

export const PlaylistsPage = lazyPage(() => import('../playlists/PlaylistsPage'));

export const PlaylistPlayer = lazyPage(() => import('../playlists/PlaylistPlayer'));

export const Tutorial = lazyPage(() => import('../tutorial/Tutorial'));

export const ClubPage = lazyPage(() => import('../club/ClubPage'));

/** Brings every page, so that the first visit of each draws at once. */
export function preloadPages(): void {
  for (const page of [GamesPage, FilmRoom, RosterPage, PlaylistsPage, PlaylistPlayer, Tutorial, ClubPage]) {
    page.preload().catch(() => undefined);
  }
}
