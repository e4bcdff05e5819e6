/*
 * Checks that useTrims hands a clip change straight to the keeper unless the new bounds would
 * leave out a drawing's moment, in which case it holds the change and asks first. The keeper is a
 * set of mocks around one clip from 10 to 20 whose only drawing is at 18, so an end of 19 passes
 * through and an end of 15 has to wait for confirm or cancel.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Clip, Drawing } from '../../../records';
import type { Clips } from '../useClips';
import { useTrims } from './useTrims';

const drawing = (at: number): Drawing => ({
  at,
  hold: 3,
  shapes: [
    {
      kind: 'ellipse',
      color: '#3b82f6',
      width: 0.008,
      points: [
        [0.2, 0.2],
        [0.4, 0.5],
      ],
    },
  ],
});
const drawn: Clip = {
  id: 'd',
  start: 10,
  end: 20,
  period: 1,
  side: 'left',
  freeThrows: false,
  drawings: [drawing(18)],
};

/**
 * The mocks record calls without acting on them, so the clip stays untrimmed and a second trim
 * meets the same bounds as the first.
 */
function keeper(): Clips {
  return {
    clips: [drawn],
    selected: null,
    select: vi.fn(),
    edit: vi.fn(),
    add: vi.fn(),
    change: vi.fn(),
    tag: vi.fn(),
    mark: vi.fn(),
    remove: vi.fn(),
    undo: vi.fn(),
    redo: vi.fn(),
    canUndo: false,
    canRedo: false,
    close: vi.fn(async () => {}),
  };
}

describe('useTrims', () => {
  it('passes a trim that keeps every drawing, and any other change, straight to the keeper', () => {
    const clips = keeper();
    const { result } = renderHook(() => useTrims(clips));
    act(() => result.current.keeper.change(drawn, { end: 19 }));
    act(() => result.current.keeper.change(drawn, { freeThrows: true }));
    expect(clips.change).toHaveBeenNthCalledWith(1, drawn, { end: 19 });
    expect(clips.change).toHaveBeenNthCalledWith(2, drawn, { freeThrows: true });
    expect(result.current.asking).toBe(0);
  });

  it('asks before a trim leaves a drawing out; yes trims without it, no changes nothing', () => {
    const clips = keeper();
    const { result } = renderHook(() => useTrims(clips));
    act(() => result.current.keeper.change(drawn, { end: 15 }));
    expect(result.current.asking).toBe(1);
    expect(clips.change).not.toHaveBeenCalled();
    act(() => result.current.cancel());
    expect(result.current.asking).toBe(0);
    expect(clips.edit).not.toHaveBeenCalled();

    act(() => result.current.keeper.change(drawn, { end: 15 }));
    act(() => result.current.confirm());
    // The drawing at 18 lies past the new end of 15, so the clip reaches edit without drawings. It
    // is the whole list and the selection at once.
    const trimmed = { ...drawn, end: 15, edited: true };
    delete trimmed.drawings;
    expect(clips.edit).toHaveBeenCalledWith([trimmed], trimmed);
    expect(result.current.asking).toBe(0);
  });
});
