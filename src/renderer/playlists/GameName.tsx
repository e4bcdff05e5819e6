// A game as the playlist's rows and the player's headings name it: the opponent and the day.
import { cn } from '../components/ui/cn';

/** The game's day as day and short month, read at noon so that it never shifts a day. */
export function gameDay(date: string | undefined, locale: string): string | undefined {
  if (!date) return undefined;
  const day = new Date(`${date}T12:00:00`);
  return Number.isNaN(day.getTime())
    ? undefined
    : day.toLocaleDateString(locale, { day: 'numeric', month: 'short' });
}

/** The opponent, cut short when too long, and the day, which always shows. */
export function GameName({
  opponent,
  day,
  className,
}: {
  opponent: string;
  day: string | undefined;
  className?: string;
}) {
  return (
    <span className={cn('flex min-w-0', className)} title={opponent}>
      <span className="min-w-0 truncate">{opponent}</span>
      {day !== undefined && <span className="shrink-0 whitespace-pre text-muted"> · {day}</span>}
    </span>
  );
}
