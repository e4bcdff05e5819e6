// The player picker over the film room's right column: each player of the roster has a letter by the
// keyboard's rows, and a letter or a click puts the player on the clip or takes them off.
import type { Clip } from '../../records';
import type { Player } from '../../player';
import { cn, insetFocusRing } from '../components/ui/cn';
import { useWords } from '../i18n';
import { usePicker } from '../shortcuts';
import { PICKS } from '../tags';
import { pickerKey } from './picker-keys';

export interface PlayerPickerProps {
  /** The roster in roster order: the letters follow it. */
  players: readonly Player[];
  clip: Clip;
  onToggle: (player: Player) => void;
  /** Enter closes and plays on; Escape closes and stays paused. */
  onClose: (play: boolean) => void;
}

/** Shown while open; it holds the page's picker slot, so that it sees the keys before the shortcuts. */
export function PlayerPicker({ players, clip, onToggle, onClose }: PlayerPickerProps) {
  const words = useWords().tags;
  usePicker((press) => {
    const answer = pickerKey(press, players);
    if (!answer.taken) return false;
    const { action } = answer;
    if (action.kind === 'close') onClose(action.play);
    else if (action.kind === 'toggle') onToggle(action.player);
    return true;
  });
  return (
    <section
      aria-label={words.players}
      className="absolute inset-0 z-20 flex flex-col gap-3 overflow-y-auto bg-surface p-3 shadow-pop"
    >
      <h2 className="text-sm font-semibold">{words.players}</h2>
      {players.length === 0 ? (
        <p className="text-sm text-muted">{words.noRoster}</p>
      ) : (
        <div className="grid grid-cols-2 gap-1">
          {players.map((player, index) => {
            const on = clip.players?.includes(player.id) ?? false;
            const letter = PICKS[index]?.toUpperCase();
            return (
              <button
                key={player.id}
                type="button"
                aria-pressed={on}
                onClick={() => onToggle(player)}
                className={cn(
                  'flex h-8 min-w-0 items-center gap-1.5 rounded-sm border border-transparent px-1.5 text-left text-[0.8125rem] hover:bg-hover',
                  on && 'border-primary/50 bg-selected font-medium',
                  insetFocusRing,
                )}
              >
                <span className="w-6 shrink-0 text-right font-semibold tabular-nums">
                  {player.number ?? ''}
                </span>
                <span className="min-w-0 flex-1 truncate">{player.surname}</span>
                {letter && (
                  <kbd className="shrink-0 rounded-[3px] border border-border bg-sunken px-1 font-sans text-[11px] leading-4 font-medium text-muted">
                    {letter}
                  </kbd>
                )}
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}
