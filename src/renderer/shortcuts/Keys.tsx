// Keys as the coach sees them: keycaps, a control's corner key and its tooltip.
import { Fragment, type ReactNode } from 'react';
import * as Tooltip from 'radix-ui/tooltip';
import { useWords } from '../i18n';
import { mac } from './match';
import { label, namesFor } from './write';
import type { ShortcutId } from './table';

/** The keys of a row with the space bar, Enter and Delete named in the coach's language. */
export function useLabel(id: ShortcutId): string[] {
  return label(id, useWords().keys);
}

/** A key's name as this platform and the coach's language write it ("Invio" on an Italian PC, ↩ on a Mac). */
export function useKeyName(key: string): string {
  return namesFor(mac, useWords().keys)[key] ?? key;
}

export function Kbd({ children }: { children: ReactNode }) {
  return (
    <kbd className="inline-flex h-5 min-w-5 items-center justify-center rounded-sm border border-border bg-sunken px-1 font-sans text-[11px] leading-none font-medium whitespace-nowrap text-muted">
      {children}
    </kbd>
  );
}

/** Keys that do the same, with "or" between them. */
export function Keys({ keys }: { keys: readonly string[] }) {
  const words = useWords();
  return (
    <span className="inline-flex flex-wrap items-center gap-1">
      {keys.map((key, index) => (
        <Fragment key={key}>
          {index > 0 && <span className="opacity-75">{words.keys.or}</span>}
          <Kbd>{key}</Kbd>
        </Fragment>
      ))}
    </span>
  );
}

/** A control's first key, written small in its bottom-right corner; the control must be positioned. */
export function Keycap({ id }: { id: ShortcutId }) {
  const first = useLabel(id)[0];
  if (first === undefined) return null;
  return (
    <span
      aria-hidden
      data-keycap
      className="pointer-events-none absolute right-0.5 bottom-0 text-[11px] leading-none font-medium text-muted"
    >
      {first}
    </span>
  );
}

/** The page's tooltip delay. */
export const HINT_DELAY = 500;

export interface HintProps {
  label: ReactNode;
  /** The row whose keys follow the label. */
  shortcut?: ShortcutId;
  /** A second action of the same control: after a "·", its keys and its label. */
  also?: { label: ReactNode; shortcut: ShortcutId };
  /** Shows no tooltip. */
  quiet?: boolean;
  side?: 'top' | 'right' | 'bottom' | 'left';
  /** The control; it receives the tooltip's trigger props and ref. */
  children: ReactNode;
}

/** A control's tooltip: its label and keys ("Back 5 s" ← · Alt+← "1 s"). */
export function Hint({ label: text, shortcut, also, quiet, side = 'bottom', children }: HintProps) {
  const words = useWords();
  if (quiet) return <>{children}</>;
  const names = words.keys;
  return (
    // Its own provider, so that a hint works wherever it is put; the delay is the page's.
    <Tooltip.Provider delayDuration={HINT_DELAY}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content
            side={side}
            sideOffset={6}
            collisionPadding={8}
            className="z-50 flex max-w-80 items-center gap-2 rounded-sm bg-foreground px-2 py-1 text-xs font-medium text-background select-none"
          >
            <span>{text}</span>
            {shortcut && <Keys keys={label(shortcut, names)} />}
            {also && (
              <>
                <span aria-hidden>·</span>
                <Keys keys={label(also.shortcut, names)} />
                <span>{also.label}</span>
              </>
            )}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
