// The thin bar under the picture: the clips as bands, the timeline's stretch as a frame, the playhead.
import { memo, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { jerseyEdge, useDark } from '../components/ui/jersey';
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

/** A band as drawn on a bar `width` pixels wide: its left edge and width in pixels, colour and opacity. */
export interface Band {
  x: number;
  width: number;
  color: string;
  alpha: number;
}

export function bandsOf(segments: readonly Segment[], duration: number, width: number): Band[] {
  if (!(duration > 0) || !(width > 0)) return [];
  return segments.map((segment) => {
    const from = fractionOf(segment.start, duration) * width;
    const to = fractionOf(segment.end, duration) * width;
    const gap = segment.gap ?? 0;
    return {
      x: from + gap,
      width: Math.max(0, to - from - gap),
      color: segment.color,
      alpha: segment.dim ? 0.35 : 1,
    };
  });
}

/**
 * The bands on one canvas, drawn again only when they or the bar's width change. As elements, hundreds of
 * positioned bands made every frame of the page (a seek, a time update) walk them to paint and hit-test.
 */
const Bands = memo(function Bands({
  segments,
  duration,
}: {
  segments: readonly Segment[];
  duration: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const dark = useDark();
  const [size, setSize] = useState({ width: 0, height: 0, ratio: 1 });
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize({ width, height, ratio: window.devicePixelRatio || 1 });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const element = canvas.current;
    const { width, height, ratio } = size;
    if (!element || !(width > 0) || !(height > 0)) return;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    const context = element.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    context.lineWidth = 1;
    context.strokeStyle = jerseyEdge();
    for (const band of bandsOf(segments, duration, width)) {
      if (band.width <= 0) continue;
      context.globalAlpha = band.alpha;
      context.fillStyle = band.color;
      context.fillRect(band.x, 0, band.width, height);
      if (band.width > 1) context.strokeRect(band.x + 0.5, 0.5, band.width - 1, height - 1);
    }
    context.globalAlpha = 1;
  }, [segments, duration, size, dark]);
  return <canvas ref={canvas} data-bands aria-hidden className="absolute inset-0 size-full" />;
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
