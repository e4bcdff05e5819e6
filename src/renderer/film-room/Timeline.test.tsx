/*
 * Checks the timeline as a coach meets it: which clips are drawn, how presses, drags, the wheel
 * and the context menu turn into calls, and which ink a jersey gets. jsdom has no layout, so a
 * fixed width and rectangle are patched in before the tests and undone after them. A helper
 * renders the component with mock callbacks, so a call is recorded but the clips, zoom and
 * playhead it was given stay as they were. Tests then send pointer events at pixel positions that
 * stand for times and check what was called.
 */
import '@testing-library/jest-dom/vitest';
import '../components/ui/jsdom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Clip, Game } from '../../records';
import { TooltipProvider } from '../components/ui/tooltip';
import type { Lists } from './PlaylistMenu';
import { ROWS } from './timeline-layout';
import { Timeline, inkOn, type Keeper } from './Timeline';

// jsdom lays nothing out: the timeline is 1200 pixels wide at the screen's left edge.
const WIDTH = 1200;
/**
 * Starts as a no-op so that the teardown can still call it if the setup throws before assigning
 * the real one.
 */
let restore: () => void = () => undefined;
beforeAll(() => {
  const rect = HTMLElement.prototype.getBoundingClientRect;
  const capture = HTMLElement.prototype.setPointerCapture;
  // The getter shadows the one inherited from Element, so undoing it means deleting it, which
  // works only because it is configurable.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
  // With left and top at 0, clientX and clientY are already positions inside the timeline.
  HTMLElement.prototype.getBoundingClientRect = () => new DOMRect(0, 0, WIDTH, 72);
  // The press handler calls this on each primary button press, and jsdom does not implement it:
  // without the stub every press would throw before a gesture began.
  HTMLElement.prototype.setPointerCapture = () => undefined;
  restore = () => {
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    HTMLElement.prototype.getBoundingClientRect = rect;
    HTMLElement.prototype.setPointerCapture = capture;
  };
});
afterAll(() => restore());

/**
 * Holds just the fields these tests need, hence the cast. With the basket on the left in period 1,
 * a clip of side 'left' belongs to Aquile's upper row and one of side 'right' to Falchi's lower
 * row.
 */
const game = {
  id: 3,
  opponent: 'Falchi',
  jerseys: { ours: '#ffffff', theirs: '#111827' },
  basket: 'left',
  duration: 7200,
} as unknown as Game;

/** A clip every 14 s over two hours, alternating rows. */
function many(count: number): Clip[] {
  // Starts rise with the index, as the keeper's clips must be sorted. With 500 clips the last runs
  // from 6986 to 6998 s, inside the game's 7200.
  return Array.from({ length: count }, (_, i) => ({
    id: `c${i}`,
    start: i * 14,
    end: i * 14 + 12,
    period: 1,
    side: i % 2 === 0 ? 'left' : 'right',
    freeThrows: false,
  }));
}

/**
 * Zoom 2 shows 120 s across 1200 pixels, so 10 pixels a second. With the playhead at 60 s the
 * strip's shift is 600 - 60 × 10 = 0, and clientX / 10 is the time in seconds; another time or
 * zoom breaks that shortcut.
 */
function timeline(clips: Clip[], time: number, zoom = 2, target: Clip | null = null) {
  const keeper: Keeper = { clips, select: vi.fn(), change: vi.fn(), remove: vi.fn() };
  // A plain object is enough: its paused is undefined, not false, so the frame loop places the
  // strip instead of gliding it, and a trim can still write currentTime.
  const video = { currentTime: time } as HTMLVideoElement;
  const ops = {
    go: vi.fn(),
    open: vi.fn(),
    add: vi.fn(),
    split: vi.fn(),
    join: vi.fn(),
    switchTeam: vi.fn(),
    onZoom: vi.fn(),
  };
  const lists: Lists = {
    last: null,
    playlists: [],
    add: vi.fn(),
    addAll: vi.fn(),
    takeOut: vi.fn(),
  };
  render(
    <TooltipProvider>
      <Timeline
        video={video}
        game={game}
        team={{ id: 1, name: 'Aquile' }}
        keeper={keeper}
        current={-1}
        target={target}
        mark={null}
        zoom={zoom}
        lists={lists}
        onNewPlaylist={vi.fn()}
        buttons={[]}
        roster={[]}
        shown={() => true}
        {...ops}
      />
    </TooltipProvider>,
  );
  return { keeper, video, ...ops, group: screen.getByRole('group') };
}

