// The team's roster in the roster page's order, which the player picker's letters follow.
import { useEffect, useRef, useState } from 'react';
import type { Player } from '../../player';
import { getPlayers } from '../api';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';
import { sorted } from '../roster/order';
import { messageOf } from './useTags';

/**
 * Starts empty, and stays empty after a failed fetch, which only shows a toast.
 */
export function useRoster(teamId: number): Player[] {
  const words = useWords();
  const wordsRef = useRef(words);
  useEffect(() => {
    wordsRef.current = words;
  }, [words]);
  const [players, setPlayers] = useState<Player[]>([]);
  useEffect(() => {
    // Clears the former team's players while the new ones load.
    setPlayers([]);
    let live = true;
    getPlayers(teamId).then(
      (answer) => live && setPlayers(sorted(answer, wordsRef.current.locale)),
      (error: unknown) => live && toast.error(failure(wordsRef.current, messageOf(error))),
    );
    // An answer arriving after the team changed or the page closed is dropped, errors included.
    return () => {
      live = false;
    };
  }, [teamId]);
  return players;
}
