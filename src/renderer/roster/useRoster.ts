import { useCallback, useEffect, useState } from 'react';
import type { Player } from '../../player';
import { addPlayers, getPlayers, removePlayer, savePlayer } from '../api';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';

export type NewPlayer = Omit<Player, 'id'>;

export interface Roster {
  /** As the main side last answered; undefined until its first answer. */
  players: Player[] | undefined;
  /** Each answers whether the main side accepted; a refusal has shown its toast. */
  add: (players: NewPlayer[]) => Promise<boolean>;
  save: (player: Player) => Promise<boolean>;
  remove: (id: string) => Promise<boolean>;
}

/** A team's roster: every change is one call, and each answer is the whole roster. */
export function useRoster(teamId: number): Roster {
  const words = useWords();
  const [players, setPlayers] = useState<Player[]>();
  useEffect(() => {
    let live = true;
    // A failed first read is left unhandled, so that it reaches the error reports.
    void getPlayers(teamId).then((answer) => {
      if (live) setPlayers(answer);
    });
    return () => {
      live = false;
    };
  }, [teamId]);
  const run = useCallback(
    async (call: () => Promise<Player[]>): Promise<boolean> => {
      try {
        setPlayers(await call());
        return true;
      } catch (error) {
        toast.error(failure(words, error instanceof Error ? error.message : String(error)));
        return false;
      }
    },
    [words],
  );
  return {
    players,
    add: (list) => run(() => addPlayers(teamId, list)),
    save: (player) => run(() => savePlayer(teamId, player)),
    remove: (id) => run(() => removePlayer(teamId, id)),
  };
}
