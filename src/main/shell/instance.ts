// One copy of the application at a time, through a local socket in the per-user data folder (a named pipe
// on Windows). A second copy connects, says so and ends; a socket left by a crashed copy is taken over.
import { createHash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, rmSync, statSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const NOTICE = 'second-instance\n';
const ANSWER = 'ok\n';

/** Where the lock's socket lives for a data folder. */
export function socketPath(dataFolder: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') {
    const hash = createHash('sha256').update(dataFolder.toLowerCase()).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\varnoli-${hash}`;
  }
  const path = join(dataFolder, 'instance.sock');
  // Unix socket paths are limited to about 100 bytes; a deep data folder gets a short one in the temp folder.
  if (Buffer.byteLength(path) < 100) return path;
  const hash = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  return join(tmpdir(), `varnoli-${hash}.sock`);
}

function tell(path: string): Promise<'told' | 'stale' | 'none'> {
  return new Promise((resolve) => {
    const socket: Socket = connect(path);
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      // A copy that holds the socket but does not answer is hung; it still holds the lock.
      resolve('told');
    }, 3000);
    socket.on('connect', () => socket.write(NOTICE));
    socket.on('data', (chunk) => {
      answer += chunk.toString();
      if (answer.includes('\n')) {
        clearTimeout(timer);
        socket.end();
        resolve('told');
      }
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(error.code === 'ENOENT' ? 'none' : error.code === 'ECONNREFUSED' ? 'stale' : 'told');
    });
  });
}

function listenOn(path: string, server: Server): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    const failed = (error: NodeJS.ErrnoException): void => resolve(error);
    server.once('error', failed);
    server.listen(path, () => {
      server.off('error', failed);
      resolve(undefined);
    });
  });
}

export interface InstanceLock {
  release(): void;
}

/**
 * Takes the lock, or tells the copy that holds it. Answers the lock, or undefined when another copy runs.
 * `onSecond` hears every later launch.
 */
export async function takeLock(
  dataFolder: string,
  onSecond: () => void,
  platform: NodeJS.Platform = process.platform,
): Promise<InstanceLock | undefined> {
  mkdirSync(dataFolder, { recursive: true });
  const path = socketPath(dataFolder, platform);
  const server = createServer((socket) => {
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString();
      if (received.length > 64) return void socket.destroy();
      if (received === NOTICE) {
        socket.end(ANSWER);
        onSecond();
      }
    });
    socket.on('error', () => {});
  });
  server.unref();
  for (let attempt = 0; attempt < 3; attempt++) {
    const error = await listenOn(path, server);
    if (!error) {
      return {
        release: () => {
          server.close();
          if (platform !== 'win32') rmSync(path, { force: true });
        },
      };
    }
    if (error.code !== 'EADDRINUSE') throw error;
    const told = await tell(path);
    if (told === 'told') return undefined;
    // Nobody listens: a crashed copy's socket. Two copies starting together may both get here, so the one
    // that removes it holds a marker file meanwhile; the other waits and then finds the new holder.
    if (platform === 'win32') continue;
    const marker = `${path}.takeover`;
    if (!claim(marker)) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      continue;
    }
    try {
      if ((await tell(path)) === 'told') return undefined;
      rmSync(path, { force: true });
      const retry = await listenOn(path, server);
      if (retry) throw retry;
      return {
        release: () => {
          server.close();
          rmSync(path, { force: true });
        },
      };
    } finally {
      rmSync(marker, { force: true });
    }
  }
  return undefined;
}

function claim(marker: string): boolean {
  try {
    closeSync(openSync(marker, 'wx'));
    return true;
  } catch {
    // A marker older than a few seconds was left by a copy that died while taking over.
    try {
      if (Date.now() - statSync(marker).mtimeMs > 5000) rmSync(marker, { force: true });
    } catch {
      // gone meanwhile
    }
    return false;
  }
}
