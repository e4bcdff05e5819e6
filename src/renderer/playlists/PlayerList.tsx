// The player's list of the playlist's clips, under a heading at each change of game, following the clip
// that plays.
import { Fragment, memo, useEffect, useRef } from 'react';
import type { PlaylistEntry } from '../../playlist';
import type { Team } from '../../records';
import { cn } from '../components/ui/cn';
import { useWords } from '../i18n';
import { Attacker } from './Attacker';
import { ClipMarks as DrawnMarks } from '../film-room/drawing/ClipMarks';
import { ClipMarks } from './ClipMarks';
import { GameName, gameDay } from './GameName';
import { marksOf, periodOf, type Marks } from './titles';

export interface PlayerListProps {
  /**
   * Keeps its order: a row's place in this array is the index that onPick gets and that current is
   * compared with.
   */
  list: readonly PlaylistEntry[];
  team: Team;
  marks: Marks;
  current: number;
  onPick: (index: number) => void;
}

/**
 * Memoised because Stage renders again as the playing time moves on. Stage passes a memoised list
 * and a go from useCallback, so a tick of the clock gives those props no new identity; an inline
 * callback there would make each tick rebuild all the rows.
 */
export const PlayerList = memo(function PlayerList({ list, team, marks, current, onPick }: PlayerListProps) {
  const words = useWords();
  const box = useRef<HTMLOListElement>(null);
  // A ref and not state, since moving the pointer in or out changes nothing on screen and needs no
  // render.
  const pointerOver = useRef(false);

  // Runs when the current clip changes, after the new row has got its aria-current, which is how
  // the query finds it. With the pointer over the list nothing scrolls, so a row does not slip
  // away just before a click; leaving the list does not scroll it either, the next change of clip
  // does.
  useEffect(() => {
    if (pointerOver.current) return;
    // With 'nearest' a row already in view stays where it is.
    box.current?.querySelector('[aria-current="true"]')?.scrollIntoView({ block: 'nearest' });
  }, [current]);

  return (
    <ol
      ref={box}
      aria-label={words.playlists.playlist}
      onPointerEnter={() => (pointerOver.current = true)}
      onPointerLeave={() => (pointerOver.current = false)}
      className="min-h-0 flex-1 overflow-y-auto py-1 text-sm"
    >
      {list.map((entry, i) => {
        const { game, clip } = entry;
        // Compared with the row before only, so a game that comes back gets its heading again:
        // games 1, 1, 2, 1 have headings at indexes 0, 2 and 3. The test for index 0 comes first
        // so that list[-1] is never read.
        const heading = i === 0 || list[i - 1]!.game.id !== game.id;
        const day = gameDay(game.date, words.locale);
        return (
          <Fragment key={`${game.id}/${clip.id}`}>
            {heading && (
              <li aria-hidden className="px-3 pt-3 pb-1 text-xs font-semibold text-muted" data-heading>
                <GameName opponent={game.opponent} day={day} />
              </li>
            )}
            <li>
              <button
                type="button"
                aria-current={i === current ? 'true' : undefined}
                onClick={() => onPick(i)}
                className={cn(
                  'flex h-8 w-full items-center gap-2 px-3 text-left outline-none hover:bg-hover focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset',
                  i === current && 'bg-selected font-medium hover:bg-selected',
                )}
              >
                <span className="w-6 shrink-0 text-right text-xs text-muted tabular-nums">{i + 1}</span>
                <Attacker entry={entry} team={team} words={words} grow />
                <DrawnMarks clip={clip} />
                <ClipMarks {...marksOf(entry, marks)} />
                <span className="shrink-0 text-xs text-muted tabular-nums">{periodOf(entry, words)}</span>
              </button>
            </li>
          </Fragment>
        );
      })}
    </ol>
  );
});
