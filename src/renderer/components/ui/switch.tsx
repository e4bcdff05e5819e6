/*
 * Wraps Radix's switch in the app's look; Radix holds or receives the checked state and marks both
 * track and thumb with it.
 */
import type { ComponentProps } from 'react';
import * as Primitive from 'radix-ui/switch';
import { cn, focusRing } from './cn';

/** An on-off switch, announced as such; its label is the caller's. */
export function Switch({ className, ...rest }: ComponentProps<typeof Primitive.Root>) {
  // The thumb's travel fits the track: 36 pixels less borders and padding leaves 30, and 30 less
  // the 14-pixel thumb is the 16 of translate-x-4.
  return (
    <Primitive.Root
      className={cn(
        'inline-flex h-5 w-9 shrink-0 cursor-default items-center rounded-full border border-border bg-sunken p-0.5 ' +
          'transition-colors data-[state=checked]:border-primary data-[state=checked]:bg-primary ' +
          'disabled:pointer-events-none disabled:opacity-45',
        focusRing,
        className,
      )}
      {...rest}
    >
      <Primitive.Thumb className="block size-3.5 rounded-full bg-foreground/70 shadow-xs transition-transform data-[state=checked]:translate-x-4 data-[state=checked]:bg-primary-foreground" />
    </Primitive.Root>
  );
}
