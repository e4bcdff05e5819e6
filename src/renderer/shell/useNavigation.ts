import { useMemo, useState } from 'react';
import type { Game } from '../../records';
import type { Playlist } from '../api';
import type { PageName } from './screens';

export interface Navigation {
  page: PageName;
  /** The game open in the film room; shown only on the games page. */
  game?: Game;
  /** The playlist being played and where to start; shown only on the playlists page. */
  playing?: { playlist: Playlist; position: number };
}

const START: Navigation = { page: 'games' };

export interface NavigationControls extends Navigation {
  /** Shows a page, closing the open game and what is playing. */
  show: (page: PageName) => void;
  open: (game: Game) => void;
  play: (playlist: Playlist, position: number) => void;
}

export function useNavigation(): NavigationControls {
  const [navigation, setNavigation] = useState<Navigation>(START);
  return useMemo(
    () => ({
      ...navigation,
      show: (page) => setNavigation({ page }),
      open: (game) => setNavigation({ page: 'games', game }),
      play: (playlist, position) => setNavigation({ page: 'playlists', playing: { playlist, position } }),
    }),
    [navigation],
  );
}
