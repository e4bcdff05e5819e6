// Video probing, conversion and stills, all through the one ffmpeg runner of ../process.
export { ENCODING, H264, H264_RATE, HWACCEL, PICTURES_ENCODER, WINDOWS } from './encoder.js';
export { decimal, failed, lastLines } from './failed.js';
export { probe, rate, type Probe } from './probe.js';
export { still, stillArgs } from './still.js';
export {
  conversionArgs,
  converting,
  PICTURES,
  PLAYABLE_AUDIO,
  PLAYABLE_VIDEO,
  posterArgs,
  store,
  type StoreOptions,
} from './store.js';
