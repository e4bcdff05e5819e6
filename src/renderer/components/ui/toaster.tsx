import type { ComponentProps, CSSProperties } from 'react';
import { Toaster as Sonner } from 'sonner';

/**
 * The toasts' look, from the design tokens; light or dark by the system. Errors stand out in the error
 * colours (sonner applies the per-type colours only with `richColors`); every other kind looks ordinary. The
 * shell decides where they are drawn (inside a full-screen element when there is one).
 *
 * They show one at a time in the middle of the window's header row, which holds no control there on any
 * page: a one-line toast stays inside that row, so it covers neither the film room's strip and timeline
 * nor a page's own buttons. A newer toast hides an older one until it goes.
 */
export function Toaster(props: ComponentProps<typeof Sonner>) {
  return (
    <Sonner
      theme="system"
      position="top-center"
      offset={{ top: 5 }}
      visibleToasts={1}
      closeButton={false}
      richColors
      gap={8}
      // Both languages read left to right; left to sonner, the direction is read from the document's
      // computed style, a forced style pass in the middle of the first screen's render.
      dir="ltr"
      style={
        {
          '--normal-bg': 'var(--raised)',
          '--normal-text': 'var(--foreground)',
          '--normal-border': 'var(--border)',
          '--error-bg': 'var(--danger-soft)',
          '--error-text': 'var(--danger)',
          '--error-border': 'color-mix(in srgb, var(--danger) 35%, transparent)',
          '--success-bg': 'var(--raised)',
          '--success-text': 'var(--foreground)',
          '--success-border': 'var(--border)',
          '--info-bg': 'var(--raised)',
          '--info-text': 'var(--foreground)',
          '--info-border': 'var(--border)',
          '--warning-bg': 'var(--raised)',
          '--warning-text': 'var(--foreground)',
          '--warning-border': 'var(--border)',
          '--border-radius': 'var(--radius-md)',
          '--width': 'min(22rem, calc(100vw - 2 * var(--spacing-dock)))',
          fontFamily: 'var(--font-sans)',
        } as CSSProperties
      }
      // The padding keeps a one-line toast as low as the header row.
      toastOptions={{ className: 'shadow-pop text-sm px-3.5! py-2!' }}
      {...props}
    />
  );
}
