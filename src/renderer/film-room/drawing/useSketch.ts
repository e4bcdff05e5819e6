// Opening the drawing layer on the target clip's moment, and ending it: the clip's drawings saved through
// the keeper, as one edit that undo takes back.
import { useState } from 'react';
import type { Clip } from '../../../records';
import { finished, sketchOn, useDrawingTools, type DrawingTools, type Sketch } from './useDrawing';

export interface Sketching {
  sketch: Sketch | null;
  setSketch: (sketch: Sketch) => void;
  tools: DrawingTools;
  /** Opens the layer on the clip at the time; answers a refusal when the clip has room for no drawing. */
  open: (clip: Clip, time: number, frame: number) => string | null;
  end: () => void;
}

export function useSketch(clips: readonly Clip[], mark: (clip: Clip) => void): Sketching {
  const [sketch, setSketch] = useState<Sketch | null>(null);
  const tools = useDrawingTools();
  return {
    sketch,
    setSketch,
    tools,
    open: (clip, time, frame) => {
      const made = sketchOn(clip, time, frame);
      if (typeof made === 'string') return made;
      setSketch(made);
      return null;
    },
    end: () => {
      setSketch(null);
      const clip = sketch && clips.find((candidate) => candidate.id === sketch.clipId);
      const next = clip && finished(clip, sketch);
      if (next) mark(next);
    },
  };
}
