// The note field's state: which clip it is open for, and the saving of what the coach wrote through the
// keeper, as an edit that undo takes back.
import { useState } from 'react';
import { withNote } from '../../../drawings';
import type { Clip } from '../../../records';

export interface Noting {
  /** The clip the field is open for, while it is in the list. */
  clip: Clip | null;
  open: (clip: Clip) => void;
  done: (typed: string | null) => void;
}

export function useNote(clips: readonly Clip[], mark: (clip: Clip) => void): Noting {
  const [id, setId] = useState<string | null>(null);
  const clip = id === null ? null : (clips.find((candidate) => candidate.id === id) ?? null);
  return {
    clip,
    open: (chosen) => setId(chosen.id),
    done: (typed) => {
      setId(null);
      if (clip && typed !== null) mark(withNote(clip, typed));
    },
  };
}
