/*
 * Tests the player strip and the seek bar under it. The strip is rendered inside a small component
 * that keeps speed, volume, mute and loop as real state and writes the remaining playback calls to
 * a list, so a key press travels through the strip into that state and back into the next render.
 * The tests then read the state as text, the noted calls and the saved settings. The seek bar is
 * tested twice over: its pure functions with plain numbers, and the rendered slider with pointer
 * events whose geometry is supplied by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import '../components/ui/jsdom';
import type { Settings } from '../../records';
import { en, it as italian, WordsProvider } from '../i18n';
import { PlayerStrip } from './PlayerStrip';
import { SeekBar, bandsOf, timeAt } from './SeekBar';
import type { Playback } from './playback';

/**
 * Sends one key press from the page's body, with bubbling on so that a listener higher up receives
 * it too. The act wrapper flushes the state change and its effects before returning; without it a
 * following press could still meet handlers that hold the previous speed or volume.
 */
function press(init: KeyboardEventInit): void {
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });
}

/** A screen's playback as plain state, the calls noted. */
function Screen({
  saved,
  calls,
  canNext = true,
}: {
  /**
   * Both arrays belong to the test and are filled by mutation, so their order is the order of the
   * calls and rerenders do not clear them.
   */
  saved: Partial<Settings>[];
  calls: string[];
  canNext?: boolean;
}) {
  // These four start values are what the expected strings count from: speed 1, volume 0.5, muted,
  // no loop. Starting muted lets one test show both that turning down keeps the mute and that
  // turning up ends it.
  const [speed, setSpeed] = useState(1);
  const [volume, setVolume] = useState(0.5);
  const [muted, setMuted] = useState(true);
  const [loop, setLoop] = useState(false);
  const playback: Playback = {
    playing: false,
    // Calls that would move the video only leave a word and their argument, so one array
    // comparison checks the sign, the size and the order together.
    toggle: () => calls.push('toggle'),
    skip: (seconds) => calls.push(`skip ${seconds}`),
    step: (frames) => calls.push(`step ${frames}`),
    previous: () => calls.push('previous'),
    next: () => calls.push('next'),
    canPrevious: false,
    canNext,
    speed,
    setSpeed,
    volume,
    muted,
    setVolume,
    setMuted,
    loop,
    setLoop,
    fullScreen: () => calls.push('fullScreen'),
  };
  // The output element puts the four values in one line, in the order speed, volume, muted, loop;
  // "4 0.4 true false" is speed 4, volume 0.4, muted, not looping.
  return (
    <>
      <PlayerStrip
        playback={playback}
        place="Q2"
        time={754.2}
        duration={3600}
        groups={['player']}
        onSave={(changes) => saved.push(changes)}
      />
      <output data-testid="state">{`${speed} ${volume} ${muted} ${loop}`}</output>
    </>
  );
}

