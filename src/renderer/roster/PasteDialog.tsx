/*
 * Takes a list of players from raw text to one `add` call. The box hands its text over, the text
 * is parsed into lines, and each line can then be corrected, swapped, ticked or left out before
 * sending. Two pieces of state drive the second step: the lines, and the positions of those that
 * are unticked. Problems, the lines to include and the counts are worked out from these on each
 * draw, so they follow every edit. The dialog closes itself only after a successful add; otherwise
 * the corrected lines stay.
 */
import { ArrowLeftRight } from 'lucide-react';
import { useState, type ClipboardEvent } from 'react';
import { MAX_PLAYERS, type Player } from '../../player';
import type { Team } from '../../records';
import { Button, IconButton } from '../components/ui/button';
import { Checkbox } from '../components/ui/checkbox';
import { cn } from '../components/ui/cn';
import { Dialog, DialogContent, DialogFooter } from '../components/ui/dialog';
import { NumberField, TextArea } from '../components/ui/field';
import { explain, useWords, type Words } from '../i18n';
import { ColumnHeads, NameCells } from './cells';
import { digits } from './order';
import {
  blocks,
  pairedAlone,
  parseList,
  review,
  startUnticked,
  toAdd,
  type LineProblem,
  type ReadLine,
} from './paste';
import type { NewPlayer } from './useRoster';

export interface PasteBoxProps {
  /** Hands over the text to read. */
  read: (text: string) => void;
}

/** Where a list is pasted: a paste hands over at once; typed text waits for "Check the list". */
export function PasteBox({ read }: PasteBoxProps) {
  const r = useWords().roster;
  const [typed, setTyped] = useState('');
  const paste = (event: ClipboardEvent<HTMLTextAreaElement>): void => {
    // The browser must not insert the text as well, since it is handed over here together with
    // what was typed.
    event.preventDefault();
    // The pasted text goes after the typed text: "7 " in the box and a paste of "Rossi" are read
    // as "7 Rossi".
    const text = typed + event.clipboardData.getData('text/plain');
    // A paste of blanks alone has nothing to read; the box keeps what was typed.
    if (text.trim() !== '') read(text);
  };
  return (
    <div className="flex flex-col gap-2">
      <p className="text-[0.8125rem] text-muted">
        {r.pasteHelp}
        <span className="font-mono text-foreground">{r.pasteExample.split('\n')[0]}</span>
      </p>
      <TextArea
        rows={6}
        aria-label={r.paste}
        placeholder={r.pasteExample}
        value={typed}
        onChange={(event) => setTyped(event.target.value)}
        onPaste={paste}
        autoFocus
        className="font-mono text-[0.8125rem]"
      />
      {typed.trim() !== '' && (
        <Button variant="primary" className="self-end" onClick={() => read(typed)}>
          {r.checkList}
        </Button>
      )}
    </div>
  );
}

export interface PasteDialogProps {
  /** Closed when undefined; open on the empty box when "", else on that pasted text. */
  text: string | undefined;
  team: Team;
  /**
   * The roster as it stands: pasted lines are reviewed against it, and its length counts towards
   * `MAX_PLAYERS`.
   */
  players: readonly Player[];
  /**
   * Resolves to true when the players were added; on false the dialog stays open with its lines.
   */
  add: (players: NewPlayer[]) => Promise<boolean>;
  close: () => void;
}

/** Turns a pasted list into players: each line read, checked, correctable, and all added in one call. */
export function PasteDialog({ text, team, players, add, close }: PasteDialogProps) {
  return (
    <Dialog open={text !== undefined} onOpenChange={(open) => !open && close()}>
      {text !== undefined && <Review initial={text} team={team} players={players} add={add} close={close} />}
    </Dialog>
  );
}

