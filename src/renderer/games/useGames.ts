import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Game } from '../../records';
import { getGames } from '../api';
import { GamesFeed } from './feed';

/** The team's games as last answered, kept fresh by the feed; `act` runs an action that answers them. */
export function useGames(team: number): {
  games: Game[] | undefined;
  act: (run: () => Promise<Game[]>) => Promise<void>;
} {
  const [games, setGames] = useState<Game[]>();
  const [feed, setFeed] = useState<GamesFeed>();
  useEffect(() => {
    const made = new GamesFeed(() => getGames(team), setGames);
    setFeed(made);
    made.start();
    return () => made.stop();
  }, [team]);
  const act = useCallback(
    (run: () => Promise<Game[]>) => (feed ? feed.act(run) : run().then(setGames)),
    [feed],
  );
  const shown = useMemo(() => games?.filter((game) => game.teamId === team), [games, team]);
  return { games: shown, act };
}
