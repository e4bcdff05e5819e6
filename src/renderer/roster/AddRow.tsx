/*
 * Keeps the text of one new player's three fields and turns it into a player on submit. The typed
 * values are first checked against the players already in the roster. A problem stays under the
 * fields and marks one of them as invalid, while a clean player goes to `add`. The fields are
 * emptied only once `add` reports success.
 */
import { useRef, useState, type FormEvent } from 'react';
import { check, type Player } from '../../player';
import { Button } from '../components/ui/button';
import { NumberField, TextField } from '../components/ui/field';
import { explain, useWords, type RosterProblem } from '../i18n';
import { digits } from './order';
import { ROW_GRID } from './cells';
import type { NewPlayer } from './useRoster';

export interface AddRowProps {
  players: readonly Player[];
  add: (players: NewPlayer[]) => Promise<boolean>;
  /** The number field takes the focus when the row appears. */
  autoFocus: boolean;
}

/** The fields for one more player; Enter in any of them adds it. */
export function AddRow({ players, add, autoFocus }: AddRowProps) {
  const r = useWords().roster;
  const [number, setNumber] = useState('');
  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [problem, setProblem] = useState<RosterProblem>();
  const [sending, setSending] = useState(false);
  const numberField = useRef<HTMLInputElement>(null);

  const submit = async (event: FormEvent): Promise<void> => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    if (sending) return;
    // An empty number field means a player without a number, which is null and not "". Other
    // numbers stay text, so "07" keeps its zero.
    const player = { name, surname, number: number === '' ? null : number };
    const found = check(player, players);
    // Set even when nothing was found, so that the message of an earlier attempt goes away.
    setProblem(found);
    if (found) return;
    setSending(true);
    const added = await add([player]);
    setSending(false);
    // When the add did not go through, the typed text stays for another try.
    if (!added) return;
    setNumber('');
    setName('');
    setSurname('');
    // Back to the first field, so that several players can be typed in one after another.
    numberField.current?.focus();
  };

  // Picks the field to mark: these two kinds mark the number, every other problem marks the
  // surname.
  const numberWrong = problem?.kind === 'numberTaken' || problem?.kind === 'badNumber';
  return (
    <form onSubmit={(event) => void submit(event)} noValidate className="flex flex-col gap-1.5">
      <div className={ROW_GRID}>
        <NumberField
          ref={numberField}
          aria-label={r.number}
          placeholder={r.number}
          value={number}
          onValueChange={(typed) => setNumber(digits(typed))}
          min={0}
          max={999}
          aria-invalid={numberWrong || undefined}
          className="text-right"
          autoFocus={autoFocus}
        />
        <TextField
          aria-label={r.name}
          placeholder={r.name}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <TextField
          aria-label={r.surname}
          placeholder={r.surname}
          value={surname}
          onChange={(e) => setSurname(e.target.value)}
          aria-invalid={problem !== undefined && !numberWrong ? true : undefined}
        />
        <Button type="submit" variant="primary" disabled={sending}>
          {r.add}
        </Button>
      </div>
      <p aria-live="polite" className="min-h-5 text-[0.8125rem] text-danger">
        {problem && explain(r, problem)}
      </p>
    </form>
  );
}
