// The dialog that edits the team's tag buttons: rename, recolour, delete, and add new ones from the
// keyboard, quick adds queued in order and taking successive colours before the main side answers.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { X } from 'lucide-react';
import type { Team } from '../../records';
import { MAX_TAGS, type TagButton } from '../../player';
import { Confirm } from '../components/Confirm';
import { Button, IconButton } from '../components/ui/button';
import { cn } from '../components/ui/cn';
import { Dialog, DialogContent, DialogFooter } from '../components/ui/dialog';
import { TextField } from '../components/ui/field';
import { toast } from '../components/ui/toast';
import { failure, useWords } from '../i18n';
import { Kbd, NAMES, useKeyName } from '../shortcuts';
import { COLORS, keyLabel, keyOf } from '../tags';
import type { TagsStore } from './useTags';
import { messageOf } from './useTags';

/** The most buttons the dialog lets the coach add: one for each key. */
export const MAX = MAX_TAGS;

/** The colour after this one; one not in the list becomes the first. */
export function nextColor(color: string): string {
  // A colour outside the list has index -1, and -1 + 1 = 0 picks the first without a case of its
  // own; the remainder takes the last back to the first.
  return COLORS[(COLORS.indexOf(color) + 1) % COLORS.length]!;
}

export interface TagButtonsDialogProps {
  open: boolean;
  team: Team;
  store: TagsStore;
  /** The number of the team's clips that carry the tag. */
  uses: (id: string) => Promise<number>;
  /**
   * Called at each request to close, after a typed name has been queued; the dialog goes only when
   * the parent turns open off.
   */
  onClose: () => void;
}

/**
 * Shows one Row for each button and, while there is room, a field for a new one. The list itself
 * belongs to the store: changes go out through it and come back as new buttons, while only the
 * typed text, the adds under way and the delete being asked about are kept here.
 */
export function TagButtonsDialog({ open, team, store, uses, onClose }: TagButtonsDialogProps) {
  const words = useWords();
  const enter = useKeyName('Enter');
  const tags = words.tags;
  const { buttons } = store;
  const [text, setText] = useState('');
  // The same text for code that outlives a render: a queued add looks here after its answer to see
  // whether the field is still empty.
  const textRef = useRef(text);
  useEffect(() => {
    textRef.current = text;
  }, [text]);
  const field = useRef<HTMLInputElement>(null);
  // Adds still on their way, and the queue that sends them one at a time, in order.
  const [pending, setPending] = useState(0);
  // Counted in a ref because several adds can come before the next render; the state beside it
  // only makes the dialog draw again.
  const pendingRef = useRef(0);
  // The end of the chain: each add hangs itself on the promise stored here and then takes its
  // place.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const [deleting, setDeleting] = useState<{ button: TagButton; count: number } | null>(null);

  // Ignores blanks, so callers may pass whatever the field holds. Otherwise it empties the field
  // at once, fixes the colour and queues the request, without waiting for the answer.
  const add = (typed: string): void => {
    const name = typed.trim();
    if (name === '') return;
    setText('');
    // The effect that copies the text runs only after a render; until then a close would find the
    // old name here and add it again.
    textRef.current = '';
    // Adds under way count as buttons: with two buttons and one add waiting, the next name gets
    // index 3, not 2 again.
    const color = COLORS[(buttons.length + pendingRef.current) % COLORS.length]!;
    pendingRef.current += 1;
    setPending(pendingRef.current);
    // Starts only when the add before it has been answered, so the store receives the names in the
    // order typed.
    queue.current = queue.current.then(async () => {
      const made = await store.add(name, color);
      // Taken off for a refusal too, which frees its place and its colour for the next name.
      pendingRef.current -= 1;
      setPending(pendingRef.current);
      // A refused name comes back, unless the coach has typed something new meanwhile.
      if (!made && textRef.current === '') setText(name);
    });
  };

  const close = (): void => {
    // The name typed in the field is not lost by closing.
    add(textRef.current);
    // Does not wait for the add just queued; its answer may come after the dialog has gone.
    onClose();
  };

  // Asks how many clips carry the tag at the time of the click, and that number decides between
  // deleting at once and asking first.
  const remove = async (button: TagButton): Promise<void> => {
    let count: number;
    try {
      count = await uses(button.id);
    } catch (error) {
      // Without a count nobody could be told what the delete would cost, so the tag stays and the
      // error is shown.
      toast.error(failure(words, messageOf(error)));
      return;
    }
    if (count === 0) await store.remove(button.id);
    else setDeleting({ button, count });
  };

  const onFieldKey = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // The first press empties the field; if the key is held, its repeats would meet an empty field
    // and close the dialog.
    if (event.repeat) return;
    if (text.trim() === '') close();
    else add(text);
  };

  // Adds under way take up room as well: with one place left, a single waiting add already hides
  // the field.
  const full = buttons.length + pending >= MAX;
  // The place the next button would take; it picks the faint colour dot and the key label shown
  // beside the field.
  const next = buttons.length + pending;
  return (
    <>
      <Dialog open={open} onOpenChange={(next) => !next && close()}>
        <DialogContent
          title={<span className="break-all">{tags.buttons(team.name)}</span>}
          width="md"
          onOpenAutoFocus={(event) => {
            // Puts the focus in the add field in place of the dialog's own choice. When the list
            // is full there is no such field, and nothing is focused here.
            event.preventDefault();
            field.current?.focus();
          }}
          onEscapeKeyDown={(event) => {
            const from = event.target as HTMLElement | null;
            // A row whose name holds an unsaved change puts its name back itself.
            if (from?.dataset.dirty === 'true') {
              // Stops the dialog from closing; the name itself is restored by the key handler in
              // Row.
              event.preventDefault();
              return;
            }
            // Typed text makes Escape clear the field and stay. With the field empty the key goes
            // through, and the dialog closes.
            if (textRef.current !== '') {
              event.preventDefault();
              setText('');
              field.current?.focus();
            }
          }}
        >
          <div className="-mx-2 flex max-h-[60vh] flex-col gap-0.5 overflow-y-auto px-2">
            {buttons.map((button, index) => (
              <Row
                key={button.id}
                button={button}
                index={index}
                onSave={(changed) => void store.save(changed)}
                onRemove={(gone) => void remove(gone)}
              />
            ))}
            {!full && (
              <div className="flex items-center gap-2 py-1">
                <span className="flex size-7 items-center justify-center">
                  <span
                    aria-hidden
                    className="size-3 rounded-full opacity-40"
                    style={{ background: COLORS[next % COLORS.length] }}
                  />
                </span>
                <TextField
                  ref={field}
                  aria-label={tags.newName}
                  placeholder={tags.newName}
                  value={text}
                  onChange={(event) => setText(event.target.value)}
                  onKeyDown={onFieldKey}
                />
                <span className="w-9 shrink-0 text-center">
                  <Kbd>{keyLabel(keyOf(next))}</Kbd>
                </span>
                <span className="size-7 shrink-0" />
              </div>
            )}
          </div>
          <DialogFooter className="justify-between">
            <span className="flex items-center gap-3 text-xs text-muted">
              {!full && (
                <span className="inline-flex items-center gap-1">
                  <Kbd>{enter}</Kbd> {tags.toAdd}
                </span>
              )}
              <span className="inline-flex items-center gap-1">
                <Kbd>{NAMES.Escape}</Kbd> {tags.toClose}
              </span>
            </span>
            <Button variant="primary" onClick={close}>
              {tags.done}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
      <Confirm
        open={deleting !== null}
        onOpenChange={(next) => !next && setDeleting(null)}
        title={deleting ? tags.removeTitle(deleting.button.name) : ''}
        text={deleting ? tags.removeBody(deleting.count) : ''}
        cancel={tags.cancel}
        action={tags.delete}
        breakTitle
        onConfirm={() => {
          if (deleting) void store.remove(deleting.button.id);
          // Clearing the state is also what shuts the question, as it is open only while a button
          // is held here.
          setDeleting(null);
        }}
      />
    </>
  );
}

