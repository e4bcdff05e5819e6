// The small field over the picture where the coach writes the target clip's note. Enter or leaving the
// field keeps what is written; Esc leaves the note as it was.
import { useRef, useState } from 'react';
import { NOTE_LONGEST } from '../../../drawings';
import { Label, TextField } from '../../components/ui/field';
import { useWords } from '../../i18n';
import { Kbd, NAMES, useKeyName } from '../../shortcuts';

export interface NoteFieldProps {
  /** The note as it is now. */
  note: string;
  /** What was typed, or null to leave the note as it was. */
  onDone: (typed: string | null) => void;
}

export function NoteField({ note, onDone }: NoteFieldProps) {
  const words = useWords().film;
  const enter = useKeyName('Enter');
  const [text, setText] = useState(note);
  // Enter and Esc end the field, and the blur that follows must not end it again.
  const ended = useRef(false);
  const end = (typed: string | null): void => {
    if (ended.current) return;
    ended.current = true;
    onDone(typed);
  };
  return (
    <form
      data-note-field
      className="absolute inset-x-0 bottom-4 mx-auto flex w-[min(36rem,calc(100%-2rem))] flex-col gap-1 rounded-lg border border-border bg-surface/95 p-2.5 shadow-lg"
      onPointerDown={(event) => event.stopPropagation()}
      onSubmit={(event) => {
        event.preventDefault();
        end(text);
      }}
    >
      <div className="flex items-baseline justify-between gap-2">
        <Label htmlFor="clip-note">{words.note}</Label>
        <span className="text-xs text-faint tabular-nums">
          {text.length}/{NOTE_LONGEST}
        </span>
      </div>
      <TextField
        id="clip-note"
        autoFocus
        maxLength={NOTE_LONGEST}
        placeholder={words.notePlaceholder}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={() => end(text)}
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          end(null);
        }}
      />
      <span className="flex items-center gap-3 text-xs text-muted">
        <span className="inline-flex items-center gap-1">
          <Kbd>{enter}</Kbd> {words.toKeep}
        </span>
        <span className="inline-flex items-center gap-1">
          <Kbd>{NAMES.Escape}</Kbd> {words.toLeave}
        </span>
      </span>
    </form>
  );
}
