// The letter held down for the tag keys past the tenth: one for the page, with its subscribers.
import type { Letter } from './table';

let held: Letter | null = null;
const subscribers = new Set<() => void>();

export function heldLetter(): Letter | null {
  return held;
}

export function setHeld(letter: Letter | null): void {
  if (letter === held) return;
  held = letter;
  for (const tell of [...subscribers]) tell();
}

export function subscribeHeld(tell: () => void): () => void {
  subscribers.add(tell);
  return () => subscribers.delete(tell);
}

/** Forgets the held letter: whatever opens over the page would take its release. */
export function letGo(): void {
  setHeld(null);
}
