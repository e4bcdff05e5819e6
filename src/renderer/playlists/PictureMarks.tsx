// Over the playlist's picture: the drawing held on it and the clip's note, laid on the picture where the
// front element fits it inside its box (the black bars aside), so they stay on their spot at any window size
// and in full screen.
import { useEffect, useState } from 'react';
import { StickyNote } from 'lucide-react';
import type { Drawing } from '../../records';
import { Shapes } from '../film-room/drawing/Shapes';
import { pictureIn } from '../film-room/drawing/pointer';
import { useWords } from '../i18n';

export interface PictureMarksProps {
  drawing: Drawing | null;
  note: string | undefined;
  /** The front element's video size, 0 until known. */
  picture: { width: number; height: number };
}

/** The note's letters as a fraction of the picture's height, within a size that reads in a window and on a TV. */
const NOTE_SIZE = 0.028;
const NOTE_LEAST = 13;
const NOTE_MOST = 26;

export function PictureMarks({ drawing, note, picture }: PictureMarksProps) {
  const words = useWords();
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (!element) return;
    const measure = (): void => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  const box = pictureIn({ left: 0, top: 0, ...size }, picture.width, picture.height);
  const laid = box.width > 0 && box.height > 0;
  const letters = Math.min(NOTE_MOST, Math.max(NOTE_LEAST, box.height * NOTE_SIZE));
  return (
    <div ref={setElement} className="pointer-events-none absolute inset-0 z-[15]" data-picture-marks>
      {laid && drawing && (
        <div
          className="absolute"
          style={{ left: box.left, top: box.top, width: box.width, height: box.height }}
          data-held={drawing.at}
        >
          <Shapes shapes={drawing.shapes} aspect={box.width / box.height} />
        </div>
      )}
      {laid && note && (
        <div
          role="note"
          aria-label={words.film.note}
          className="absolute flex items-start gap-[0.5em] rounded-md border border-border bg-surface/90 px-[0.75em] py-[0.45em] leading-snug text-foreground shadow-lg"
          style={{
            left: box.left + letters,
            top: box.top + letters,
            maxWidth: box.width * 0.6,
            fontSize: letters,
          }}
          data-note
        >
          <StickyNote aria-hidden className="mt-[0.2em] size-[1em] shrink-0 text-muted" />
          <span className="break-words whitespace-pre-wrap">{note}</span>
        </div>
      )}
    </div>
  );
}
