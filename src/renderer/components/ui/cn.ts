import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

/** Class names joined, with later Tailwind classes winning over earlier ones of the same property. */
export function cn(...classes: ClassValue[]): string {
  return twMerge(clsx(classes));
}

/**
 * The focus ring every control draws when reached from the keyboard, never on a click. "outline-hidden" rather
 * than "outline-none": the latter would also void the ring's own style.
 */
export const focusRing =
  'outline-hidden focus-visible:outline-2 focus-visible:outline-solid focus-visible:outline-offset-2 focus-visible:outline-ring';

/** The same ring drawn inside the control, for items that sit flush in a list or a menu. */
export const insetFocusRing =
  'outline-hidden focus-visible:outline-2 focus-visible:outline-solid focus-visible:-outline-offset-2 focus-visible:outline-ring';
