// Saving what the coach downloads. In the application's window the main side saves it into Downloads and the
// page says where, with a way to show it in its folder; elsewhere the browser saves it as a link's target.
import type { SaveAnswer, SaveKind } from '../saving.js';
import * as api from './api';
import { saveBridge } from './bridge';
import { lastingError, toast } from './components/ui/toast';
import { failure, type Words } from './i18n';

/** Saves the finished playlist download or the guide, and tells the coach how it went. */
export async function save(kind: SaveKind, words: () => Words): Promise<void> {
  const bridge = saveBridge();
  if (bridge === undefined) {
    if (kind === 'guide') api.saveGuide();
    else api.saveDownload();
    return;
  }
  let answer: SaveAnswer;
  try {
    answer = await bridge.save(kind);
  } catch (error) {
    lastingError(words().playlists.downloadFailed, {
      description: failure(words(), error instanceof Error ? error.message : String(error)),
    });
    return;
  }
  const text = words().playlists;
  if ('saved' in answer) {
    const { id, name } = answer.saved;
    toast.success(text.savedIn(name), {
      action: { label: text.showInFolder, onClick: () => void bridge.show(id).catch(() => {}) },
    });
    return;
  }
  lastingError(answer.name === null ? text.downloadFailed : text.notSaved(answer.name), {
    description: failure(words(), answer.failed),
  });
}
