// The player's picture: the two video elements that take turns with the clips, the blur canvas over them,
// and the drawing and note over all; a click plays or pauses.
import type { RefObject } from 'react';
import type { Drawing } from '../../records';
import { PictureMarks } from './PictureMarks';

export interface PictureProps {
  videos: readonly [RefObject<HTMLVideoElement | null>, RefObject<HTMLVideoElement | null>];
  blur: RefObject<HTMLCanvasElement | null>;
  onToggle: () => void;
  drawing: Drawing | null;
  note: string | undefined;
  picture: { width: number; height: number };
}

export function Picture({ videos, blur, onToggle, drawing, note, picture }: PictureProps) {
  return (
    <div className="relative min-h-0 flex-1" onClick={onToggle} data-picture>
      {videos.map((ref, i) => (
        <video
          key={i}
          ref={ref}
          data-video={i}
          playsInline
          preload="auto"
          className="absolute inset-0 size-full object-contain"
        />
      ))}
      <canvas ref={blur} className="pointer-events-none absolute z-10" data-blur />
      <PictureMarks drawing={drawing} note={note} picture={picture} />
    </div>
  );
}
