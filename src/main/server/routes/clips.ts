import type { Call } from '../call.js';
import { libraryFailure } from '../call.js';
import { empty, readJson } from '../reply.js';
import { clipSave } from '../../library/clips.js';

/** PUT of a game's clips, a bare list or an object with `clips`, `links` and `items`: 204 once saved. */
export async function clipsRoute(call: Call): Promise<void> {
  try {
    const save = clipSave(await readJson(call.request));
    call.library.saveClips(Number(call.a), save.clips, save.links, save.items);
    empty(call.response, 204);
  } catch (error) {
    libraryFailure(call, error);
  }
}
