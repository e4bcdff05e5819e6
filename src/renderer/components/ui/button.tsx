/*
 * Draws the app's buttons, with a text or an icon for content, from shared tables of classes by
 * variant and size. The icon button is built on the plain one and adds an accessible name and a
 * tooltip. Class order matters throughout, as `cn` lets later Tailwind classes win.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import * as Slot from 'radix-ui/slot';
import { cn, focusRing } from './cn';
import { Tooltip } from './tooltip';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'quiet-danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

const VARIANTS: Record<ButtonVariant, string> = {
  primary: 'bg-primary text-primary-foreground hover:bg-primary-hover shadow-xs',
  secondary: 'bg-surface text-foreground border border-border hover:bg-hover hover:border-strong-border',
  ghost: 'text-foreground hover:bg-hover',
  danger: 'bg-danger text-danger-foreground hover:bg-danger-hover shadow-xs',
  'quiet-danger': 'text-danger hover:bg-danger-soft',
};

const SIZES: Record<ButtonSize, string> = {
  sm: 'h-7 px-2.5 gap-1.5 text-[0.8125rem] rounded-sm',
  md: 'h-8.5 px-3.5 gap-2 text-sm rounded-md',
  lg: 'h-10 px-5 gap-2 text-[0.9375rem] rounded-md',
};

/**
 * Handed to the plain button as `className`, so these land after its own size: at "sm", `size-7`
 * replaces `h-7`, and the `px-0` beside it replaces `px-2.5`.
 */
const ICON_SIZES: Record<ButtonSize, string> = {
  sm: 'size-7 rounded-sm',
  md: 'size-8.5 rounded-md',
  lg: 'size-10 rounded-md',
};

export const buttonBase =
  'inline-flex shrink-0 cursor-default select-none items-center justify-center font-medium whitespace-nowrap ' +
  'transition-colors disabled:pointer-events-none disabled:opacity-45 [&_svg]:size-4 [&_svg]:shrink-0 ' +
  focusRing;

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Gives the look to the one child element instead (a link, a menu trigger). */
  asChild?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

export function Button({
  variant = 'secondary',
  size = 'md',
  asChild,
  className,
  type,
  ...rest
}: ButtonProps) {
  // The slot renders no element of its own but merges these props into its single child.
  const Component = asChild ? Slot.Root : 'button';
  // HTML buttons submit their form by default, so the type falls back to "button"; NameDialog's
  // cancel button relies on this. With `asChild` no type is set, as the child may be a link.
  return (
    <Component
      type={asChild ? undefined : (type ?? 'button')}
      className={cn(buttonBase, VARIANTS[variant], SIZES[size], className)}
      {...rest}
    />
  );
}

export interface IconButtonProps extends Omit<ButtonProps, 'children'> {
  /** The accessible name, also shown as the tooltip unless `tooltip` is false. */
  label: string;
  icon: ReactNode;
  tooltip?: boolean;
  /** Extra tooltip text after the label, such as the key that does the same. */
  hint?: ReactNode;
}

export function IconButton({
  label,
  icon,
  tooltip = true,
  hint,
  variant = 'ghost',
  size = 'md',
  className,
  ...rest
}: IconButtonProps) {
  // `rest` must reach the button: the dialog's close cross gets its click handler this way, from
  // an `asChild` wrapper.
  const button = (
    <Button
      aria-label={label}
      variant={variant}
      size={size}
      className={cn(ICON_SIZES[size], 'px-0', className)}
      {...rest}
    >
      {icon}
    </Button>
  );
  if (!tooltip) return button;
  return (
    <Tooltip content={label} hint={hint}>
      {button}
    </Tooltip>
  );
}
