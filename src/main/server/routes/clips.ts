import type { Call } from '../call.js';
import { libraryFailure } from '../call.js';
import { empty, json, readJson } from '../reply.js';
import { fromNewest, revisionOf, withRevision } from '../revision.js';
import { clipSave } from '../../library/clips.js';
import { teamFile } from '../../library/team-files.js';
import { PLAYLISTS_REVISION_HEADER } from '../../../revision.js';

/**
 * PUT of a game's clips, a bare list or an object with `clips`, `links` and `items`: 204 once saved, or 200
 * with the team's playlists when the save changed them (relinked or pruned), so the page need not ask.
 */
export async function clipsRoute(call: Call): Promise<void> {
  const { library } = call;
  try {
    const save = clipSave(await readJson(call.request));
    const id = Number(call.a);
    fromNewest(call, library.clipsKey(id));
    const playlists = library.saveClips(id, save.clips, save.links, save.items);
    withRevision(call, library.clipsKey(id));
    if (playlists === undefined) return empty(call.response, 204);
    const file = teamFile(library.root, 'playlists', library.game(id)!.teamId);
    call.response.setHeader(PLAYLISTS_REVISION_HEADER, revisionOf(file));
    json(call.response, playlists);
  } catch (error) {
    libraryFailure(call, error);
  }
}
