// Whether the player strip fits on one row: its three parts side by side at their natural widths. When
// they do not, the screen's own controls move to a second row, so that no control covers another.
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface StripWidths {
  /** The room inside the strip's padding. */
  room: number;
  /** The natural widths of the left part (time, speed, sound, help), the transport and the screen's controls. */
  start: number;
  transport: number;
  end: number;
  /** The space between two parts. */
  gap: number;
}

export type StripRows = 1 | 2;

export function stripRows({ room, start, transport, end, gap }: StripWidths): StripRows {
  // Sub-pixel widths are rounded up by layout: half a pixel of room is no room.
  return start + transport + end + 2 * gap <= room + 0.5 ? 1 : 2;
}

export interface StripParts {
  strip: RefObject<HTMLElement | null>;
  start: RefObject<HTMLElement | null>;
  transport: RefObject<HTMLElement | null>;
  end: RefObject<HTMLElement | null>;
}

/** The strip's rows, measured again whenever the strip or any of its parts changes size. */
export function useStripRows(parts: StripParts): StripRows {
  const [rows, setRows] = useState<StripRows>(1);
  useLayoutEffect(() => {
    const { strip, start, transport, end } = parts;
    const elements = [strip.current, start.current, transport.current, end.current];
    if (elements.some((element) => element === null) || typeof ResizeObserver === 'undefined') return;
    const measure = (): void => {
      const box = strip.current!;
      const style = getComputedStyle(box);
      setRows(
        stripRows({
          room: box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
          start: start.current!.getBoundingClientRect().width,
          transport: transport.current!.getBoundingClientRect().width,
          end: end.current!.getBoundingClientRect().width,
          gap: parseFloat(style.columnGap) || 0,
        }),
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    for (const element of elements) observer.observe(element!);
    return () => observer.disconnect();
  }, [parts]);
  return rows;
}
