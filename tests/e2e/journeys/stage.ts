// What a coach's journey is told to do besides acting: say a line of its narration, and take a picture of a
// screen for the guide. As an end-to-end test the stage does neither; filmed, it speaks, shows the words as
// captions and waits as long as they take, and writes the pictures.
import type { Page } from 'playwright-core';

export interface Stage {
  /** One line of the narration, said over what is on screen now. */
  say(text: string): Promise<void>;
  /** A picture of the window as it stands, for the guide, under `name`. */
  shoot(name: string): Promise<void>;
  /** A pause a watcher needs to see what just changed; none in a test. */
  beat(ms?: number): Promise<void>;
}

export const TEST_STAGE: Stage = {
  say: async () => {},
  shoot: async () => {},
  beat: async () => {},
};

/** Types text the way a person does, so that a film shows it being typed. */
export async function typeSlowly(page: Page, text: string, filmed: boolean): Promise<void> {
  await page.keyboard.type(text, { delay: filmed ? 70 : 0 });
}
