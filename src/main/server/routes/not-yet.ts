import type { Call } from '../call.js';
import { text } from '../reply.js';

/** A route whose library operation this build does not have yet. */
export function notYet(call: Call): void {
  text(call.response, 501, 'Not available in this build');
}
