// The clipping backend client: the only way the application talks to the clipping service.
export type { BackendClient, Fetch } from './backend.js';
export { Failure, Refusal, codeOf, described, wordsFor, type Facts } from './failure.js';
export { answerOf } from './answer.js';
export { call, labelOf, LASTING, PART_TIMEOUT, PAUSES, TIMEOUT, type CallOptions } from './call.js';
export { estimator, LEAST_LEFT, type Estimate } from './estimate.js';
export {
  because,
  cancel,
  findClips,
  megabytes,
  POLL,
  type FoundClip,
  type KeepId,
  type Length,
  type OnProgress,
  type Tuning,
} from './protocol.js';
