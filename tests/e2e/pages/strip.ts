// The player strip of the film room and the playlist player, measured as the coach's pointer meets it.
import type { Page } from 'playwright-core';

/**
 * The strip's controls that are not the element at their own centre, each with what is there instead. A
 * greyed-out control lets the pointer through, so for the measure every control takes it.
 */
export function stripCovered(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = '[data-player-strip] button:disabled { pointer-events: auto !important }';
    document.head.append(style);
    try {
      const name = (element: Element | null): string =>
        element === null
          ? 'nothing'
          : (element.closest('button')?.getAttribute('aria-label') ?? element.tagName.toLowerCase());
      const covered: string[] = [];
      const controls = document.querySelectorAll<HTMLElement>(
        '[data-player-strip] button, [data-player-strip] [role="switch"]',
      );
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (hit === null || !control.contains(hit)) covered.push(`${name(control)} under ${name(hit)}`);
      }
      return covered;
    } finally {
      style.remove();
    }
  });
}
