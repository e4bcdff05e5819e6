/*
 * Draws the column heads and one row per player, in the order received, and hands the save and
 * remove calls through. Rows are keyed by player id, so a row being edited keeps its draft when
 * sorting moves it. Each gets the roster without its own player to check edits against.
 */
import type { Player } from '../../player';
import type { Team } from '../../records';
import { ColumnHeads, ROW_GRID } from './cells';
import { PlayerRow } from './PlayerRow';
import type { Outcome } from './useRoster';

export interface RosterTableProps {
  /** In the order they are shown. */
  players: readonly Player[];
  team: Team;
  save: (player: Player) => Promise<Outcome>;
  remove: (id: string) => Promise<boolean>;
}

export function RosterTable({ players, team, save, remove }: RosterTableProps) {
  return (
    <div role="table" aria-label={team.name} className="flex flex-col">
      <div role="rowgroup">
        <ColumnHeads grid={ROW_GRID} />
      </div>
      <div role="rowgroup">
        {players.map((player) => (
          <PlayerRow
            key={player.id}
            player={player}
            others={players.filter((other) => other.id !== player.id)}
            team={team}
            save={save}
            remove={remove}
          />
        ))}
      </div>
    </div>
  );
}
