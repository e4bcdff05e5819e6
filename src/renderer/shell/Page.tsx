import type { ComponentProps, ReactNode } from 'react';
import { cn } from '../components/ui/cn';
import { Logo } from './Logo';

// The window's own controls take the corner on macOS.
const MAC = typeof navigator !== 'undefined' && /Mac/.test(navigator.userAgent);

/**
 * A page's header row, across both columns of the main frame: the logo over the dock's column, then the
 * page's title and its actions. On macOS the window's controls lie over its left end.
 */
const HEADER =
  'col-span-2 row-start-1 grid grid-cols-[var(--spacing-dock)_1fr] items-center border-b border-border [app-region:drag]';
const BODY = 'col-start-2 row-start-2 min-h-0 min-w-0 overflow-auto';

// Merged only when a page adds classes: the class merger builds its tables on its first call, some 5 ms, which
// the main frame's first draw (an empty header and body) need not wait for.
export function PageHeader({
  title,
  team,
  children,
  className,
}: {
  /** None leaves the row empty, for a page whose heading is in its body. */
  title?: ReactNode;
  /** The team whose page it is, named after the title so that the coach sees which team is on show. */
  team?: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <header className={className === undefined ? HEADER : cn(HEADER, className)}>
      <div className="flex justify-center">{!MAC && <Logo className="size-7" />}</div>
      <div className="flex min-w-0 items-center gap-3 pr-4 pl-2 [&_button]:[app-region:no-drag]">
        {title !== undefined && (
          <h1 className="truncate text-[0.9375rem] font-semibold tracking-[-0.01em]">
            {title}
            {team !== undefined && <span className="font-normal text-muted">{` · ${team}`}</span>}
          </h1>
        )}
        {children !== undefined && <div className="ml-auto flex items-center gap-2">{children}</div>}
      </div>
    </header>
  );
}

/** A page's body, beside the dock. */
export function PageBody({ className, ...rest }: ComponentProps<'main'>) {
  return <main className={className === undefined ? BODY : cn(BODY, className)} {...rest} />;
}
