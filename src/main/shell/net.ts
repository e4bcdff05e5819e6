// The HTTP client of the main side: the proxy from the environment (HTTPS_PROXY, HTTP_PROXY, NO_PROXY, as
// undici's EnvHttpProxyAgent reads them) and the system's certificates where Node can use them.
import { existsSync, readFileSync } from 'node:fs';
import tls from 'node:tls';
import { EnvHttpProxyAgent, fetch as undiciFetch } from 'undici';
import type { Fetch } from './shell.js';

type Env = Record<string, string | undefined>;

/** Certificate bundles of the common Linux families. */
const LINUX_BUNDLES = [
  '/etc/ssl/certs/ca-certificates.crt',
  '/etc/pki/tls/certs/ca-bundle.crt',
  '/etc/ssl/ca-bundle.pem',
  '/etc/ssl/cert.pem',
];

/** Node's own roots plus the system's: read from the store on Node versions that can, else the Linux bundle. */
export function certificates(platform: NodeJS.Platform = process.platform): string[] {
  const roots = [...tls.rootCertificates];
  const fromSystem = (tls as { getCACertificates?: (kind: string) => string[] }).getCACertificates;
  if (fromSystem) {
    try {
      return [...roots, ...fromSystem('system')];
    } catch {
      // older store API: the bundle below
    }
  }
  if (platform === 'linux') {
    const bundle = LINUX_BUNDLES.find((file) => existsSync(file));
    if (bundle) roots.push(readFileSync(bundle, 'utf8'));
  }
  return roots;
}

/** A client of its own; the proxy settings default to the environment's. */
export function createFetch(
  options: { httpProxy?: string; httpsProxy?: string; noProxy?: string } = {},
): Fetch {
  let agent: EnvHttpProxyAgent | undefined;
  return (url, init) => {
    agent ??= new EnvHttpProxyAgent({ ...options, connect: { ca: certificates() } });
    // undici's own fetch, so that the dispatcher is honoured; its types differ from the global ones in detail.
    const withAgent = { ...(init as object), dispatcher: agent } as Parameters<typeof undiciFetch>[1];
    return undiciFetch(url, withAgent) as unknown as Promise<Response>;
  };
}

export const shellFetch: Fetch = createFetch();

function matchesNoProxy(noProxy: string, hostname: string, port: number): boolean {
  if (noProxy.trim() === '*') return true;
  for (const entry of noProxy.split(/[,\s]/)) {
    if (!entry) continue;
    const parsed = /^(.+):(\d+)$/.exec(entry);
    const host = (parsed ? parsed[1]! : entry).replace(/^\*?\./, '').toLowerCase();
    const entryPort = parsed ? Number(parsed[2]) : 0;
    if (entryPort !== 0 && entryPort !== port) continue;
    if (hostname === host || hostname.endsWith(`.${host}`)) return true;
  }
  return false;
}

/**
 * What a request to `url` goes through, in the same terms as the proxy agent above: "DIRECT", or the proxy's
 * address as "PROXY host:port". Credentials in the proxy's address never appear.
 */
export function proxyFor(url: string, env: Env = process.env): string {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return 'DIRECT';
  }
  const httpProxy = env.http_proxy ?? env.HTTP_PROXY;
  const httpsProxy = env.https_proxy ?? env.HTTPS_PROXY;
  const proxy = target.protocol === 'https:' ? httpsProxy || httpProxy : httpProxy;
  if (!proxy) return 'DIRECT';
  const port = Number(target.port) || (target.protocol === 'https:' ? 443 : 80);
  if (matchesNoProxy(env.no_proxy ?? env.NO_PROXY ?? '', target.hostname.toLowerCase(), port))
    return 'DIRECT';
  try {
    const address = new URL(proxy);
    const proxyPort = address.port || (address.protocol === 'https:' ? '443' : '80');
    return `PROXY ${address.hostname}:${proxyPort}`;
  } catch {
    return 'PROXY (unreadable address)';
  }
}
