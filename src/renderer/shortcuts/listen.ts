// The page's one key listener: the picker slot first, then the held letter, then each screen's
// handlers. It sits on the window's capture phase, ahead of the focused control, so that the arrow
// keys keep driving the player while a slider holds the focus.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { heldLetter, setHeld, subscribeHeld } from './held';
import { dialogOpen, inOwn, rowFor } from './match';
import { type Letter, type ShortcutId, type ShortcutKey } from './table';

export type Handlers = Partial<Record<ShortcutId, (key: ShortcutKey) => void>>;
/** Given each key press first; answers whether it took it. */
export type Take = (press: KeyboardEvent) => boolean;

const callers = new Set<{ current: Handlers }>();
let picker: Take | null = null;
let listening = false;

const HELD_CODES: Record<string, Letter> = { KeyQ: 'q', KeyW: 'w' };

function onKeyDown(press: KeyboardEvent): void {
  const free = !inOwn(press.target) && !dialogOpen();
  if (free && picker?.(press)) {
    // Stops here, so a player's Q or W does not arm the tag keys either.
    press.preventDefault();
    press.stopImmediatePropagation();
    return;
  }
  const letter = HELD_CODES[press.code];
  if (letter && !press.metaKey && !press.ctrlKey && !press.altKey) setHeld(letter);
  if (!free) return;
  for (const caller of [...callers]) run(caller.current, press);
}

function run(handlers: Handlers, press: KeyboardEvent): void {
  const found = rowFor(press, (row) => handlers[row.id] !== undefined);
  if (!found) return;
  press.preventDefault();
  press.stopPropagation();
  const { row, key } = found;
  // Holding a tag key or Delete acts once; every other row repeats with the key.
  if (press.repeat && (row.group === 'tags' || row.id === 'delete')) return;
  handlers[row.id]?.(key);
}

function onKeyUp(release: KeyboardEvent): void {
  const held = heldLetter();
  if (held && HELD_CODES[release.code] === held) setHeld(null);
}

function onBlur(): void {
  // The window can miss the release while another window has the focus.
  setHeld(null);
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
  window.addEventListener('blur', onBlur);
}

/** Runs, while the screen is shown, the handler of the row a press matches; the latest handlers at each press. */
export function useShortcuts(handlers: Handlers): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    listen();
    const caller = latest;
    callers.add(caller);
    return () => {
      callers.delete(caller);
    };
  }, []);
}

/** While take is given, the picker slot holds a function that calls the latest take. */
export function usePicker(take: Take | null | undefined): void {
  const latest = useRef(take);
  useLayoutEffect(() => {
    latest.current = take;
  });
  const given = take != null;
  useEffect(() => {
    if (!given) return;
    listen();
    picker = (press) => latest.current?.(press) ?? false;
    return () => {
      // One slot for the page: emptying it empties it for all.
      picker = null;
    };
  }, [given]);
}

export function useHeld(): Letter | null {
  useEffect(listen, []);
  return useSyncExternalStore(subscribeHeld, heldLetter, () => null);
}
