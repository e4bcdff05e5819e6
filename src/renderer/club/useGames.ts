import { useEffect, useState } from 'react';
import type { Game } from '../../records';
import { getGames } from '../api';

/**
 * Every game of the library, asked again whenever `answered` changes: the shell hands the club page a new
 * teams list with each answer to a saved change of the settings.
 */
export function useGames(answered: unknown): Game[] {
  const [games, setGames] = useState<Game[]>([]);
  useEffect(() => {
    let live = true;
    // A failed request keeps the list as it was and reaches the error reports unhandled.
    void getGames().then((answer) => {
      if (live) setGames(answer);
    });
    return () => {
      live = false;
    };
  }, [answered]);
  return games;
}