// Made afresh at each opening, so that closing in any way drops the read lines.
function Review({
  initial,
  team,
  players,
  add,
  close,
}: Omit<PasteDialogProps, 'text'> & { initial: string }) {
  const r = useWords().roster;
  const [lines, setLines] = useState<ReadLine[]>(() => parseList(initial));
  // The lines from the state above are already there on the first draw, so both states start from
  // the same parse.
  const [unticked, setUnticked] = useState<ReadonlySet<number>>(() => startUnticked(lines, players));
  const [sending, setSending] = useState(false);

  // Nothing read yet, so the box is shown in place of the review. A text that gives no lines leads
  // back here.
  if (lines.length === 0) {
    return (
      <DialogContent title={r.paste} width="lg">
        <PasteBox
          read={(pasted) => {
            // Kept in a constant because `lines` still holds the old list until the next draw, and
            // the ticks must belong to the new one.
            const read = parseList(pasted);
            setLines(read);
            setUnticked(startUnticked(read, players));
          }}
        />
      </DialogContent>
    );
  }

  // Runs on each draw with the ticks of the moment, so an edit or a tick is reflected at once. The
  // result is read by line position.
  const problems = review(lines, players, (index) => !unticked.has(index));
  // A line goes in when it is ticked and its problem does not block it. Blocking leaves the tick
  // itself alone, so a line that is ticked but blocked comes in by itself once corrected.
  const included = lines.map((_, index) => !unticked.has(index) && !blocks(problems[index]));
  const count = included.filter(Boolean).length;
  // The size of the roster after the add: with 20 players and 5 lines, of which one is unticked
  // and one blocked, `count` is 3 and `total` 23. Above `MAX_PLAYERS` the add button is disabled
  // and a message says why.
  const total = players.length + count;
  // A lone word that the coach has edited or swapped is no longer a guess.
  const change = (index: number, changes: Partial<ReadLine>): void =>
    setLines(lines.map((line, at) => (at === index ? { ...line, ...changes, alone: false } : line)));
  // A line with a blank name is left as it is, since swapping would leave its surname blank. This
  // matters for the button that swaps all lines; a line's own swap button is disabled in that
  // case.
  const swapped = (line: ReadLine): ReadLine =>
    line.name.trim() === '' ? line : { ...line, name: line.surname, surname: line.name, alone: false };
  // The state holds what is left out, not what is taken, so ticking a line removes its position
  // from the set. The set is copied first because React compares states by identity and would not
  // redraw for one changed in place.
  const tick = (index: number, on: boolean): void => {
    const next = new Set(unticked);
    if (on) next.delete(index);
    else next.add(index);
    setUnticked(next);
  };
  const anyAlone = lines.some((line) => line.alone === true);
  // Joining lines can shift positions, and the ticks are stored by position. They are therefore
  // worked out afresh from the joined lines, which drops ticks set by hand before.
  const pair = (): void => {
    const joined = pairedAlone(lines);
    setLines(joined);
    setUnticked(startUnticked(joined, players));
  };
  const submit = async (): Promise<void> => {
    setSending(true);
    // Choosing and converting happen in one pass so that `index` still points at the line's own
    // problem; filtering first would shift the positions.
    const chosen = lines.flatMap((line, index) => (included[index] ? [toAdd(line, problems[index])] : []));
    const added = await add(chosen);
    setSending(false);
    // Closing makes `text` undefined in the page, which takes this component away together with
    // its lines.
    if (added) close();
  };

  return (
    <DialogContent title={r.reviewTitle(count, team.name)} width="xl">
      {anyAlone && (
        <div className="flex items-center gap-3 rounded-md bg-sunken px-3 py-2 text-[0.8125rem]">
          <p className="min-w-0 flex-1 text-muted">{r.aloneHint}</p>
          <Button size="sm" onClick={pair}>
            {r.pairAlone}
          </Button>
        </div>
      )}
      {/* The lines scroll under their heads; the footer stays in view however long the list. */}
      <div role="table" aria-label={r.paste} className="-mx-1 flex min-h-0 flex-col overflow-y-auto px-1">
        <ColumnHeads grid={LINE_GRID} leading className="sticky top-0 z-10 bg-raised" />
        {lines.map((line, index) => (
          <Line
            key={index}
            line={line}
            problem={problems[index]}
            included={included[index] ?? false}
            tick={(on) => tick(index, on)}
            change={(changes) => change(index, changes)}
            swap={() => change(index, swapped(line))}
          />
        ))}
      </div>
      <DialogFooter className="flex-nowrap justify-start">
        <Button variant="ghost" onClick={() => setLines(lines.map(swapped))}>
          <ArrowLeftRight />
          {r.swap}
        </Button>
        <span className="flex-1" />
        <Button variant="ghost" onClick={close}>
          {r.cancel}
        </Button>
        {total > MAX_PLAYERS && (
          <p className="min-w-0 max-w-64 text-right text-[0.8125rem] text-danger">{r.tooMany(total)}</p>
        )}
        <Button
          variant="primary"
          disabled={count === 0 || total > MAX_PLAYERS || sending}
          onClick={() => void submit()}
        >
          {r.addCount(count)}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}

/**
 * Tick, number, name, surname and swap button, in that order; the heads use the same grid with an
 * empty one in front. A line's problem text is indented by 6.5rem to start under the name: 1.5rem
 * and 4rem of columns plus two gaps of 0.5rem. Change the two together.
 */
const LINE_GRID = 'grid grid-cols-[1.5rem_4rem_minmax(0,1fr)_minmax(0,1fr)_2rem] items-center gap-2';

/** What a line's problem says: a line of only a number is told apart from one that lacks a surname. */
function problemText(r: Words['roster'], line: ReadLine, problem: LineProblem): string {
  // Both fields must be blank here: a line that has a name but no surname gets the usual
  // explanation.
  if (problem.kind === 'noSurname' && line.name.trim() === '' && line.surname.trim() === '')
    return r.numberOnly;
  return explain(r, problem, true);
}

interface LineProps {
  line: ReadLine;
  problem: LineProblem | undefined;
  /**
   * False for an unticked line and also for a ticked one that is blocked, so the checkbox shows
   * what will really be added.
   */
  included: boolean;
  tick: (on: boolean) => void;
  /**
   * Takes only the fields that differ; the rest of the line is kept.
   */
  change: (changes: Partial<ReadLine>) => void;
  swap: () => void;
}

function Line({ line, problem, included, tick, change, swap }: LineProps) {
  const r = useWords().roster;
  // A blocked line cannot be ticked until it is corrected. Its text is muted like that of a line
  // left out, while a problem on an included line is shown in amber as a warning.
  const blocked = blocks(problem);
  return (
    <div role="row" className="flex flex-col gap-0.5 border-b border-border py-1.5">
      <div className={cn(LINE_GRID, !included && '[&>:not(:first-child)]:opacity-55')}>
        <span role="cell" className="flex justify-center">
          <Checkbox
            aria-label={r.include}
            checked={included}
            disabled={blocked}
            onCheckedChange={(state) => tick(state === true)}
          />
        </span>
        <span role="cell">
          <NumberField
            aria-label={r.number}
            value={line.number ?? ''}
            onValueChange={(typed) => {
              // A typed number replaces all that was read for this line, so `numbers` is emptied
              // along with it. "1a2" becomes "12", and a cleared field becomes null.
              const number = digits(typed);
              change({ number: number === '' ? null : number, numbers: [] });
            }}
            min={0}
            max={999}
            className="h-7.5 text-right"
            aria-invalid={problem?.kind === 'twoNumbers' || undefined}
          />
        </span>
        <NameCells name={line.name} surname={line.surname} change={change} className="h-7.5" />
        <span role="cell">
          <IconButton
            label={r.swapLine}
            icon={<ArrowLeftRight />}
            size="sm"
            disabled={line.name.trim() === ''}
            onClick={swap}
          />
        </span>
      </div>
      {problem && (
        <p
          role="cell"
          className={cn(
            'pl-[6.5rem] text-xs',
            blocked || !included ? 'text-muted' : 'text-amber-700 dark:text-amber-300',
          )}
        >
          {problemText(r, line, problem)}
        </p>
      )}
    </div>
  );
}
