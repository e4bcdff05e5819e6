import type { ReactNode } from 'react';
import { cn } from '../components/ui/cn';

/**
 * The strip along the window's top edge. On macOS the window's controls lie over it, so it holds nothing
 * that must be clicked at its left end.
 */
export function TitleBar({ className, children }: { className?: string; children?: ReactNode }) {
  return (
    <div className={cn('flex h-12 shrink-0 items-center [app-region:drag]', className)} data-title-bar>
      {children}
    </div>
  );
}
