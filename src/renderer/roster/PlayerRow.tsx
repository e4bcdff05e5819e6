/*
 * Shows one player as plain cells and swaps them for fields while the row is being edited. A click
 * copies the player into a draft, typing changes only that draft, and Enter or leaving the row
 * runs the same commit. The commit closes an unchanged row without sending, stops at a problem
 * found by the check, and otherwise saves. Escape drops the draft. Removal runs apart from this,
 * through a confirmation.
 */
import { Pencil, Trash2 } from 'lucide-react';
import { useRef, useState, type FocusEvent, type KeyboardEvent } from 'react';
import { check, fullName, type Player } from '../../player';
import type { Team } from '../../records';
import { Confirm } from '../components/Confirm';
import { IconButton } from '../components/ui/button';
import { cn } from '../components/ui/cn';
import { NumberField } from '../components/ui/field';
import { explain, useWords, type RosterProblem } from '../i18n';
import { digits } from './order';
import { NameCells, ROW_GRID } from './cells';
import type { Outcome } from './useRoster';

type Field = 'number' | 'name' | 'surname';

/**
 * The draft of a row, as its fields hold it: a missing number is "" here, while the player has
 * null.
 */
interface Editing {
  number: string;
  name: string;
  surname: string;
  focus: Field;
}

export interface PlayerRowProps {
  player: Player;
  /**
   * The roster without this player, so that an edit is not checked against the player's own old
   * entry.
   */
  others: readonly Player[];
  team: Team;
  /**
   * On 'refused' the row stays open with what was typed; any other outcome closes it.
   */
  save: (player: Player) => Promise<Outcome>;
  remove: (id: string) => Promise<boolean>;
}

/** One player: edited in place by clicking a cell, saved by Enter or by leaving the row. */
export function PlayerRow({ player, others, team, save, remove }: PlayerRowProps) {
  const words = useWords();
  const r = words.roster;
  // Undefined while the row is only shown; a draft here is what switches it to fields.
  const [editing, setEditing] = useState<Editing>();
  const [problem, setProblem] = useState<RosterProblem>();
  const [removing, setRemoving] = useState(false);
  // Enter and the blur that follows it must not send twice.
  const saving = useRef(false);

  // Starts from the player as it is now and drops an old problem. `focus` names the clicked cell,
  // so that its field takes the focus.
  const edit = (focus: Field): void => {
    setProblem(undefined);
    setEditing({ number: player.number ?? '', name: player.name, surname: player.surname, focus });
  };
  const close = (): void => {
    setEditing(undefined);
    setProblem(undefined);
  };

  // Shared by Enter and by leaving the row, so it must cope with being called when there is
  // nothing to save or a save is under way.
  const commit = async (): Promise<void> => {
    if (editing === undefined || saving.current) return;
    const changed = {
      name: editing.name,
      surname: editing.surname,
      number: editing.number === '' ? null : editing.number,
    };
    // Compared after "" has become null. Otherwise a player without a number would look changed
    // and be sent each time the row is merely opened and left.
    if (
      changed.name === player.name &&
      changed.surname === player.surname &&
      changed.number === player.number
    ) {
      close();
      return;
    }
    const found = check(changed, others);
    // With a problem the row stays open, even if the focus has already gone elsewhere, and the
    // text below says what is wrong.
    setProblem(found);
    if (found) return;
    // A ref changes at once, whereas a state would still read false in a handler made by the same
    // draw.
    saving.current = true;
    // The spread keeps the id and whatever else the player carries; only the three edited fields
    // are replaced.
    const outcome = await save({ ...player, ...changed });
    saving.current = false;
    // Made from a roster that another window replaced: what was typed goes with it, and main's row shows.
    if (outcome !== 'refused') close();
  };

  // React's blur event bubbles, so this one handler on the row hears all its fields. With no new
  // focus target `relatedTarget` is null, which counts as leaving.
  const leave = (event: FocusEvent<HTMLDivElement>): void => {
    // Moving between the row's own fields is not leaving it.
    if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
    void commit();
  };
  const keys = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void commit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // The key is used up here, so handlers further out do not act on the same Escape.
      event.stopPropagation();
      close();
    }
  };

  // Names the player in the removal text, with the number in front only if there is one.
  const who = player.number === null ? fullName(player) : `${player.number} ${fullName(player)}`;
  // The 5rem indent sets the text under the name column: 4.5rem for the number and a gap of
  // 0.5rem.
  const problemText = problem && (
    <p role="cell" aria-live="polite" className="col-span-4 pb-2 pl-[5rem] text-[0.8125rem] text-danger">
      {explain(r, problem)}
    </p>
  );

  if (editing !== undefined) {
    // Merges one field's change into the draft of this draw, leaving the other fields and `focus`
    // as they are.
    const set = (changes: Partial<Editing>): void => setEditing({ ...editing, ...changes });
    return (
      <div role="row" onBlur={leave} onKeyDown={keys} className="border-b border-border bg-sunken/40">
        <div className={cn(ROW_GRID, 'py-1.5')}>
          <span role="cell">
            <NumberField
              aria-label={r.number}
              placeholder={r.number}
              value={editing.number}
              onValueChange={(typed) => set({ number: digits(typed) })}
              min={0}
              max={999}
              className="text-right"
              aria-invalid={problem !== undefined && editing.number !== '' ? true : undefined}
              autoFocus={editing.focus === 'number'}
            />
          </span>
          <NameCells
            name={editing.name}
            surname={editing.surname}
            change={set}
            focus={editing.focus === 'number' ? undefined : editing.focus}
            placeholders
          />
          <span role="cell" />
        </div>
        {problemText}
      </div>
    );
  }

  const cell = 'flex h-10 min-w-0 items-center truncate px-2.5';
  return (
    <div role="row" className={cn(ROW_GRID, 'group border-b border-border hover:bg-hover/60')}>
      <span
        role="cell"
        onClick={() => edit('number')}
        className={cn(cell, 'justify-end font-semibold tabular-nums')}
      >
        {player.number ?? '–'}
      </span>
      <span role="cell" onClick={() => edit('name')} className={cell}>
        {player.name}
      </span>
      <span role="cell" onClick={() => edit('surname')} className={cn(cell, 'font-medium')}>
        {player.surname}
      </span>
      <span
        role="cell"
        className="flex justify-end gap-0.5 pr-1 opacity-0 group-hover:opacity-100 focus-within:opacity-100"
      >
        <IconButton label={r.edit} icon={<Pencil />} size="sm" onClick={() => edit('surname')} />
        <IconButton
          label={r.remove}
          icon={<Trash2 />}
          size="sm"
          className="hover:text-danger"
          onClick={() => setRemoving(true)}
        />
        <Confirm
          title={r.removeTitle(fullName(player))}
          text={r.removeText(who, team.name)}
          cancel={r.keep}
          action={r.remove}
          onConfirm={() => void remove(player.id)}
          breakTitle
          breakText
          open={removing}
          onOpenChange={setRemoving}
        />
      </span>
    </div>
  );
}
