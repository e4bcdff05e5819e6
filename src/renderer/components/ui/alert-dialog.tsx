/*
 * Gives Radix's alert dialog the app's look: the root, trigger and answer buttons pass through
 * unchanged, while the content component adds the portal, overlay, title and description. The
 * overlay and panel classes come from the plain dialog, so a change there shows here too.
 */
import type { ComponentProps, ReactNode } from 'react';
import * as Primitive from 'radix-ui/alert-dialog';
import { cn } from './cn';
import { dialogPanelClass, overlayClass } from './dialog';

export const AlertDialog = Primitive.Root;
export const AlertDialogTrigger = Primitive.Trigger;
export const AlertDialogCancel = Primitive.Cancel;
export const AlertDialogAction = Primitive.Action;

/**
 * The DOM's own `title` takes only a string, so it is left out to let the heading be any node.
 */
export interface AlertDialogContentProps extends Omit<ComponentProps<typeof Primitive.Content>, 'title'> {
  title: ReactNode;
  description: ReactNode;
  titleClassName?: string;
  descriptionClassName?: string;
}

/** A question that must be answered by one of its buttons or Esc: no close cross, no click outside. */
export function AlertDialogContent({
  title,
  description,
  titleClassName,
  descriptionClassName,
  className,
  children,
  ...rest
}: AlertDialogContentProps) {
  // `className` comes last, so a caller's width wins over `max-w-md`.
  return (
    <Primitive.Portal>
      <Primitive.Overlay className={overlayClass} />
      <Primitive.Content className={cn(dialogPanelClass, 'max-w-md', className)} {...rest}>
        <div className="flex flex-col gap-1.5">
          <Primitive.Title
            className={cn('text-base leading-snug font-semibold tracking-[-0.01em]', titleClassName)}
          >
            {title}
          </Primitive.Title>
          <Primitive.Description className={cn('text-muted', descriptionClassName)}>
            {description}
          </Primitive.Description>
        </div>
        {children}
      </Primitive.Content>
    </Primitive.Portal>
  );
}
