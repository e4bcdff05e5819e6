import type { Team } from '../../records';
import { Confirm } from '../components/Confirm';
import { useWords } from '../i18n';

export interface DeleteTeamProps {
  team: Team;
  /** By the page's list of games; the main side refuses a team with games whatever the page believed. */
  games: number;
  delete: () => void;
  openGames: () => void;
  cancel: () => void;
}

/** Deleting a team: offered only for a team without games; a team with games is sent to its games page. */
export function DeleteTeam({ team, games, delete: remove, openGames, cancel }: DeleteTeamProps) {
  const c = useWords().club;
  const close = (open: boolean): void => {
    if (!open) cancel();
  };
  const common = { open: true, onOpenChange: close, title: c.deleteTeam(team.name), breakTitle: true };
  return games > 0 ? (
    <Confirm
      {...common}
      text={c.hasGames(team.name, games)}
      breakText
      cancel={c.close}
      action={c.openGames}
      destructive={false}
      onConfirm={openGames}
    />
  ) : (
    <Confirm {...common} text={c.deleteText} cancel={c.cancel} action={c.delete} onConfirm={remove} />
  );
}
