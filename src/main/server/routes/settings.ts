import type { Settings } from '../../../records.js';
import type { Call } from '../call.js';
import { libraryFailure } from '../call.js';
import { json, readJson } from '../reply.js';

export async function settingsRoute(call: Call): Promise<void> {
  try {
    if (call.request.method === 'PUT') {
      const sent = (await readJson(call.request)) as Settings;
      return json(call.response, call.library.saveSettings(sent));
    }
    json(call.response, call.library.settings);
  } catch (error) {
    libraryFailure(call, error);
  }
}
