import { useCallback, useEffect, useRef, useState } from 'react';
import type { Player } from '../../player';
import { addPlayers, getPlayers, isStale, removePlayer, revisionOf, savePlayer, setAsideOf } from '../api';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';

export type NewPlayer = Omit<Player, 'id'>;

/**
 * How a change ended: taken; refused (the toast said why, and what was typed can be mended); or made from a
 * copy that another window replaced, whose roster is now shown instead.
 */
export type Outcome = 'saved' | 'refused' | 'stale';

export interface Roster {
  /** As the main side last answered; undefined until its first answer. */
  players: Player[] | undefined;
  /** Where main set the team's damaged roster file aside, until the roster is written anew. */
  setAside: string | undefined;
  /** Each answers whether the main side accepted; a refusal has shown its toast. */
  add: (players: NewPlayer[]) => Promise<boolean>;
  save: (player: Player) => Promise<Outcome>;
  remove: (id: string) => Promise<boolean>;
}

/** A team's roster: every change is one call, and each answer is the whole roster. */
export function useRoster(teamId: number): Roster {
  const words = useWords();
  const [players, setPlayers] = useState<Player[]>();
  const [setAside, setSetAside] = useState<string>();
  // The roster on show, read when a change is made: a save names the revision it was made from.
  const shown = useRef<Player[]>(undefined);
  const take = useCallback((answer: Player[]) => {
    shown.current = answer;
    setPlayers(answer);
    setSetAside(setAsideOf(answer));
  }, []);
  useEffect(() => {
    let live = true;
    // A failed first read is left unhandled, so that it reaches the error reports.
    void getPlayers(teamId).then((answer) => {
      if (live) take(answer);
    });
    return () => {
      live = false;
    };
  }, [teamId, take]);
  const run = useCallback(
    async (call: () => Promise<Player[]>): Promise<Outcome> => {
      try {
        take(await call());
        return 'saved';
      } catch (error) {
        toast.error(failure(words, error instanceof Error ? error.message : String(error)));
        if (!isStale(error)) return 'refused';
        // Another window changed the roster first: its roster is shown, and nothing of this change is kept.
        void getPlayers(teamId).then(take, () => undefined);
        return 'stale';
      }
    },
    [words, teamId, take],
  );
  return {
    players,
    setAside,
    add: async (list) => (await run(() => addPlayers(teamId, list))) === 'saved',
    save: (player) => run(() => savePlayer(teamId, player, revisionOf(shown.current))),
    remove: async (id) => (await run(() => removePlayer(teamId, id))) === 'saved',
  };
}
