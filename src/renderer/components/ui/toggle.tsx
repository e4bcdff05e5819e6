/*
 * Styles Radix's single toggle and its toggle group with one shared class string, so a lone button
 * and a grouped one look alike. Radix keeps the pressed state and sets data-state to on, which the
 * classes turn into the tinted ground.
 */
import type { ComponentProps } from 'react';
import * as TogglePrimitive from 'radix-ui/toggle';
import * as GroupPrimitive from 'radix-ui/toggle-group';
import { cn, focusRing } from './cn';

const toggleClass =
  'inline-flex h-8 shrink-0 cursor-default select-none items-center justify-center gap-1.5 rounded-sm px-2.5 ' +
  'text-sm font-medium text-muted transition-colors hover:bg-hover hover:text-foreground ' +
  'data-[state=on]:bg-primary-soft data-[state=on]:text-foreground ' +
  'disabled:pointer-events-none disabled:opacity-45 [&_svg]:size-4 ' +
  focusRing;

/** A button that stays pressed; its pressed state is announced as such. */
export function Toggle({ className, ...rest }: ComponentProps<typeof TogglePrimitive.Root>) {
  return <TogglePrimitive.Root className={cn(toggleClass, className)} {...rest} />;
}

/** Choices side by side; the arrow keys move between them. */
export function ToggleGroup({ className, ...rest }: ComponentProps<typeof GroupPrimitive.Root>) {
  // Whether one or several items can be on is the caller's choice, through the type prop in rest.
  return (
    <GroupPrimitive.Root
      className={cn(
        'inline-flex items-center gap-0.5 rounded-md border border-border bg-surface p-0.5',
        className,
      )}
      {...rest}
    />
  );
}

/**
 * Must stand inside a ToggleGroup. The h-7 comes after the shared h-8 to make the item lower,
 * leaving room for the group's border and padding.
 */
export function ToggleGroupItem({ className, ...rest }: ComponentProps<typeof GroupPrimitive.Item>) {
  return <GroupPrimitive.Item className={cn(toggleClass, 'h-7', className)} {...rest} />;
}
