// The icon button of a shortcut row: the player strip and the edit tools are made of it.
import type { ReactNode, Ref } from 'react';
import { Button } from '../components/ui/button';
import { cn } from '../components/ui/cn';
import { Hint, Keycap, type ShortcutId } from '../shortcuts';

export interface ControlProps {
  /** The row whose keys the hint and the keycap show. */
  id: ShortcutId;
  label: string;
  /** A second row of the same button: after a "·", its keys and its label. */
  also?: { label: string; shortcut: ShortcutId } | undefined;
  disabled?: boolean;
  /** A filled look. */
  on?: boolean;
  /** Reports itself pressed or not pressed according to `on`. */
  toggle?: boolean;
  /** The row's first key written small in the corner; true by default. */
  keycap?: boolean;
  /** No tooltip. */
  quiet?: boolean;
  onClick?: () => void;
  icon: ReactNode;
  className?: string;
  ref?: Ref<HTMLButtonElement>;
  /** Anything drawn over the icon, such as a team's colour dot. */
  children?: ReactNode;
}

export function Control({
  id,
  label,
  also,
  disabled,
  on = false,
  toggle,
  keycap = true,
  quiet,
  onClick,
  icon,
  className,
  ref,
  children,
}: ControlProps) {
  return (
    <Hint label={label} shortcut={id} also={also} quiet={quiet} side="top">
      <Button
        ref={ref}
        variant="ghost"
        aria-label={label}
        aria-pressed={toggle ? on : undefined}
        data-control={id}
        data-on={on || undefined}
        disabled={disabled}
        onClick={onClick}
        className={cn(
          'relative size-8.5 px-0',
          on && 'bg-primary-soft text-primary hover:bg-primary-soft',
          className,
        )}
      >
        {icon}
        {children}
        {keycap && <Keycap id={id} />}
      </Button>
    </Hint>
  );
}
