/*
 * Draws a one-pixel line, full width or full height by orientation, which is read here for the
 * classes and also handed on to Radix.
 */
import type { ComponentProps } from 'react';
import * as Primitive from 'radix-ui/separator';
import { cn } from './cn';

export function Separator({
  className,
  orientation = 'horizontal',
  ...rest
}: ComponentProps<typeof Primitive.Root>) {
  return (
    <Primitive.Root
      orientation={orientation}
      className={cn(
        'shrink-0 bg-border',
        orientation === 'horizontal' ? 'h-px w-full' : 'h-full w-px',
        className,
      )}
      {...rest}
    />
  );
}
