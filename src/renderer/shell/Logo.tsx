import { useId } from 'react';

/**
 * The tile with the gap down its middle and the ring cut round the ball, on a 256-unit square. The tile takes
 * the primary colour of the scheme in use; the ball keeps its own.
 */
export function Logo({ className }: { /** Its size, such as "size-7". */ className: string }) {
  const mask = useId();
  return (
    <svg viewBox="0 0 256 256" role="img" aria-label="Varnoli" className={`shrink-0 ${className}`}>
      <mask id={mask}>
        <rect x="24" y="24" width="208" height="208" rx="52" fill="white" />
        <rect x="121" y="0" width="14" height="256" fill="black" />
        <circle cx="128" cy="128" r="48" fill="black" />
      </mask>
      <rect x="24" y="24" width="208" height="208" rx="52" fill="var(--primary)" mask={`url(#${mask})`} />
      <circle cx="128" cy="128" r="30" fill="#ffb703" />
    </svg>
  );
}
