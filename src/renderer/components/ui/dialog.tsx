import type { ComponentProps, ReactNode } from 'react';
import * as Primitive from 'radix-ui/dialog';
import { X } from 'lucide-react';
import { cn } from './cn';
import { IconButton } from './button';

export const Dialog = Primitive.Root;
export const DialogTrigger = Primitive.Trigger;
export const DialogClose = Primitive.Close;

/** The accessible name of every dialog's close cross, the same in both languages. */
export const CLOSE = 'Close';

export const overlayClass = 'fixed inset-0 z-40 bg-overlay animate-fade-in';
export const dialogPanelClass =
  'fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100vh-4rem)] w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 ' +
  'flex-col gap-4 overflow-y-auto rounded-lg border border-border bg-raised p-6 text-foreground shadow-dialog ' +
  'animate-pop-in outline-none';

const WIDTHS = { sm: 'max-w-sm', md: 'max-w-md', lg: 'max-w-xl', xl: 'max-w-3xl' } as const;

export interface DialogContentProps extends Omit<ComponentProps<typeof Primitive.Content>, 'title'> {
  width?: keyof typeof WIDTHS;
  /** The dialog's title, also its accessible name. */
  title: ReactNode;
  /** Text under the title, also the dialog's accessible description. */
  description?: ReactNode;
}

/** A modal panel with its title and the close cross in its top-right corner, which closes it as Esc does. */
export function DialogContent({
  width = 'md',
  title,
  description,
  className,
  children,
  ...rest
}: DialogContentProps) {
  return (
    <Primitive.Portal>
      <Primitive.Overlay className={overlayClass} />
      <Primitive.Content
        className={cn(dialogPanelClass, WIDTHS[width], className)}
        // Without a description the dialog is named by its title alone.
        {...(description === undefined ? { 'aria-describedby': undefined } : {})}
        {...rest}
      >
        <div className="flex flex-col gap-1.5 pr-8">
          <Primitive.Title className="text-base leading-snug font-semibold tracking-[-0.01em]">
            {title}
          </Primitive.Title>
          {description !== undefined && (
            <Primitive.Description className="text-muted">{description}</Primitive.Description>
          )}
        </div>
        {children}
        <Primitive.Close asChild>
          <IconButton
            label={CLOSE}
            tooltip={false}
            icon={<X />}
            size="sm"
            className="absolute top-4 right-4 text-muted hover:text-foreground"
          />
        </Primitive.Close>
      </Primitive.Content>
    </Primitive.Portal>
  );
}

/** The row of a dialog's buttons, the main action last. */
export function DialogFooter({ className, ...rest }: ComponentProps<'div'>) {
  return <div className={cn('mt-2 flex flex-wrap items-center justify-end gap-2', className)} {...rest} />;
}

/**
 * The part of a tall dialog that scrolls, so that the title and the footer's buttons stay in view in a small
 * window; the dialog's panel then scrolls no more itself (give it "overflow-hidden").
 */
export function DialogBody({ className, ...rest }: ComponentProps<'div'>) {
  // The padding keeps the fields' focus rings clear of the scrolled edge.
  return <div className={cn('-mx-2 min-h-0 flex-1 overflow-y-auto px-2 py-0.5', className)} {...rest} />;
}
