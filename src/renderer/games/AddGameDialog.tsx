/*
 * Collects a game's file and details in one form, has check judge them, and hands the result to
 * the caller through add. The file, basket, game window and half-time live in React state, because
 * other parts of the dialog read or set them; the opponent, date, overtimes and jersey colours
 * stay in the form and are read when it is submitted. Preview reports the playhead, which the
 * "here" buttons turn into text, and what it learns of the file, which goes to check. Closing by
 * Esc passes through leave, which may ask first, while the Cancel button calls cancel directly.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import type { Game, Team } from '../../records';
import type { GameInfo } from '../api';
import { Confirm } from '../components/Confirm';
import { Button } from '../components/ui/button';
import { DateField } from '../components/ui/date-field';
import { Dialog, DialogBody, DialogContent, DialogFooter } from '../components/ui/dialog';
import { Label, TextField } from '../components/ui/field';
import { ToggleGroup, ToggleGroupItem } from '../components/ui/toggle';
import { useWords } from '../i18n';
import { check, FIRST_JERSEYS, rewriteTime, today, type Refusal } from './details';
import type { Words } from '../i18n';
import { failure } from '../i18n';
import { DropZone } from './DropZone';
import { JerseyColor } from './JerseyColor';
import { Preview } from './Preview';
import { clock } from '../time';

export interface AddGameDialogProps {
  /**
   * A file already at hand when the dialog opens; undefined starts it with the drop zone.
   */
  file: File | undefined;
  team: Team;
  /**
   * Read only for its jersey colours, as the first picks for the new game.
   */
  newest: Game | undefined;
  /**
   * Called only with details that check has accepted. The dialog does not close itself afterwards;
   * that is up to the caller.
   */
  add: (file: File, details: GameInfo) => void;
  cancel: () => void;
}

/**
 * The label finds its control by id, so htmlFor must equal the id given to the child.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
    </div>
  );
}

/** A time field that rewrites what reads as a time when the coach leaves it, with its "here" button. */
function TimeField(props: {
  id: string;
  label: string;
  placeholder: string;
  value: string;
  /**
   * Given the plain setter, so the rewrite on blur does not count as a change: tabbing through a
   * field leaves the dialog untouched. Typing counts through the form's own onChange.
   */
  set: (text: string) => void;
  /**
   * Left out when there is no playhead to take a time from, as for half-time before a file is
   * chosen; the button is then not drawn.
   */
  here?: { label: string; take: () => void };
}) {
  // The text stays as typed until the field loses focus, then 4.55 becomes 4:55. Pressing Enter
  // submits without leaving the field, so check can receive text that has not been rewritten.
  return (
    <Field label={props.label} htmlFor={props.id}>
      <div className="flex gap-2">
        <TextField
          id={props.id}
          className="tabular-nums"
          placeholder={props.placeholder}
          value={props.value}
          onChange={(event) => props.set(event.target.value)}
          onBlur={(event) => props.set(rewriteTime(event.target.value))}
        />
        {props.here && (
          <Button size="md" onClick={props.here.take}>
            {props.here.label}
          </Button>
        )}
      </div>
    </Field>
  );
}

/** A refusal in the coach's words. */
export function refused(words: Words, refusal: Refusal): string {
  // A plain string is itself the key of its sentence in words.add, so a new refusal of this kind
  // needs an entry there under the same name.
  if (typeof refusal === 'string') return words.add[refusal];
  if ('failure' in refusal) return failure(words, refusal.failure);
  // The one shape left carries a time, which clock turns into text for the sentence.
  return words.add.pastEnd(clock(refusal.pastEnd));
}

