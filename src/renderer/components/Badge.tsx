import { cn } from './ui/cn';

/** The first character of each of the first two words, in capitals. */
export function initials(name: string): string {
  return name
    .split(/\s+/u)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
}

export interface BadgeProps {
  name: string;
  size?: 'sm' | 'md';
  className?: string;
}

/** A name's initials on a small tile; the name itself is said beside it, so the tile is hidden from readers. */
export function Badge({ name, size = 'md', className }: BadgeProps) {
  return (
    <span
      aria-hidden
      className={cn(
        'inline-flex shrink-0 items-center justify-center rounded-md bg-primary-soft font-semibold tracking-wide text-foreground select-none',
        size === 'sm' ? 'size-6 text-[0.625rem]' : 'size-8 text-xs',
        className,
      )}
    >
      {initials(name)}
    </span>
  );
}
