/*
 * Answers with the settings for any method; a PUT first stores the body sent and answers what the
 * save returned.
 */
import type { Settings } from '../../../records.js';
import type { Call } from '../call.js';
import { libraryFailure } from '../call.js';
import { json, readJson } from '../reply.js';
import { fromNewest, withRevision } from '../revision.js';

export async function settingsRoute(call: Call): Promise<void> {
  const { library } = call;
  try {
    if (call.request.method === 'PUT') {
      const sent = (await readJson(call.request)) as Settings;
      // No await follows the body read, so no other request can run between this call and the
      // save.
      fromNewest(call, library.settingsFile);
      const saved = library.saveSettings(sent);
      withRevision(call, library.settingsFile);
      return json(call.response, saved);
    }
    withRevision(call, library.settingsFile);
    json(call.response, library.settings);
  } catch (error) {
    libraryFailure(call, error);
  }
}
