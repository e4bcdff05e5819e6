// The team attacking in a clip as the playlist's rows show it: a dot in its jersey colour, its name and, for
// free throws, their mark.
import type { PlaylistEntry } from '../../playlist';
import type { Team } from '../../records';
import { cn } from '../components/ui/cn';
import { JERSEY_DOT } from '../components/ui/jersey';
import { attackers } from '../clips';
import type { Words } from '../i18n';

export function Attacker({
  entry,
  team,
  words,
  grow,
}: {
  entry: PlaylistEntry;
  team: Pick<Team, 'name'>;
  words: Words;
  /** The name takes the room left, pushing what follows to the end. */
  grow?: boolean;
}) {
  const who = attackers(entry.clip, entry.game, team);
  return (
    <>
      <span
        aria-hidden
        className={cn('size-2.5 shrink-0 rounded-full', JERSEY_DOT)}
        style={{ background: who.jersey }}
      />
      <span className={cn('min-w-0 truncate', grow && 'flex-1')}>{who.name}</span>
      {entry.clip.freeThrows && (
        <span
          title={words.film.freeThrows}
          className="rounded-sm bg-sunken px-1 text-[0.6875rem] font-semibold text-muted"
        >
          {words.film.freeThrowsShort}
        </span>
      )}
    </>
  );
}
