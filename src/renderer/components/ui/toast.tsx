import type { ComponentProps, CSSProperties } from 'react';
import { Toaster as Sonner, toast } from 'sonner';

export { toast };

/**
 * The toasts' look, from the design tokens; light or dark by the system. The shell decides where they are
 * drawn (inside a full-screen element when there is one).
 */
export function Toaster(props: ComponentProps<typeof Sonner>) {
  return (
    <Sonner
      theme="system"
      position="bottom-right"
      closeButton={false}
      gap={8}
      style={
        {
          '--normal-bg': 'var(--raised)',
          '--normal-text': 'var(--foreground)',
          '--normal-border': 'var(--border)',
          '--error-bg': 'var(--raised)',
          '--error-text': 'var(--danger)',
          '--error-border': 'var(--border)',
          '--success-bg': 'var(--raised)',
          '--success-text': 'var(--foreground)',
          '--success-border': 'var(--border)',
          '--border-radius': 'var(--radius-md)',
          fontFamily: 'var(--font-sans)',
        } as CSSProperties
      }
      toastOptions={{ className: 'shadow-pop text-sm' }}
      {...props}
    />
  );
}
