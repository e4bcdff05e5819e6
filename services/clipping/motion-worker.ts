// Reads the motion of a share of the frames beside the thread that takes them from ffmpeg, so that neither waits
// for the other and several shares are read at once.
import { parentPort, workerData } from 'node:worker_threads';
import { MotionReader } from './motion.js';

export type ToWorker = { frame: ArrayBuffer } | { prime: ArrayBuffer } | 'end';

const { width, height } = workerData as { width: number; height: number };
const reader = new MotionReader(width, height);
parentPort?.on('message', (message: ToWorker) => {
  if (message === 'end') {
    const features = reader.features();
    // Handed over rather than copied: the moved pixels of a long game are several megabytes.
    const buffers = [features.moved, features.pan, features.cut, features.profile].map(
      (a) => a.buffer as ArrayBuffer,
    );
    parentPort?.postMessage({ features }, buffers);
    return;
  }
  if ('prime' in message) {
    // A copy of the frame before this worker's next run, handed back to carry the next such copy.
    reader.prime(new Uint8Array(message.prime));
    parentPort?.postMessage({ spare: message.prime }, [message.prime]);
    return;
  }
  reader.add(new Uint8Array(message.frame));
  // The buffer goes back to be filled again: a few frames in flight, whatever the game's length.
  parentPort?.postMessage({ free: message.frame }, [message.frame]);
});
