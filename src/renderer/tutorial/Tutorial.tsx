/*
 * Lays out a grid with one button for each entry of VIDEOS, a section for the guide below it, and
 * a single VideoDialog that all the buttons share. A click stores the entry's position in `open`,
 * and the dialog's video and title are both derived from that position on the next render. Closing
 * the dialog puts `open` back to undefined, which takes the video element off the page. The guide
 * goes its own way: one button opens the PDF in a new window, the other hands it to `save`.
 */
import { useState } from 'react';
import { FileText, Play } from 'lucide-react';
import { Button } from '../components/ui/button';
import { cn, focusRing } from '../components/ui/cn';
import { useWords } from '../i18n';
import { save } from '../save';
import { PageBody, PageHeader } from '../shell/Page';
import { clock } from '../time';
import { VideoDialog } from './VideoDialog';
import { GUIDE, GUIDE_STILL, VIDEOS, stillFile } from './videos';

/** "3. The film room": the position from 1 and the title. */
export const numbered = (position: number, title: string): string => `${position + 1}. ${title}`;

/** The six videos and the guide. */
export default function Tutorial() {
  const words = useWords();
  // A position in VIDEOS, not the video itself, because the title is looked up by the same number.
  // 0 is the first video, so test against undefined: a plain truthiness test would leave that one
  // closed.
  const [open, setOpen] = useState<number | undefined>(undefined);
  // Titles and videos are paired by index alone, so the catalogue's list must keep the order of
  // VIDEOS. Position 2 gives "3. " and the third title; with no title there, only "3. " is left.
  const title = (position: number): string => numbered(position, words.tutorial.videos[position] ?? '');
  // The times under the stills come from the seconds written in VIDEOS, not from the files: 64
  // shows as 1:04 and 60 as 1:00, so a video that is replaced needs its number changed too. The
  // stills have an empty alt because the title stands as text in the same button.
  return (
    <>
      <PageHeader title="" />
      <PageBody className="px-8 py-7">
        <div className="mx-auto flex max-w-5xl flex-col gap-8">
          <div className="flex flex-col gap-1">
            <h2 className="text-xl font-semibold tracking-[-0.015em]">{words.tutorial.title}</h2>
            <p className="text-muted">{words.tutorial.subtitle}</p>
          </div>
          <ul className="grid grid-cols-3 gap-5">
            {VIDEOS.map((video, position) => (
              <li key={video.name}>
                <button
                  type="button"
                  onClick={() => setOpen(position)}
                  className={cn('group flex w-full flex-col gap-2 rounded-lg text-left', focusRing)}
                >
                  <span className="relative block aspect-video w-full overflow-hidden rounded-lg border border-border bg-sunken">
                    <img
                      src={stillFile(video)}
                      alt=""
                      // A still that cannot load leaves the plain tile rather than a broken picture.
                      onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
                      className="size-full object-cover object-top transition-transform group-hover:scale-[1.02]"
                    />
                    <span className="absolute inset-0 flex items-center justify-center">
                      <span className="flex size-12 items-center justify-center rounded-full bg-black/55 text-white shadow-pop transition-colors group-hover:bg-primary">
                        <Play className="size-5 translate-x-px fill-current" aria-hidden />
                      </span>
                    </span>
                  </span>
                  <span className="flex items-baseline justify-between gap-3 px-0.5">
                    <span className="text-sm font-medium">{title(position)}</span>
                    <span className="text-[0.8125rem] text-muted tabular-nums">{clock(video.seconds)}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
          <section
            aria-labelledby="tutorial-guide"
            className="flex items-center gap-6 rounded-lg border border-border bg-raised p-5"
          >
            <img
              src={GUIDE_STILL}
              alt=""
              onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
              className="h-36 w-auto shrink-0 rounded-sm border border-border object-cover object-top"
            />
            <div className="flex flex-col gap-1.5">
              <h2 id="tutorial-guide" className="flex items-center gap-2 text-base font-semibold">
                <FileText className="size-4 text-muted" aria-hidden />
                {words.tutorial.guide}
              </h2>
              <p className="text-muted">{words.tutorial.guideText}</p>
              <div className="mt-2 flex gap-2">
                <Button variant="primary" onClick={() => window.open(GUIDE, '_blank')}>
                  {words.tutorial.open}
                </Button>
                <Button variant="secondary" onClick={() => void save('guide', () => words)}>
                  {words.tutorial.download}
                </Button>
              </div>
            </div>
          </section>
        </div>
      </PageBody>
      <VideoDialog
        video={open === undefined ? undefined : VIDEOS[open]}
        title={open === undefined ? '' : title(open)}
        onClose={() => setOpen(undefined)}
      />
    </>
  );
}
