import type { ComponentProps, CSSProperties } from 'react';
import { Toaster as Sonner, toast } from 'sonner';

export { toast };

/**
 * The toasts' look, from the design tokens; light or dark by the system. Errors stand out in the error
 * colours (sonner applies the per-type colours only with `richColors`); every other kind looks ordinary. The
 * shell decides where they are drawn (inside a full-screen element when there is one).
 */
export function Toaster(props: ComponentProps<typeof Sonner>) {
  return (
    <Sonner
      theme="system"
      position="bottom-right"
      closeButton={false}
      richColors
      gap={8}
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
          fontFamily: 'var(--font-sans)',
        } as CSSProperties
      }
      toastOptions={{ className: 'shadow-pop text-sm' }}
      {...props}
    />
  );
}
