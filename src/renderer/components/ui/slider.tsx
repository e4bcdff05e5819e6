import type { ComponentProps } from 'react';
import * as Primitive from 'radix-ui/slider';
import { cn } from './cn';

export interface SliderProps extends ComponentProps<typeof Primitive.Root> {
  /** The accessible name of the thumb. */
  label: string;
}

/**
 * One thumb on a track; the arrow keys move it by a step, Page Up and Down by ten, Home and End to the ends.
 * Upright with `orientation="vertical"`, filling its box's height.
 */
export function Slider({ label, className, ...rest }: SliderProps) {
  return (
    <Primitive.Root
      className={cn(
        'relative flex h-5 w-full touch-none items-center select-none data-[disabled]:opacity-45',
        'data-[orientation=vertical]:h-full data-[orientation=vertical]:w-5 data-[orientation=vertical]:flex-col',
        className,
      )}
      {...rest}
    >
      <Primitive.Track className="relative h-1 grow overflow-hidden rounded-full bg-sunken data-[orientation=vertical]:h-auto data-[orientation=vertical]:w-1">
        <Primitive.Range className="absolute h-full bg-primary data-[orientation=vertical]:h-auto data-[orientation=vertical]:w-full" />
      </Primitive.Track>
      <Primitive.Thumb
        aria-label={label}
        className="block size-3.5 rounded-full border-2 border-primary bg-raised shadow-xs transition-[box-shadow] outline-none hover:ring-4 hover:ring-primary/20 focus-visible:ring-4 focus-visible:ring-ring/45"
      />
    </Primitive.Root>
  );
}
