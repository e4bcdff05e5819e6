// The tag buttons at the top of the film room's right column: a click, or the button's key, puts its tag
// on the clip the keys act on, or takes it off.
import { memo } from 'react';
import { Plus } from 'lucide-react';
import type { Clip } from '../../records';
import type { TagButton } from '../../player';
import { cn, insetFocusRing } from '../components/ui/cn';
import { useWords } from '../i18n';
import { useHeld } from '../shortcuts';
import { keyLabel, keyOf } from '../tags';

export interface TagCardProps {
  buttons: readonly TagButton[];
  /** The clip the keys act on. */
  clip: Clip | null;
  onToggle: (button: TagButton) => void;
  /** Opens the tag buttons dialog. */
  onEdit: () => void;
}

/** Drawn again only when its buttons or the clip change: the film room draws at every time update. */
export const TagCard = memo(function TagCard({ buttons, clip, onToggle, onEdit }: TagCardProps) {
  const words = useWords().tags;
  // While Q or W is held, the keycaps of that ten light up: the digits now reach them.
  const held = useHeld();
  return (
    <section className="flex flex-col gap-2 border-b border-border p-3">
      <div className="flex items-center justify-between">
        <h2 className="text-xs font-semibold tracking-wide text-muted uppercase">{words.title}</h2>
        <button
          type="button"
          className={cn('rounded-sm px-1 text-xs font-medium text-primary hover:underline', insetFocusRing)}
          onClick={onEdit}
        >
          {words.edit}
        </button>
      </div>
      {buttons.length === 0 ? (
        <button
          type="button"
          onClick={onEdit}
          className={cn(
            'flex h-9 items-center justify-center gap-1.5 rounded-md border border-dashed border-strong-border text-sm text-muted hover:bg-hover hover:text-foreground',
            insetFocusRing,
          )}
        >
          <Plus className="size-4" />
          {words.none}
        </button>
      ) : (
        // Thirty buttons would push the clip list off the column: past a third of the height they scroll.
        <div className="-mx-1 grid max-h-[34vh] grid-cols-2 gap-1 overflow-y-auto px-1">
          {buttons.map((button, index) => {
            const key = keyOf(index);
            return (
              <TagKeyButton
                key={button.id}
                button={button}
                label={keyLabel(key)}
                on={clip?.tags?.includes(button.id) ?? false}
                lit={key?.letter != null && key.letter === held}
                disabled={clip === null}
                onToggle={onToggle}
              />
            );
          })}
        </div>
      )}
      <div className="mt-1 flex items-baseline justify-between gap-2">
        <h2 className="text-xs font-semibold tracking-wide text-muted uppercase">{words.players}</h2>
        <span className="text-xs text-muted" data-hint>
          {words.pressEnter}
        </span>
      </div>
    </section>
  );
});

interface TagKeyButtonProps {
  button: TagButton;
  label: string;
  on: boolean;
  lit: boolean;
  disabled: boolean;
  onToggle: (button: TagButton) => void;
}

// A new clip redraws only the buttons whose look it changes.
const TagKeyButton = memo(function TagKeyButton({
  button,
  label,
  on,
  lit,
  disabled,
  onToggle,
}: TagKeyButtonProps) {
  return (
    <button
      type="button"
      aria-pressed={on}
      disabled={disabled}
      onClick={() => onToggle(button)}
      className={cn(
        'flex h-7 min-w-0 items-center gap-1.5 rounded-sm border border-transparent px-1.5 text-left text-[0.8125rem]',
        'hover:bg-hover disabled:opacity-45',
        on && 'border-primary/50 bg-selected font-medium',
        insetFocusRing,
      )}
    >
      <span aria-hidden className="size-2.5 shrink-0 rounded-full" style={{ background: button.color }} />
      <span className="min-w-0 flex-1 truncate">{button.name}</span>
      <span
        aria-hidden
        data-tag-key
        className={cn(
          'shrink-0 rounded-[3px] px-1 text-[11px] leading-4 font-medium text-muted',
          lit && 'bg-primary text-primary-foreground',
        )}
      >
        {label}
      </span>
    </button>
  );
});