/** What the main side needs to import a game and the film room to read its clips; it sends nothing itself. */
export function AddGameDialog({ file: dropped, team, newest, add, cancel }: AddGameDialogProps) {
  const words = useWords();
  // The prop only seeds the state: a different file passed in while the dialog is open changes
  // nothing.
  const [file, setFile] = useState(dropped);
  const [changed, setChanged] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Starts with no side picked, and submitting stays disabled until there is one, so the coach has
  // to choose rather than accept a default.
  const [basket, setBasket] = useState<'left' | 'right'>();
  const [part, setPart] = useState(false);
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [halfTime, setHalfTime] = useState('');
  const [refusal, setRefusal] = useState<Refusal>();
  const [time, setTime] = useState(0);
  // What Preview has found out about the current file. Empty until it reports, and emptied again
  // when another file is chosen.
  const [known, setKnown] = useState<{ length?: number; unreadable?: string }>({});
  // The function itself is passed, so the day is taken on mount and stays the same across renders,
  // even past midnight.
  const [day] = useState(today);
  const jerseys = newest?.jerseys ?? FIRST_JERSEYS;
  // Wraps a setter so that using it also marks the dialog as changed. The toggles and "here"
  // buttons need this because they report through callbacks rather than a change event that
  // bubbles to the form. The comma in <T,> keeps TSX from reading the type parameter as a tag.
  const touched =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setChanged(true);
    };
  // Takes a setter and gives back a click handler. The handler is made anew on each render, so it
  // writes the playhead of the latest one.
  const here = (set: (text: string) => void) => () => touched(set)(clock(time));
  // Serves both the drop zone and the change of file in Preview. The playhead and known facts
  // belong to the old file and must go with it, or the new one would be checked against the wrong
  // length. The typed times are kept.
  const choose = (next: File): void => {
    setFile(next);
    setTime(0);
    setKnown({});
  };
  // A file counts as something to lose even when nothing else was touched. Only an empty,
  // unchanged dialog closes at once; otherwise cancel waits for the confirmation.
  const leave = (): void => {
    if (file === undefined && !changed) cancel();
    else setLeaving(true);
  };
  const submit = (event: FormEvent<HTMLFormElement>): void => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Matches the condition that disables the button, and narrows both values for the calls below.
    if (file === undefined || basket === undefined) return;
    // Holds only controls that have a name. The time fields have none, which is why start, end and
    // halfTime come from state instead.
    const data = new FormData(event.currentTarget);
    // A field that is not drawn gives null, turned into '' here. With part on, the overtimes field
    // is gone, so check gets '' for it; otherwise it gets '0' unless the coach changed it.
    const text = (name: string): string => String(data.get(name) ?? '');
    // The half-time text outlives its field: typed under "part" and then switched back to "whole",
    // it is still passed, so check needs part beside it. Spreading known adds length or unreadable
    // only once Preview has reported them.
    const outcome = check({
      teamId: team.id,
      opponent: text('opponent'),
      date: text('date'),
      start,
      end,
      part,
      halfTime,
      overtimes: text('overtimes'),
      jerseys: { ours: text('ours'), theirs: text('theirs') },
      basket,
      ...known,
    });
    if ('refusal' in outcome) return setRefusal(outcome.refusal);
    // Clears the sentence of an earlier refused attempt, which would otherwise stay on screen
    // beside accepted details.
    setRefusal(undefined);
    add(file, outcome.details);
  };
  const halfTimeBlank = halfTime.trim() === '';
  // Decides which question the basket toggle asks. With part on and half-time blank, or just
  // spaces, it is the one for a part; as soon as half-time holds text, it returns to the usual
  // one.
  const basketInVideo = part && halfTimeBlank;

  // Open is constant, so a request to close only reaches leave, and the dialog goes when the
  // caller stops rendering it. Both toggle groups drop the '' that comes from pressing the chosen
  // item again, so a choice can be switched but not undone. Preview is keyed by the file's name,
  // size and modification time: another file mounts it afresh instead of reusing the old one's
  // state.
  return (
    <Dialog open onOpenChange={(open) => !open && leave()}>
      <DialogContent title={words.add.title} className="max-w-[64rem] overflow-hidden">
        <form
          className="flex min-h-0 flex-col gap-5"
          onSubmit={submit}
          onChange={() => setChanged(true)}
          // The form's own sentences, in the page's language, rather than the browser's.
          noValidate
        >
          <DialogBody className="grid grid-cols-2 gap-6">
            <div className="flex min-w-0 flex-col gap-4">
              {file === undefined ? (
                <DropZone choose={choose} />
              ) : (
                <Preview
                  key={`${file.name}:${file.size}:${file.lastModified}`}
                  file={file}
                  change={choose}
                  time={time}
                  setTime={setTime}
                  known={setKnown}
                />
              )}
              {file !== undefined && (
                <div className="flex flex-col gap-2">
                  <div className="grid grid-cols-2 gap-3">
                    <TimeField
                      id="game-start"
                      label={words.add.startAt}
                      placeholder="0:00"
                      value={start}
                      set={setStart}
                      here={{ label: words.add.startHere, take: here(setStart) }}
                    />
                    <TimeField
                      id="game-end"
                      label={words.add.endAt}
                      placeholder={words.add.theEnd}
                      value={end}
                      set={setEnd}
                      here={{ label: words.add.endHere, take: here(setEnd) }}
                    />
                  </div>
                  <p className="text-[0.8125rem] text-muted">{words.add.window}</p>
                </div>
              )}
            </div>
            <div className="flex min-w-0 flex-col gap-4">
              <div className="flex flex-col gap-1.5">
                <Label id="game-holds">{words.add.holds}</Label>
                <ToggleGroup
                  type="single"
                  aria-labelledby="game-holds"
                  value={part ? 'part' : 'whole'}
                  onValueChange={(value) => value !== '' && touched(setPart)(value === 'part')}
                  className="self-start"
                >
                  <ToggleGroupItem value="whole">{words.add.whole}</ToggleGroupItem>
                  <ToggleGroupItem value="part">{words.add.part}</ToggleGroupItem>
                </ToggleGroup>
                {part && <p className="text-[0.8125rem] text-muted">{words.add.partHelp}</p>}
              </div>
              <Field label={words.add.opponent} htmlFor="game-opponent">
                <TextField
                  id="game-opponent"
                  name="opponent"
                  aria-required
                  aria-invalid={refusal === 'badOpponent' || undefined}
                />
              </Field>
              <Field label={words.add.date} htmlFor="game-date">
                <DateField
                  id="game-date"
                  name="date"
                  aria-required
                  aria-invalid={refusal === 'badDate' || refusal === 'lateDate' || undefined}
                  locale={words.locale}
                  placeholder={words.add.datePlaceholder}
                  defaultValue={day}
                />
              </Field>
              <JerseyColor
                name="ours"
                first={jerseys.ours}
                label={words.add.ours}
                picked={() => setChanged(true)}
              />
              <JerseyColor
                name="theirs"
                first={jerseys.theirs}
                label={words.add.theirs}
                picked={() => setChanged(true)}
              />
              <div className="flex flex-wrap items-end gap-x-6 gap-y-4">
                <div className="flex flex-col gap-1.5">
                  <Label id="game-basket">{basketInVideo ? words.add.basketPart : words.add.basket}</Label>
                  <ToggleGroup
                    type="single"
                    aria-label={basketInVideo ? words.add.basketPartLabel : words.add.basketLabel}
                    value={basket ?? ''}
                    onValueChange={(value) =>
                      (value === 'left' || value === 'right') && touched(setBasket)(value)
                    }
                  >
                    <ToggleGroupItem value="left">
                      <ArrowLeft aria-hidden />
                      {words.add.left}
                    </ToggleGroupItem>
                    <ToggleGroupItem value="right">
                      {words.add.right}
                      <ArrowRight aria-hidden />
                    </ToggleGroupItem>
                  </ToggleGroup>
                </div>
                {part ? (
                  <div className="min-w-0 flex-1">
                    <TimeField
                      id="game-half-time"
                      label={words.add.halfTime}
                      placeholder={words.add.noHalfTime}
                      value={halfTime}
                      set={setHalfTime}
                      here={
                        file === undefined
                          ? undefined
                          : { label: words.add.halfTimeHere, take: here(setHalfTime) }
                      }
                    />
                  </div>
                ) : (
                  <Field label={words.add.overtimes} htmlFor="game-overtimes">
                    <TextField
                      id="game-overtimes"
                      name="overtimes"
                      type="number"
                      className="w-20 tabular-nums"
                      aria-required
                      min={0}
                      max={9}
                      step={1}
                      defaultValue={0}
                    />
                  </Field>
                )}
              </div>
            </div>
          </DialogBody>
          {refusal !== undefined && (
            <p role="alert" className="text-sm text-danger">
              {refused(words, refusal)}
            </p>
          )}
          <DialogFooter className="mt-0">
            <Button variant="ghost" onClick={cancel}>
              {words.add.cancel}
            </Button>
            <Button variant="primary" type="submit" disabled={file === undefined || basket === undefined}>
              {words.add.submit}
            </Button>
          </DialogFooter>
        </form>
        <Confirm
          open={leaving}
          onOpenChange={setLeaving}
          title={words.add.leaveTitle}
          text={words.add.leaveText}
          cancel={words.add.keepEditing}
          action={words.add.leave}
          onConfirm={cancel}
        />
      </DialogContent>
    </Dialog>
  );
}
