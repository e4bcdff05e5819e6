// A clip's tags and players as the playlist's rows show them: a dot in each tag's colour (with its name when
// there is room), then the players' numbers.
import { cn } from '../components/ui/cn';
import { playerLabel } from '../tags';
import { playerName, type Marks } from './titles';

export function ClipMarks({
  tags,
  players,
  named = false,
  className,
}: {
  tags: Marks['buttons'];
  players: Marks['roster'];
  /** The tags' names beside their dots. */
  named?: boolean;
  className?: string;
}) {
  if (tags.length === 0 && players.length === 0) return null;
  const who = players.map(playerName).join(', ');
  return (
    <span className={cn('flex min-w-0 items-center gap-2', className)} data-marks>
      {tags.length > 0 && (
        <span className={cn('flex min-w-0 items-center', named ? 'gap-2' : 'shrink-0 gap-0.5')}>
          {tags.map((tag) => (
            <span key={tag.id} title={tag.name} className="flex min-w-0 items-center gap-1">
              <span aria-hidden className="size-2 shrink-0 rounded-full" style={{ background: tag.color }} />
              {named ? (
                <span className="truncate text-xs">{tag.name}</span>
              ) : (
                <span className="sr-only">{tag.name}</span>
              )}
            </span>
          ))}
        </span>
      )}
      {players.length > 0 && (
        <span className="min-w-0 shrink-[2] truncate text-xs text-muted tabular-nums" title={who}>
          <span aria-hidden>{players.map(playerLabel).join(' ')}</span>
          <span className="sr-only">{who}</span>
        </span>
      )}
    </span>
  );
}
