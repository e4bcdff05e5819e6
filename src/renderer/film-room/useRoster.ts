// The team's roster in roster order, which the player picker's letters follow.
import { useEffect, useRef, useState } from 'react';
import type { Player } from '../../player';
import { getPlayers } from '../api';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';
import { messageOf } from './useTags';

export function useRoster(teamId: number): Player[] {
  const words = useWords();
  const wordsRef = useRef(words);
  useEffect(() => {
    wordsRef.current = words;
  }, [words]);
  const [players, setPlayers] = useState<Player[]>([]);
  useEffect(() => {
    setPlayers([]);
    let live = true;
    getPlayers(teamId).then(
      (answer) => live && setPlayers(inRosterOrder(answer, wordsRef.current.locale)),
      (error: unknown) => live && toast.error(failure(wordsRef.current, messageOf(error))),
    );
    return () => {
      live = false;
    };
  }, [teamId]);
  return players;
}

/**
 * Numbered players first, by the number's value and then its length ("0" before "00"), then by surname
 * and name; players without a number last, by surname and name.
 */
export function inRosterOrder<P extends Pick<Player, 'number' | 'surname' | 'name'>>(
  players: readonly P[],
  locale: string,
): P[] {
  const names = new Intl.Collator(locale);
  return [...players].sort((a, b) => {
    if (a.number !== null && b.number !== null) {
      const byNumber = Number(a.number) - Number(b.number) || a.number.length - b.number.length;
      if (byNumber !== 0) return byNumber;
    } else if (a.number !== null || b.number !== null) {
      return a.number === null ? 1 : -1;
    }
    return names.compare(a.surname, b.surname) || names.compare(a.name, b.name);
  });
}
