// A clip row's marks for its drawings and its note; the note's words are its tooltip.
import { PenLine, StickyNote } from 'lucide-react';
import type { Clip } from '../../../records';
import { useWords } from '../../i18n';

export function ClipMarks({ clip }: { clip: Pick<Clip, 'note' | 'drawings'> }) {
  const words = useWords().film;
  const drawings = clip.drawings?.length ?? 0;
  return (
    <>
      {drawings > 0 && (
        <span role="img" aria-label={words.drawings(drawings)} title={words.drawings(drawings)} data-drawn>
          <PenLine aria-hidden className="size-3.5 text-muted" />
        </span>
      )}
      {clip.note && (
        <span role="img" aria-label={words.noteMark(clip.note)} title={clip.note} data-noted>
          <StickyNote aria-hidden className="size-3.5 text-muted" />
        </span>
      )}
    </>
  );
}
