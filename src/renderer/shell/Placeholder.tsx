/*
 * Makes simple pages from a function that picks a title out of the words in use. Each one draws
 * the shared header and, in its body, the names of whatever records it was given.
 */
import type { Team } from '../../records';
import { useWords, type Words } from '../i18n';
import { PageBody, PageHeader } from './Page';

// Pages still to come: their header, and the team or game they were given, so the frame already reads right.

interface Given {
  team?: Team;
  game?: { opponent: string };
  playlist?: { name: string };
}

/**
 * Takes a function, since the words come from a hook that can run only while a component renders.
 */
function placeholder(title: (words: Words) => string) {
  return function Placeholder({ team, game, playlist }: Given) {
    const words = useWords();
    // Missing records drop out before the join: team "U15" with opponent "Virtus" reads "U15 ·
    // Virtus", and with nothing given no paragraph is drawn.
    const about = [team?.name, game?.opponent, playlist?.name].filter((part) => part !== undefined);
    return (
      <>
        <PageHeader title={title(words)} />
        <PageBody className="p-6">
          {about.length > 0 && <p className="text-muted">{about.join(' · ')}</p>}
        </PageBody>
      </>
    );
  };
}

export const placeholders = {
  games: placeholder((words) => words.dock.games),
  film: placeholder((words) => words.film.game),
  roster: placeholder((words) => words.dock.roster),
  playlists: placeholder((words) => words.playlists.title),
  player: placeholder((words) => words.playlists.playlist),
  club: placeholder((words) => words.dock.club),
};
