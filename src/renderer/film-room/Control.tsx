// The icon button of a shortcut row: the player strip and the edit tools are made of it.
import { isValidElement, memo, type ReactNode, type Ref } from 'react';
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

function ControlButton({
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
        onClick={() => onClick?.()}
        // A click leaves the focus where it was, so Space and Enter keep going to the film room's keys.
        onMouseDown={(event) => event.preventDefault()}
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

function sameNode(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const first = a.props as Record<string, unknown>;
  const second = b.props as Record<string, unknown>;
  const names = Object.keys(first);
  return (
    names.length === Object.keys(second).length && names.every((name) => sameValue(first[name], second[name]))
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isValidElement(a) || isValidElement(b)) return sameNode(a, b);
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && !Array.isArray(a)) {
    const first = a as Record<string, unknown>;
    const second = b as Record<string, unknown>;
    const names = Object.keys(first);
    return names.length === Object.keys(second).length && names.every((name) => first[name] === second[name]);
  }
  return false;
}

/**
 * Drawn again only when what it shows changes: icons and hints written inline compare by what they hold,
 * so a strip of these costs nothing while the film room draws for other reasons.
 */
export const Control = memo(ControlButton, (before, after) => {
  const names = Object.keys(before) as Array<keyof ControlProps>;
  return (
    names.length === Object.keys(after).length && names.every((name) => sameValue(before[name], after[name]))
  );
});
