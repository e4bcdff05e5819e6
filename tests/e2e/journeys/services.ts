// The identity provider and the clipping service of a journey that must steer the service (its monthly
// allowance), started beside the application instead of inside it; the coach signs in through the real flow
// all the same, and the application reaches both by their addresses alone.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startClippingService, type ClippingService } from '../../../services/clipping/service.js';
import { startIdentity } from '../../../services/identity/provider.js';
import { buildSettings } from '../../../src/main/build.js';

export interface Services {
  clipping: ClippingService;
  /** The application's environment that sends it to these two. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startServices(folder: string): Promise<Services> {
  mkdirSync(join(folder, 'clipping'), { recursive: true });
  const identity = await startIdentity({
    folder: join(folder, 'identity'),
    clientId: buildSettings(false).clientId,
    log: () => {},
  });
  try {
    const clipping = await startClippingService({
      folder: join(folder, 'clipping'),
      issuer: identity.issuer,
      log: () => {},
    });
    identity.audiences.add(clipping.url);
    return {
      clipping,
      env: { VARNOLI_ISSUER: identity.issuer, VARNOLI_BACKEND: clipping.url },
      close: async () => {
        await clipping.close();
        await identity.close();
      },
    };
  } catch (error) {
    await identity.close();
    throw error;
  }
}
