import type { ComponentProps, CSSProperties, ReactNode } from 'react';
import * as Primitive from 'radix-ui/radio-group';
import { cn, focusRing } from './cn';
import { Tooltip } from './tooltip';

/** Round colour choices, one at a time; the arrow keys move between them. */
export function SwatchGroup({ className, ...rest }: ComponentProps<typeof Primitive.Root>) {
  return (
    <Primitive.Root orientation="horizontal" className={cn('flex flex-wrap gap-1.5', className)} {...rest} />
  );
}

export interface SwatchProps extends Omit<ComponentProps<typeof Primitive.Item>, 'color'> {
  /** The accessible name, also its tooltip. */
  label: string;
  /** The colour it shows; none draws `children` on a plain ground instead. */
  color?: string;
  children?: ReactNode;
}

export function Swatch({ label, color, children, className, style, ...rest }: SwatchProps) {
  return (
    <Tooltip content={label}>
      <Primitive.Item
        aria-label={label}
        className={cn(
          // Its colours are jerseys': the same edge as every jersey colour on the page.
          'relative grid size-6 shrink-0 cursor-default place-items-center rounded-full border border-jersey-edge',
          'text-xs font-semibold text-muted transition-shadow',
          // The tooltip's trigger takes over data-state, so the choice is read from aria-checked.
          'aria-checked:ring-2 aria-checked:ring-primary aria-checked:ring-offset-2 aria-checked:ring-offset-raised',
          focusRing,
          color === undefined && 'bg-surface',
          className,
        )}
        style={color === undefined ? style : ({ ...style, backgroundColor: color } as CSSProperties)}
        {...rest}
      >
        {children}
      </Primitive.Item>
    </Tooltip>
  );
}
