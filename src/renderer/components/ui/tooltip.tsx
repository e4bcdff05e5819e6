import type { ReactNode } from 'react';
import * as Primitive from 'radix-ui/tooltip';

/** How long the pointer rests on a control before its tooltip opens. */
export const TOOLTIP_DELAY = 500;

export function TooltipProvider({ children }: { children: ReactNode }) {
  return (
    <Primitive.Provider delayDuration={TOOLTIP_DELAY} skipDelayDuration={300}>
      {children}
    </Primitive.Provider>
  );
}

export interface TooltipProps {
  content: ReactNode;
  /** A quieter second part, such as the key that does the same. */
  hint?: ReactNode;
  side?: 'top' | 'right' | 'bottom' | 'left';
  children: ReactNode;
}

/** Needs a `TooltipProvider` above it; the page's root has one. */
export function Tooltip({ content, hint, side = 'bottom', children }: TooltipProps) {
  return (
    <Primitive.Root delayDuration={TOOLTIP_DELAY}>
      <Primitive.Trigger asChild>{children}</Primitive.Trigger>
      <Primitive.Portal>
        <Primitive.Content
          side={side}
          sideOffset={6}
          collisionPadding={8}
          className="z-50 flex max-w-72 animate-fade-in items-center gap-2 rounded-sm bg-foreground px-2 py-1 text-xs font-medium text-background shadow-pop select-none"
        >
          {content}
          {hint !== undefined && <span className="text-background/65">{hint}</span>}
        </Primitive.Content>
      </Primitive.Portal>
    </Primitive.Root>
  );
}
