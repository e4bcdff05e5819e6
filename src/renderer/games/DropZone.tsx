import { useState, type DragEvent } from 'react';
import { Film } from 'lucide-react';
import { cn, focusRing } from '../components/ui/cn';
import { useWords } from '../i18n';
import { ACCEPT } from './details';

/** Opens the system's file picker with the video kinds; answers nothing when the coach closes it. */
export function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.hidden = true;
    const done = (file: File | undefined): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

/** The first file of a drop, of any kind: the main side refuses what it cannot read. */
export function droppedFile(event: DragEvent): File | undefined {
  return event.dataTransfer.files[0];
}

/** A 16:9 area that takes a dropped video, or opens the file picker on a click. */
export function DropZone({ choose }: { choose: (file: File) => void }) {
  const words = useWords();
  const [over, setOver] = useState(false);
  return (
    <button
      type="button"
      className={cn(
        'flex aspect-video w-full cursor-default flex-col items-center justify-center gap-2 rounded-lg border-2 border-dashed',
        'border-strong-border bg-surface text-center transition-colors hover:border-primary hover:bg-hover',
        over && 'border-primary bg-primary-soft',
        focusRing,
      )}
      onClick={() => void chooseFile().then((file) => file && choose(file))}
      onDragOver={(event) => {
        event.preventDefault();
        // The page below also takes drops; this one is the dialog's.
        event.stopPropagation();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(event) => {
        event.preventDefault();
        event.stopPropagation();
        setOver(false);
        const file = droppedFile(event);
        if (file) choose(file);
      }}
    >
      <Film className="size-8 text-muted" aria-hidden />
      <span className="text-sm font-medium">{words.add.drop}</span>
      <span className="text-[0.8125rem] text-muted">{words.add.choose}</span>
    </button>
  );
}
