// Reads the frames' motion beside the thread that takes them from ffmpeg, so that neither waits for the other.
import { parentPort, workerData } from 'node:worker_threads';
import { MotionReader } from './motion.js';

const { width, height } = workerData as { width: number; height: number };
const reader = new MotionReader(width, height);
parentPort?.on('message', (message: ArrayBuffer | 'end') => {
  if (message === 'end') {
    parentPort?.postMessage({ features: reader.features() });
    return;
  }
  reader.add(new Uint8Array(message));
  // The buffer goes back to be filled again: a few frames in flight, whatever the game's length.
  parentPort?.postMessage({ free: message }, [message]);
});
