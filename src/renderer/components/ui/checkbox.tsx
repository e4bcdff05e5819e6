/*
 * Styles Radix's checkbox for its three states, with a tick when checked and a minus when
 * indeterminate; the caller's props go to the Radix root, which handles the state.
 */
import type { ComponentProps } from 'react';
import * as Primitive from 'radix-ui/checkbox';
import { Check, Minus } from 'lucide-react';
import { cn, focusRing } from './cn';

/** A tick box; Space ticks it. Give it a label by `aria-label` or a `<Label htmlFor>`. */
export function Checkbox({ className, ...rest }: ComponentProps<typeof Primitive.Root>) {
  // Radix renders the indicator only when the box is checked or indeterminate and puts
  // `data-state` on it. As the `group`, it lets both icons follow that state by CSS alone.
  return (
    <Primitive.Root
      className={cn(
        'peer inline-flex size-4 shrink-0 items-center justify-center rounded-[0.3rem] border border-strong-border bg-surface',
        'transition-colors data-[state=checked]:border-primary data-[state=checked]:bg-primary data-[state=checked]:text-primary-foreground',
        'data-[state=indeterminate]:border-primary data-[state=indeterminate]:bg-primary data-[state=indeterminate]:text-primary-foreground',
        'disabled:opacity-45',
        focusRing,
        className,
      )}
      {...rest}
    >
      <Primitive.Indicator className="group">
        <Check className="size-3 group-data-[state=indeterminate]:hidden" strokeWidth={3} />
        <Minus className="hidden size-3 group-data-[state=indeterminate]:block" strokeWidth={3} />
      </Primitive.Indicator>
    </Primitive.Root>
  );
}
