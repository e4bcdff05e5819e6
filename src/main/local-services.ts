// The embedded local stand-ins of the identity provider and the clipping service: on a machine whose build names
// neither, the application signs in and finds clips against these, and the maker's services replace them by
// their addresses alone.
import { chmodSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ClippingService } from '../../services/clipping/index.js';
import type { Identity } from '../../services/identity/index.js';
import type { BuildSettings } from './build.js';
import { writeJson } from './library/write-json.js';

export interface Addresses {
  /** The identity provider's issuer address: the build's, or the embedded one's. */
  issuer: string;
  /** The clipping backend's base address: the build's, or the embedded one's. */
  backend: string;
  /** Stops what was started here. */
  close(): Promise<void>;
  /**
   * With the embedded identity provider: tells it of the sign-in page the account is about to open, the only
   * sign-ins it takes.
   */
  announceSignIn?: (page: string) => void;
}

/** The clipping service's port of the last run, so that tokens made for its address stay good. */
function rememberedPort(file: string): number {
  try {
    const port = (JSON.parse(readFileSync(file, 'utf8')) as { port?: unknown }).port;
    return typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536 ? port : 0;
  } catch {
    return 0;
  }
}

/**
 * Starts the stand-in of each service whose address the build leaves empty, keeping their state below `folder`.
 * A build that names both starts nothing.
 */
export async function withLocalServices(
  settings: Pick<BuildSettings, 'issuer' | 'backend' | 'clientId'>,
  folder: string,
  log: (line: string) => void = (line) => console.error(line),
): Promise<Addresses> {
  let identity: Identity | undefined;
  let clipping: ClippingService | undefined;
  const close = async (): Promise<void> => {
    await clipping?.close();
    await identity?.close();
  };
  try {
    let issuer = settings.issuer;
    if (issuer === '') {
      // Loaded only here: the provider and its dependencies weigh tens of megabytes on a process that
      // talks to the maker's own.
      const { startIdentity } = await import('../../services/identity/index.js');
      identity = await startIdentity({
        folder: join(folder, 'identity'),
        clientId: settings.clientId,
        announcedOnly: true,
        log,
      });
      issuer = identity.issuer;
    }
    let backend = settings.backend;
    if (backend === '') {
      const { startClippingService } = await import('../../services/clipping/index.js');
      const own = join(folder, 'clipping');
      // The games' pictures and clips are the coach's alone.
      mkdirSync(own, { recursive: true, mode: 0o700 });
      if (process.platform !== 'win32') chmodSync(own, 0o700);
      const portFile = join(own, 'port.json');
      const options = { folder: own, issuer, log };
      const remembered = rememberedPort(portFile);
      clipping = await startClippingService({ ...options, port: remembered }).catch((error: unknown) => {
        // Another program took the port meanwhile: any free one will do.
        if (remembered === 0) throw error;
        return startClippingService(options);
      });
      backend = clipping.url;
      try {
        writeJson(portFile, { port: Number(new URL(backend).port) });
      } catch (error) {
        // Only the tokens of the last run are lost: they name the old port.
        log(`Start: the clipping service's port could not be kept: ${(error as Error).message}`);
      }
      identity?.audiences.add(backend);
    }
    const embedded = identity;
    return embedded
      ? { issuer, backend, close, announceSignIn: (page) => embedded.announce(page) }
      : { issuer, backend, close };
  } catch (error) {
    await close().catch(() => {});
    throw error;
  }
}
