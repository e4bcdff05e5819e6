/*
 * Shows a small modal form for one name and hands the trimmed text to the caller. The outer
 * component keeps no state: it mounts the form only while `open` is true, so the typed text lasts
 * for one opening. Submitting does not close the dialog; the caller must set `open` to false
 * itself.
 */
import { useState, type FormEvent } from 'react';
import { Button } from './ui/button';
import { Dialog, DialogContent, DialogFooter } from './ui/dialog';
import { TextField } from './ui/field';
import { useWords } from '../i18n';

export interface NameDialogProps {
  open: boolean;
  title: string;
  /** The field's label, also its placeholder. */
  label: string;
  initial?: string;
  action: string;
  onSubmit: (name: string) => void;
  onCancel: () => void;
}

/** Asks for one name. The caller decides when it opens and closes. */
export function NameDialog({
  open,
  title,
  label,
  initial = '',
  action,
  onSubmit,
  onCancel,
}: NameDialogProps) {
  // Radix asks to close by passing false, from the cross or Esc for instance. Only that is turned
  // into `onCancel`, since opening is the caller's alone.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onCancel()}>
      {open && (
        <NameForm
          title={title}
          label={label}
          initial={initial}
          action={action}
          onSubmit={onSubmit}
          onCancel={onCancel}
        />
      )}
    </Dialog>
  );
}

// Made afresh at each opening so the field starts from the initial text every time.
function NameForm({
  title,
  label,
  initial,
  action,
  onSubmit,
  onCancel,
}: Omit<NameDialogProps, 'open'> & { initial: string }) {
  const words = useWords();
  // `initial` is read once, at mounting; a later change of it while the dialog is open leaves the
  // typed text alone.
  const [name, setName] = useState(initial);
  const blank = name.trim() === '';
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    // The form has `noValidate`, so `required` stops nothing here and this check refuses a blank
    // name.
    if (!blank) onSubmit(name.trim());
  };
  return (
    <DialogContent title={title} width="sm">
      <form className="flex flex-col gap-4" onSubmit={submit} noValidate>
        <TextField
          aria-label={label}
          placeholder={label}
          value={name}
          onChange={(event) => setName(event.target.value)}
          required
          autoFocus
          onFocus={(event) => event.currentTarget.select()}
        />
        <DialogFooter className="mt-0">
          <Button variant="ghost" onClick={onCancel}>
            {words.club.cancel}
          </Button>
          <Button type="submit" variant="primary" disabled={blank}>
            {action}
          </Button>
        </DialogFooter>
      </form>
    </DialogContent>
  );
}
