import type { ReactNode } from 'react';
import { cn } from './cn';

/** A lasting word about the page itself (not an action's outcome, which is a toast). */
export function Notice({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <p role="status" className={cn('rounded-md bg-danger-soft px-4 py-3 text-sm text-danger', className)}>
      {children}
    </p>
  );
}
