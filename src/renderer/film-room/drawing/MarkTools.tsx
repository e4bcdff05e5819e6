// The edit tools' buttons for the target clip's note (and its drawing).
import { OctagonPause, PenLine, StickyNote } from 'lucide-react';
import { IconButton } from '../../components/ui/button';
import { cn } from '../../components/ui/cn';
import { useWords } from '../../i18n';
import { Control } from '../Control';

export interface MarkToolsProps {
  /** Whether there is a target clip. */
  target: boolean;
  onNote: () => void;
  onDraw: () => void;
  /** Whether playing stops on each drawing's moment, and its switch. */
  stops: boolean;
  onStops: () => void;
}

export function MarkTools({ target, onNote, onDraw, stops, onStops }: MarkToolsProps) {
  const words = useWords().keys.actions;
  const film = useWords().film;
  return (
    <>
      <Control id="note" label={words.note} disabled={!target} onClick={onNote} icon={<StickyNote />} />
      <Control id="draw" label={words.draw} disabled={!target} onClick={onDraw} icon={<PenLine />} />
      <IconButton
        label={film.stops}
        aria-pressed={stops}
        className={cn(stops && 'bg-selected')}
        onClick={onStops}
        icon={<OctagonPause />}
        data-stops
      />
    </>
  );
}
