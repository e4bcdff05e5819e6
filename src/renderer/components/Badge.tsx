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

const SIZES = { sm: 'size-6 text-[0.625rem]', dock: 'size-7 text-[0.625rem]', md: 'size-8 text-xs' };

export interface BadgeProps {
  name: string;
  /** 24, 28 (the dock's team) or 32 pixels square. */
  size?: keyof typeof SIZES;
  /** In the primary colour, for the team whose pages are on show. */
  strong?: boolean;
  className?: string;
}

/** A name's initials on a small tile; the name itself is said beside it, so the tile is hidden from readers. */
export function Badge({ name, size = 'md', strong = false, className }: BadgeProps) {
  const own =
    'inline-flex shrink-0 items-center justify-center rounded-md font-semibold tracking-wide select-none ' +
    `${strong ? 'bg-primary text-primary-foreground' : 'bg-primary-soft text-foreground'} ${SIZES[size]}`;
  // Merged only when given classes: the dock's badge is drawn before the class merger's tables are built.
  return (
    <span aria-hidden className={className === undefined ? own : cn(own, className)}>
      {initials(name)}
    </span>
  );
}