describe('PlayerStrip', () => {
  it('drives the playback from the player keys and saves the sound as it changes', () => {
    const saved: Partial<Settings>[] = [];
    const calls: string[] = [];
    render(<Screen saved={saved} calls={calls} />);
    const state = () => screen.getByTestId('state').textContent;
    press({ key: ' ', code: 'Space' });
    press({ key: 'ArrowLeft', code: 'ArrowLeft' });
    // Alt turns the arrow's five seconds into one, hence "skip 1" beside "skip -5" for the plain
    // arrow.
    press({ key: 'ArrowRight', code: 'ArrowRight', altKey: true });
    press({ key: ',', code: 'Comma' });
    press({ key: '.', code: 'Period' });
    press({ key: 'ArrowLeft', code: 'ArrowLeft', shiftKey: true });
    press({ key: 'ArrowRight', code: 'ArrowRight', shiftKey: true });
    press({ key: 'F', code: 'KeyF', shiftKey: true });
    // Previous clip is not possible here, so its key does nothing.
    expect(calls).toEqual(['toggle', 'skip -5', 'skip 1', 'step -1', 'step 1', 'next', 'fullScreen']);
    // Each press must start from the speed that the one before it set, so reaching 4 from 1 also
    // proves that the keys do not keep using the first render's speed.
    for (let i = 0; i < 4; i++) press({ key: '+', code: 'Equal', shiftKey: true });
    expect(state()).toBe('4 0.5 true false');
    // Turning down from 0.5 gives 0.4 and leaves the sound muted; turning up again gives 0.5 and
    // unmutes.
    press({ key: 'ArrowDown', code: 'ArrowDown' });
    expect(state()).toBe('4 0.4 true false');
    press({ key: 'ArrowUp', code: 'ArrowUp' });
    expect(state()).toBe('4 0.5 false false');
    press({ key: 'm', code: 'KeyM' });
    press({ key: 'r', code: 'KeyR' });
    expect(state()).toBe('4 0.5 true true');
    // A save holds just the fields that changed: the step down leaves out muted because it stayed
    // true, and the mute key leaves out the volume. Speed and loop changed as well, but nothing of
    // them is saved.
    expect(saved).toEqual([{ volume: 0.4 }, { volume: 0.5, muted: false }, { muted: true }]);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    // The time of 754.2 seconds is 12 minutes and 34 seconds; the fraction is not shown.
    expect(screen.getByText('12:34')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Speed' }).textContent).toBe('4×');
  });

  it('opens the shortcuts panel from "?" with its groups and "On" beside the loop while looping', () => {
    render(<Screen saved={[]} calls={[]} />);
    press({ key: 'r', code: 'KeyR' });
    press({ key: '?', code: 'Slash', shiftKey: true });
    const dialog = screen.getByRole('dialog', { name: 'Keyboard shortcuts' });
    // One column, since the screen passes one group.
    expect(dialog.querySelectorAll('[data-column]')).toHaveLength(1);
    expect(dialog.querySelector('[data-shortcut="loop"]')?.textContent).toContain('On');
  });

  it.each([
    [en, '1.5×', '0.75×'],
    [italian, '1,5×', '0,75×'],
  ])('writes the speeds with the decimal mark of the language in use', (words, faster, slower) => {
    // The tests above use no provider and find English names; here the words come from the
    // provider, so the button is looked up by the same words object that writes its text.
    render(
      <WordsProvider words={words}>
        <Screen saved={[]} calls={[]} />
      </WordsProvider>,
    );
    press({ key: '+', code: 'Equal', shiftKey: true });
    expect(screen.getByRole('button', { name: words.film.speed }).textContent).toBe(faster);
    // The start is 1.5 after the first press, and two steps down from there end at 0.75, a second
    // value with a decimal mark.
    press({ key: '-', code: 'Minus' });
    press({ key: '-', code: 'Minus' });
    expect(screen.getByRole('button', { name: words.film.speed }).textContent).toBe(slower);
  });

  it('disables the clip buttons that cannot go anywhere', () => {
    render(<Screen saved={[]} calls={[]} canNext={false} />);
    // Previous is off in every render of this screen, next only because of the prop. The cast is
    // needed because the query's type has no disabled field.
    expect((screen.getByRole('button', { name: 'Previous clip' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Next clip' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('SeekBar', () => {
  it.each([
    [50, 0, 200, 100, 25],
    [-10, 0, 200, 100, 0],
    [400, 0, 200, 100, 100],
    [150, 100, 200, 100, 25],
    [10, 0, 0, 100, 0],
  ])('the pointer at %s on a bar from %s, %s wide, of %s s seeks to %s', (x, left, width, duration, time) => {
    // The time is the pointer's share of the bar times the duration: (150 - 100) / 200 * 100 = 25.
    // A pointer left of the bar gives 0, one past its end gives the full duration, and a bar of no
    // width gives 0 instead of a division by zero.
    expect(timeAt(x, left, width, duration)).toBe(time);
  });

  it('lays the bands out in pixels: a gap moves the left edge, never below no width, and dims', () => {
    const segments = [
      { start: 10, end: 20, color: '#ff0000' },
      { start: 20, end: 30, color: '#0000ff', gap: 2, dim: true },
      { start: 30, end: 30.5, color: '#00ff00', gap: 3 },
      { start: -5, end: 120, color: '#000000' },
    ];
    // At 200 pixels for 100 seconds a second is 2 pixels. The second band would start at 40 with
    // width 20; its gap of 2 makes that 42 and 18. The third is 1 pixel wide, less than its gap of
    // 3, so its width stops at 0. The last runs from -5 to 120 and is cut to the bar.
    expect(bandsOf(segments, 100, 200)).toEqual([
      { x: 20, width: 20, color: '#ff0000', alpha: 1 },
      { x: 42, width: 18, color: '#0000ff', alpha: 0.35 },
      { x: 63, width: 0, color: '#00ff00', alpha: 1 },
      { x: 0, width: 200, color: '#000000', alpha: 1 },
    ]);
    // Without a duration or a width there is no scale to place bands by, so the list is empty.
    expect(bandsOf(segments, 0, 200)).toEqual([]);
    expect(bandsOf(segments, 100, 0)).toEqual([]);
  });

  it('draws the bands, the window and the knob, and nothing of them with no duration', () => {
    const segments = [
      { start: 10, end: 20, color: '#ff0000' },
      { start: 20, end: 30, color: '#0000ff', gap: 2, dim: true },
    ];
    const { container, rerender } = render(
      <SeekBar
        label="Game"
        duration={100}
        time={50}
        segments={segments}
        window={{ start: 25, end: 75 }}
        onSeek={() => {}}
      />,
    );
    // Two segments still give one element: the bands share it rather than having one each.
    expect(container.querySelectorAll('[data-bands]')).toHaveLength(1);
    expect(container.querySelector<HTMLElement>('[data-window]')!.style.width).toBe('50%');
    const slider = screen.getByRole('slider', { name: 'Game' });
    expect(slider.getAttribute('aria-valuetext')).toBe('0:50 / 1:40');
    // The segments and the window are still passed here, so it is the duration of 0 alone that
    // must keep them from being drawn.
    rerender(
      <SeekBar
        label="Game"
        duration={0}
        time={0}
        segments={segments}
        window={{ start: 0, end: 1 }}
        onSeek={() => {}}
      />,
    );
    expect(container.querySelectorAll('[data-bands], [data-window], [data-knob]')).toHaveLength(0);
  });

  it('seeks where the primary button goes down and follows the held pointer', () => {
    const onSeek = vi.fn();
    render(<SeekBar label="Game" duration={100} time={0} segments={[]} onSeek={onSeek} />);
    const slider = screen.getByRole('slider');
    // jsdom does no layout and would report a width of 0, where every position seeks to 0. With
    // this box, 100 pixels is the middle.
    slider.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 16 }) as DOMRect;
    let captured = false;
    slider.setPointerCapture = () => (captured = true);
    slider.hasPointerCapture = () => captured;
    fireEvent.pointerDown(slider, { button: 2, clientX: 100 });
    fireEvent.pointerDown(slider, { button: 0, clientX: 100 });
    fireEvent.pointerMove(slider, { clientX: 150 });
    // The press with button 2 leaves no entry; the primary press at 100 gives 50 and the move to
    // 150 gives 75.
    expect(onSeek.mock.calls).toEqual([[50], [75]]);
  });
});
