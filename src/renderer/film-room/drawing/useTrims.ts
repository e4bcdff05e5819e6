// Trims that would leave a drawing's moment outside its clip ask first; every other change goes straight
// to the keeper. The keeper given back is the same keeper with its change routed through here.
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Clip } from '../../../records';
import { trimEdit } from '../edits';
import { leaveFullScreen } from '../playback';
import type { Clips } from '../useClips';

export interface Trims {
  keeper: Clips;
  /** How many drawings the trim waiting for an answer would take away; 0 when none waits. */
  asking: number;
  confirm: () => void;
  cancel: () => void;
}

interface Waiting {
  clip: Clip;
  changes: Partial<Clip>;
  count: number;
}

export function useTrims(keeper: Clips): Trims {
  const [waiting, setWaiting] = useState<Waiting | null>(null);
  const latest = useRef(keeper);
  useLayoutEffect(() => {
    latest.current = keeper;
  });

  const routed = useMemo<Clips>(() => {
    const change = (clip: Clip, changes: Partial<Clip>): void => {
      const present = keeper.clips.find((candidate) => candidate.id === clip.id);
      if (present && ('start' in changes || 'end' in changes)) {
        const bounds = { start: changes.start ?? present.start, end: changes.end ?? present.end };
        const { stranded } = trimEdit(keeper.clips, present, bounds);
        if (stranded.length > 0) {
          leaveFullScreen();
          setWaiting({ clip: present, changes, count: stranded.length });
          return;
        }
      }
      keeper.change(clip, changes);
    };
    return { ...keeper, change };
  }, [keeper]);

  return {
    keeper: routed,
    asking: waiting?.count ?? 0,
    confirm: () => {
      setWaiting(null);
      if (!waiting) return;
      const now = latest.current;
      const present = now.clips.find((candidate) => candidate.id === waiting.clip.id);
      if (!present) return;
      const { changes } = waiting;
      const bounds = { start: changes.start ?? present.start, end: changes.end ?? present.end };
      const trim = trimEdit(now.clips, { ...present, ...changes }, bounds);
      now.edit(trim.clips, trim.selected);
    },
    cancel: () => setWaiting(null),
  };
}
