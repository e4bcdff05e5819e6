// The team's games, fetched once for the screen that shows them; undefined until they come.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Game } from '../../records';
import * as api from '../api';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';

export function useGames(teamId: number): Game[] | undefined {
  const words = useWords();
  // Lets the fetch below read the latest words without depending on them; otherwise a change of
  // language would fetch the games again.
  const wordsRef = useRef(words);
  useLayoutEffect(() => {
    wordsRef.current = words;
  });
  const [games, setGames] = useState<Game[] | undefined>();
  useEffect(() => {
    // Turned off when the team changes or the screen goes, so a late answer cannot replace the
    // current team's games.
    let live = true;
    api.getGames(teamId).then(
      (answer) => live && setGames(answer),
      (error: unknown) =>
        toast.error(failure(wordsRef.current, error instanceof Error ? error.message : String(error))),
    );
    return () => {
      live = false;
    };
  }, [teamId]);
  return games;
}
