// The downloads the browser makes itself in the shell's windows (the guide's PDF viewer has a button of its
// own): left to the browser, they would stay in its own folder, which is emptied when the application quits.
import { basename } from 'node:path';
import type { BrowserDownload } from '../shell/shell.js';
import { SaveFailed, saveInto } from './save.js';

/**
 * Saves a finished download of the browser into `folder` as the main side saves its own (numbered beside a
 * file already there, whole or not at all); answers the path it got, or undefined when there is nothing saved.
 */
export async function keepBrowserDownload(
  download: BrowserDownload,
  folder: string,
  name: string,
  log: (line: string) => void = (line) => console.error(line),
): Promise<string | undefined> {
  const file = await download.file();
  if (file === undefined) {
    log(`Saving ${name}: the browser's download failed`);
    return undefined;
  }
  try {
    const saved = await saveInto(folder, file, name);
    log(`Saved the browser's download into Downloads as ${basename(saved)}`);
    return saved;
  } catch (error) {
    const cause = error instanceof SaveFailed ? error.cause : error;
    log(`Saving ${name}: ${cause instanceof Error ? cause.message : String(cause)}`);
    return undefined;
  }
}
