// The thin bar under the picture: the clips as bands, the timeline's stretch as a frame, the playhead.
import { memo, useRef, type PointerEvent } from 'react';
import { clock } from '../time';

export interface Segment {
  start: number;
  end: number;
  color: string;
  /** Pixels the band's left edge moves right, so that neighbours stay apart. */
  gap?: number;
  dim?: boolean;
}

export interface SeekBarProps {
  label: string;
  duration: number;
  time: number;
  segments: readonly Segment[];
  /** A stretch in seconds, drawn as a frame. */
  window?: { start: number; end: number } | undefined;
  onSeek: (time: number) => void;
}

/** Where a time is drawn, as a fraction of the bar's width. */
export function fractionOf(time: number, duration: number): number {
  return duration > 0 ? Math.min(duration, Math.max(0, time)) / duration : 0;
}

/** The time under the pointer: its place across the bar, held to the bar, times the duration. */
export function timeAt(x: number, left: number, width: number, duration: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, (x - left) / width)) * duration;
}

const percent = (fraction: number): string => `${fraction * 100}%`;

/**
 * Keys by what a band shows, so that an edit moves no band it does not change: keyed by place, every band
 * after a split would be restyled, and restyling hundreds of bands costs a frame.
 */
function keysOf(segments: readonly Segment[]): string[] {
  const seen = new Map<string, number>();
  return segments.map((segment) => {
    const base = `${segment.start}|${segment.end}|${segment.color}|${segment.gap ?? 0}|${segment.dim ? 1 : 0}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}#${count}`;
  });
}

// Drawn apart from the knob, so that the bands are not drawn again at every time update.
const Bands = memo(function Bands({
  segments,
  duration,
}: {
  segments: readonly Segment[];
  duration: number;
}) {
  const keys = keysOf(segments);
  return (
    <>
      {segments.map((segment, index) => {
        const from = fractionOf(segment.start, duration);
        const to = fractionOf(segment.end, duration);
        const gap = segment.gap ?? 0;
        return (
          <span
            key={keys[index]}
            data-segment
            // An edge of its own, as on the timeline, so a white jersey shows on the light track.
            className="absolute inset-y-0 shadow-[inset_0_0_0_1px_rgb(0_0_0/0.22)]"
            style={{
              left: gap === 0 ? percent(from) : `calc(${percent(from)} + ${gap}px)`,
              width: gap === 0 ? percent(to - from) : `max(0px, calc(${percent(to - from)} - ${gap}px))`,
              backgroundColor: segment.color,
              opacity: segment.dim ? 0.35 : undefined,
            }}
          />
        );
      })}
    </>
  );
});

export function SeekBar({ label, duration, time, segments, window: stretch, onSeek }: SeekBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const shown = duration > 0;

  const seekTo = (event: PointerEvent<HTMLDivElement>): void => {
    const box = bar.current?.getBoundingClientRect();
    if (box) onSeek(timeAt(event.clientX, box.left, box.width, duration));
  };

  return (
    <div
      ref={bar}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={time}
      aria-valuetext={`${clock(time)} / ${clock(duration)}`}
      aria-orientation="horizontal"
      // Tab passes it by: the arrow keys seek from anywhere.
      tabIndex={-1}
      className="group relative h-4 w-full cursor-pointer touch-none select-none"
      onPointerDown={(event) => {
        if (event.button !== 0 || !shown) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        seekTo(event);
      }}
      onPointerMove={(event) => {
        if (event.currentTarget.hasPointerCapture(event.pointerId)) seekTo(event);
      }}
    >
      <div className="absolute inset-x-0 top-1/2 h-1.5 -translate-y-1/2 overflow-hidden rounded-full bg-sunken">
        {shown && <Bands segments={segments} duration={duration} />}
      </div>
      {shown && stretch && (
        <span
          data-window
          className="pointer-events-none absolute inset-y-0.5 rounded-sm border border-foreground/60"
          style={{
            left: percent(fractionOf(stretch.start, duration)),
            width: percent(fractionOf(stretch.end, duration) - fractionOf(stretch.start, duration)),
          }}
        />
      )}
      {shown && (
        <span
          data-knob
          className="pointer-events-none absolute top-1/2 size-3 -translate-x-1/2 -translate-y-1/2 rounded-full border-2 border-raised bg-foreground shadow-xs"
          style={{ left: percent(fractionOf(time, duration)) }}
        />
      )}
    </div>
  );
}
