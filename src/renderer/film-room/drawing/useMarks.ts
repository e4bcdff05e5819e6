// The film room's notes and drawings on the target clip: the note field, the drawing layer, the drawing
// shown on the paused picture at its moment, and the stops while playing. useRoom hands them the clips,
// the target and the player, and takes the keys' handlers from here.
import type { RefObject } from 'react';
import type { Clip, Shape } from '../../../records';
import { toast } from '../../components/ui/toast';
import { failure, type Words } from '../../i18n';
import { letGo } from '../../shortcuts';
import { useStable } from '../stable';
import type { Clips } from '../useClips';
import type { VideoState } from '../useVideo';
import { drawingOn } from './useDrawing';
import { useNote, type Noting } from './useNote';
import { useSketch, type Sketching } from './useSketch';
import { useStops, type Stops } from './useStops';

export interface Marks {
  /** The note field, open for the clip it was opened on. */
  noting: Noting;
  /** Pauses and opens the note field for the target. */
  writeNote: () => void;
  /** The drawing layer, open on a clip's moment. */
  sketching: Sketching;
  /** Pauses and opens the drawing layer on the target at the playhead. */
  draw: () => void;
  /** The shapes of the target's drawing on the paused picture's moment, shown without editing. */
  shown: Shape[] | null;
  /** Playing stops on each drawing's moment for its hold while these are on. */
  stops: Stops;
}

export interface MarksInputs {
  keeper: Pick<Clips, 'clips' | 'mark'>;
  /** The target as drawn now, and as the key handlers read it between draws. */
  target: Clip | null;
  liveTarget: () => Clip | null;
  video: RefObject<HTMLVideoElement | null>;
  player: VideoState;
  /** The playhead as the video has it now. */
  now: () => number;
  frame: number;
  words: Words;
}

export function useMarks({
  keeper,
  target,
  liveTarget,
  video,
  player,
  now,
  frame,
  words,
}: MarksInputs): Marks {
  const noting = useNote(keeper.clips, keeper.mark);
  const sketching = useSketch(keeper.clips, keeper.mark);
  const stops = useStops(video, keeper.clips, player.playing, player);
  const ops = useStable({
    writeNote: () => {
      const chosen = liveTarget();
      if (!chosen) return;
      letGo();
      player.pause();
      noting.open(chosen);
    },
    draw: () => {
      const chosen = liveTarget();
      if (!chosen || sketching.sketch) return;
      letGo();
      player.pause();
      const refusal = sketching.open(chosen, now(), frame);
      if (refusal) toast.error(failure(words, refusal));
    },
  });
  const onMoment =
    target && !player.playing && !sketching.sketch ? drawingOn(target, player.time, frame) : -1;
  return {
    noting,
    writeNote: ops.writeNote,
    sketching,
    draw: ops.draw,
    shown: onMoment >= 0 ? target!.drawings![onMoment]!.shapes : null,
    stops,
  };
}
