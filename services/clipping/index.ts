// The local clipping service, for the start-up to embed as the default backend.
export {
  DEFAULTS,
  startClippingService,
  type ClippingService,
  type ClippingServiceOptions,
  type Settings,
} from './service.js';
export type { FaultKind, Faults } from './faults.js';
