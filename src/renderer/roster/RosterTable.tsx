import type { Player } from '../../player';
import type { Team } from '../../records';
import { cn } from '../components/ui/cn';
import { useWords } from '../i18n';
import { ROW_GRID } from './layout';
import { PlayerRow } from './PlayerRow';


export interface RosterTableProps {
  /** In the order they are shown. */
  players: readonly Player[];
  team: Team;
  save: (player: Player) => Promise<boolean>;
  remove: (id: string) => Promise<boolean>;
}

export function RosterTable({ players, team, save, remove }: RosterTableProps) {
  const r = useWords().roster;
  return (
    <div role="table" aria-label={team.name} className="flex flex-col">
      <div role="rowgroup">
        <div
          role="row"
          className={cn(ROW_GRID, 'border-b border-border px-0 pb-1.5 text-xs font-semibold text-muted')}
        >
          <span role="columnheader" className="pr-2.5 text-right">
            {r.number}
          </span>
          <span role="columnheader" className="px-2.5">
            {r.name}
          </span>
          <span role="columnheader" className="px-2.5">
            {r.surname}
          </span>
          <span role="columnheader" aria-hidden />
        </div>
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
