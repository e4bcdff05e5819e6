// The team's tag buttons and roster, by which the playlist's rows, the player's list and the downloads name
// the coach's work on each clip.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Player, TagButton } from '../../player';
import * as api from '../api';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';
import { sorted } from '../roster/order';
import type { Marks } from './titles';

const NONE: Marks = { buttons: [], roster: [] };

export function useMarks(teamId: number): Marks {
  const words = useWords();
  const wordsRef = useRef(words);
  useLayoutEffect(() => {
    wordsRef.current = words;
  });
  const [marks, setMarks] = useState<Marks>(NONE);
  useEffect(() => {
    let live = true;
    Promise.all([api.getTags(teamId), api.getPlayers(teamId)]).then(
      ([buttons, players]: [TagButton[], Player[]]) =>
        live && setMarks({ buttons, roster: sorted(players, wordsRef.current.locale) }),
      (error: unknown) =>
        live &&
        toast.error(failure(wordsRef.current, error instanceof Error ? error.message : String(error))),
    );
    return () => {
      live = false;
    };
  }, [teamId]);
  return marks;
}
