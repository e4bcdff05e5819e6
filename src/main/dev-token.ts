// A token source for the headless mode of tests and benchmarks, until a signed-in account can serve it: the
// access token in VARNOLI_DEV_TOKEN, sent only to a clipping backend on this machine named by VARNOLI_BACKEND.

type Env = Record<string, string | undefined>;

function onThisMachine(address: string | undefined): boolean {
  try {
    const url = new URL(address ?? '');
    return url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
  } catch {
    return false;
  }
}

/** The token, or undefined when none is given or the backend is not a local one. */
export function devToken(env: Env = process.env): string | undefined {
  const token = env.VARNOLI_DEV_TOKEN;
  if (token === undefined || token === '') return undefined;
  if (!onThisMachine(env.VARNOLI_BACKEND)) {
    console.error(
      'Start: VARNOLI_DEV_TOKEN is used only with a VARNOLI_BACKEND on 127.0.0.1; it is ignored.',
    );
    return undefined;
  }
  return token;
}