const blocks = () =>
  [...document.querySelectorAll<HTMLElement>('button[data-clip]')].map((b) => b.dataset.clip);
const UPPER = ROWS[0] + 10;
const LOWER = ROWS[1] + 10;

describe('the timeline', () => {
  it('draws the clips near the playhead only, however many the game holds', () => {
    timeline(many(500), 3600);
    const drawn = blocks();
    // 10 pixels a second: the 120 s on screen plus a margin each side, never the whole game.
    expect(drawn.length).toBeGreaterThan(8);
    expect(drawn.length).toBeLessThan(40);
    // Clip 257 starts at 257 × 14 = 3598 s and ends at 3610, so it lies under the playhead at
    // 3600.
    expect(drawn).toContain('c257');
    expect(drawn).not.toContain('c0');
    expect(drawn).not.toContain('c499');
  });

  it('names each block by the attacking side and start, in the row of its team', () => {
    timeline([{ id: 'ft', start: 65, end: 70, period: 1, side: 'right', freeThrows: true }], 60);
    const block = screen.getByRole('button', { name: 'Falchi, free throws, 1:05' });
    expect(block).toHaveAttribute('title', 'Free throws');
    expect(block.style.top).toBe(`${ROWS[1]}px`);
  });

  it('opens a block clicked from the keyboard, and leaves pointer clicks to the press handling', () => {
    const clip: Clip = { id: 'a', start: 50, end: 58, period: 1, side: 'left', freeThrows: false };
    const { open } = timeline([clip], 60);
    const block = screen.getByRole('button', { name: 'Aquile, 0:50' });
    // A mouse click carries a detail of 1 or more and one made by the keyboard carries 0; the
    // block opens on 0 alone, or a pointer click would open it twice.
    fireEvent.click(block, { detail: 1 });
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(block, { detail: 0 });
    expect(open).toHaveBeenCalledWith(clip);
  });

  it('trims a clip by the end grip drawn under the pointer, snapping to the playhead', () => {
    const clip: Clip = { id: 'a', start: 50, end: 55, period: 1, side: 'left', freeThrows: false };
    const { keeper, group } = timeline([clip], 60);
    // The strip's zero sits at the middle minus 60 s × 10: the end (55 s) is at x 550.
    fireEvent.pointerMove(group, { clientX: 551, clientY: UPPER, buttons: 0 });
    // There is no target here, so the grip takes this press only because the move before it, with
    // no button down, marked it as hovered.
    fireEvent.pointerDown(group, { button: 0, clientX: 551, clientY: UPPER, pointerId: 1 });
    fireEvent.pointerMove(group, { clientX: 598, clientY: UPPER, pointerId: 1 });
    fireEvent.pointerUp(group, { clientX: 598, clientY: UPPER, pointerId: 1 });
    // 4.7 s on from 55 is 0.3 s short of the playhead at 60: within the snap.
    expect(keeper.change).toHaveBeenCalledWith(clip, { start: 50, end: 60 });
  });

  it('a press where no grip is drawn trims nothing: past the end it seeks', () => {
    const clip: Clip = { id: 'a', start: 50, end: 55, period: 1, side: 'left', freeThrows: false };
    const { keeper, group, go } = timeline([clip], 60);
    // No hover comes first, so the end grip is not live although the press is 3 pixels from it.
    // The press falls through to the row, and 553 / 10 gives the seek to 55.3.
    fireEvent.pointerDown(group, { button: 0, clientX: 553, clientY: UPPER, pointerId: 1 });
    fireEvent.pointerMove(group, { clientX: 553, clientY: UPPER, pointerId: 1 });
    fireEvent.pointerUp(group, { clientX: 553, clientY: UPPER, pointerId: 1 });
    expect(keeper.change).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith(55.3);
  });

  it("draws a clip's grip while the pointer is over it, and the target's always", () => {
    const clip: Clip = { id: 'a', start: 50, end: 55, period: 1, side: 'left', freeThrows: false };
    const grips = () => [...document.querySelectorAll<HTMLElement>('[data-grip]')].map((g) => g.dataset.grip);
    const { group } = timeline([clip], 60);
    expect(grips()).toEqual([]);
    fireEvent.pointerMove(group, { clientX: 552, clientY: UPPER, buttons: 0 });
    expect(grips()).toEqual(['end']);
    expect(document.querySelector('[data-grip]')).toHaveClass('cursor-ew-resize');
    fireEvent.pointerMove(group, { clientX: 300, clientY: UPPER, buttons: 0 });
    expect(grips()).toEqual([]);
  });

  it("draws both of the target's grips", () => {
    const clip: Clip = { id: 'a', start: 50, end: 55, period: 1, side: 'left', freeThrows: false };
    // The target is the very object in the list, and no pointer event is needed for its grips to
    // show.
    timeline([clip], 60, 2, clip);
    expect([...document.querySelectorAll<HTMLElement>('[data-grip]')].map((g) => g.dataset.grip)).toEqual([
      'start',
      'end',
    ]);
  });

  it('draws a clip in the opponent row, and a click on empty timeline seeks and drops the selection', () => {
    const { add, go, keeper, group } = timeline([], 60);
    fireEvent.pointerDown(group, { button: 0, clientX: 700, clientY: LOWER, pointerId: 1 });
    fireEvent.pointerMove(group, { clientX: 750, clientY: LOWER, pointerId: 1 });
    fireEvent.pointerUp(group, { clientX: 750, clientY: LOWER, pointerId: 1 });
    // From 700 to 750 pixels is 70 to 75 s, and false marks the clip as the opponent's.
    expect(add).toHaveBeenCalledWith(70, 75, false);
    fireEvent.pointerDown(group, { button: 0, clientX: 300, clientY: 5, pointerId: 1 });
    fireEvent.pointerUp(group, { clientX: 300, clientY: 5, pointerId: 1 });
    expect(keeper.select).toHaveBeenCalledWith(null);
    expect(go).toHaveBeenCalledWith(30);
  });

  it('zooms after wheel turns of 10 with Ctrl held, on the fourth', () => {
    const { onZoom, go, group } = timeline([], 60);
    // The turns add up between events: three make 30 and change nothing, the fourth makes 40 and
    // steps the zoom from 2 to 5 minutes.
    for (let i = 0; i < 3; i++) fireEvent.wheel(group, { deltaY: 10, ctrlKey: true });
    expect(onZoom).not.toHaveBeenCalled();
    fireEvent.wheel(group, { deltaY: 10, ctrlKey: true });
    expect(onZoom).toHaveBeenCalledWith(5);
    // Without Ctrl the wheel seeks: 50 pixels at 10 a second is 5 s on from 60. The mock leaves
    // the zoom at 2, so the scale still holds.
    fireEvent.wheel(group, { deltaY: 50 });
    expect(go).toHaveBeenCalledWith(65);
  });

  it('opens a menu on a clip but none on empty timeline', async () => {
    const clip: Clip = { id: 'a', start: 50, end: 58, period: 1, side: 'left', freeThrows: false };
    const { keeper, group } = timeline([clip], 60);
    // 30 s is empty, so the handler prevents the event's default, which keeps the menu shut.
    fireEvent.contextMenu(group, { clientX: 300, clientY: UPPER });
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    await act(async () => {
      fireEvent.contextMenu(group, { clientX: 530, clientY: UPPER });
    });
    expect(keeper.select).toHaveBeenCalledWith(clip);
    expect(await screen.findByRole('menuitemradio', { name: /Possession/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The clip has no other after it in its row, so there is nothing to join.
    expect(screen.getByRole('menuitem', { name: /Join with the next clip/ })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it.each([
    ['#ffffff', '#000000'],
    ['#111827', '#ffffff'],
    ['#facc15', '#000000'],
    ['#1d4ed8', '#ffffff'],
  ])('writes on a %s jersey in %s', (jersey, ink) => {
    // Weighted brightness above 0.55 gets black: the yellow #facc15 comes to about 0.79, the blue
    // #1d4ed8 to about 0.30.
    expect(inkOn(jersey)).toBe(ink);
  });
});
