// Chromium draws the focus ring on any focus given by script unless the last focus came from a click, so a
// dialog opened or a menu closed with the pointer would ring the control it focuses. The last input decides.
let fromKeys = false;
document.addEventListener('keydown', () => (fromKeys = true), true);
document.addEventListener('pointerdown', () => (fromKeys = false), true);

/** Focuses a control from script, with its ring only when the coach is working from the keys. */
export function focusAsInput(element: HTMLElement | null): void {
  element?.focus({ focusVisible: fromKeys, preventScroll: true });
}
