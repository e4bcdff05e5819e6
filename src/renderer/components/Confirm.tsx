import type { ReactNode } from 'react';
import { useRef } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogTrigger,
} from './ui/alert-dialog';
import { Button } from './ui/button';
import { DialogFooter } from './ui/dialog';
import { focusAsInput } from './ui/input-kind';

export interface ConfirmProps {
  title: ReactNode;
  text: ReactNode;
  cancel: string;
  action: string;
  onConfirm: () => void;
  /** The action looks destructive unless this is false. */
  destructive?: boolean;
  /** A control of its own that opens the dialog; without it the caller opens and closes it. */
  trigger?: ReactNode;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** Lets a long typed name in the title, or in the text, break anywhere; other words still wrap whole. */
  breakTitle?: boolean;
  breakText?: boolean;
}

/** A small modal question with no close cross: the action, the cancel button or Esc. */
export function Confirm({
  title,
  text,
  cancel,
  action,
  onConfirm,
  destructive = true,
  trigger,
  open,
  onOpenChange,
  breakTitle,
  breakText,
}: ConfirmProps) {
  const cancelButton = useRef<HTMLButtonElement>(null);
  return (
    <AlertDialog open={open} onOpenChange={onOpenChange}>
      {trigger !== undefined && <AlertDialogTrigger asChild>{trigger}</AlertDialogTrigger>}
      <AlertDialogContent
        title={title}
        description={text}
        titleClassName={breakTitle ? 'wrap-anywhere' : undefined}
        descriptionClassName={breakText ? 'wrap-anywhere' : undefined}
        onOpenAutoFocus={(event) => {
          // The safe answer takes the focus, as it would, but rings only for the keys.
          event.preventDefault();
          focusAsInput(cancelButton.current);
        }}
      >
        <DialogFooter>
          <AlertDialogCancel asChild>
            <Button ref={cancelButton} variant="ghost">
              {cancel}
            </Button>
          </AlertDialogCancel>
          <AlertDialogAction asChild>
            <Button variant={destructive ? 'danger' : 'primary'} onClick={onConfirm}>
              {action}
            </Button>
          </AlertDialogAction>
        </DialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