export interface RowProps {
  button: TagButton;
  /**
   * The place in the list, used only to work out the key label.
   */
  index: number;
  /**
   * Gets the whole button with the name or the colour replaced, not just the changed part.
   */
  onSave: (button: TagButton) => void;
  onRemove: (button: TagButton) => void;
}

/** One button's row: its colour, its name, its key and its delete cross. */
export function Row({ button, index, onSave, onRemove }: RowProps) {
  const words = useWords().tags;
  // A draft of the name, kept apart from the button until Enter or the loss of focus saves it.
  const [text, setText] = useState(button.name);
  // The name the main side answered last: a new one replaces the field's text.
  const [known, setKnown] = useState(button.name);
  // Setting state while rendering makes React render the row again before the old text is painted.
  // Comparing with the known name limits this to once for each new name; a change of colour alone
  // leaves a half-typed name in place.
  if (known !== button.name) {
    setKnown(button.name);
    setText(button.name);
  }
  // Compared untrimmed, so an added blank counts as a change. The field carries the result as
  // data-dirty, which the dialog reads when Escape is pressed.
  const dirty = text !== button.name;
  // Run by both Enter and blur. Blanks bring the old name back, and a name equal to the old one
  // after trimming sends nothing.
  const commit = (): void => {
    const name = text.trim();
    if (name === '') setText(button.name);
    else if (name !== button.name) onSave({ ...button, name });
  };
  return (
    <div className="flex items-center gap-2 py-1">
      <IconButton
        label={words.colour}
        size="sm"
        icon={<span className="size-3 rounded-full" style={{ background: button.color }} />}
        onClick={() => onSave({ ...button, color: nextColor(button.color) })}
      />
      <TextField
        aria-label={words.name}
        value={text}
        data-dirty={dirty}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            commit();
          } else if (event.key === 'Escape' && dirty) {
            // Only a changed name is put back; in an untouched row Escape is left to the dialog.
            setText(button.name);
          }
        }}
      />
      <span className="w-9 shrink-0 text-center">
        <Kbd>{keyLabel(keyOf(index))}</Kbd>
      </span>
      <IconButton
        label={words.remove}
        size="sm"
        className={cn('text-muted hover:text-danger')}
        icon={<X />}
        onClick={() => onRemove(button)}
      />
    </div>
  );
}
