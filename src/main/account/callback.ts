// The sign-in's one-off loopback server: it waits for the browser to come back to "/callback" with the
// code, and holds that request open until the sign-in knows which answer page to send.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The sign-in stopped: cancelled by the coach, a newer sign-in, a sign-out or the 10-minute wait. */
export class Cancelled extends Error {
  constructor() {
    super('The sign-in was cancelled');
    this.name = 'Cancelled';
  }
}

export interface Back {
  /** The code, or undefined when the browser came back without one (the coach refused). */
  code: string | undefined;
  /** The browser's request, answered later with `answer`. */
  response: ServerResponse;
}

export interface Loopback {
  /** http://127.0.0.1:<port>/callback */
  redirect: string;
  /** The first good callback; rejects with Cancelled when the signal fires first. */
  back: Promise<Back>;
  close(): void;
}

function plain(response: ServerResponse, status: number): void {
  response.writeHead(status, { connection: 'close', 'content-type': 'text/plain; charset=utf-8' });
  response.end(status === 404 ? 'Not found' : 'Bad request');
}

/**
 * Opens the server on a free port of 127.0.0.1; `issuer` is what an "iss" parameter must name, and
 * `issRequired` says that a callback without one is refused (the provider announces that it sends it).
 */
export async function openLoopback(
  state: string,
  issuer: string,
  signal: AbortSignal,
  issRequired = false,
): Promise<Loopback> {
  let taken = false;
  let settle: { resolve(back: Back): void; reject(error: Error): void } | undefined;
  const back = new Promise<Back>((resolve, reject) => (settle = { resolve, reject }));
  // Awaited later, possibly never (when opening the browser fails first).
  back.catch(() => {});

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.on('error', () => {});
    response.on('error', () => {});
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'GET' || url.pathname !== '/callback') return plain(response, 404);
    const iss = url.searchParams.get('iss');
    const wrongIssuer = iss === null ? issRequired : iss !== issuer;
    if (taken || url.searchParams.get('state') !== state || wrongIssuer) return plain(response, 400);
    taken = true;
    // The header goes out with the answer page, whenever that is.
    response.setHeader('connection', 'close');
    settle?.resolve({ code: url.searchParams.get('code') ?? undefined, response });
  });
  const cancel = (): void => settle?.reject(new Cancelled());
  if (signal.aborted) cancel();
  else signal.addEventListener('abort', cancel, { once: true });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    redirect: `http://127.0.0.1:${port}/callback`,
    back,
    close() {
      signal.removeEventListener('abort', cancel);
      server.close();
      server.closeIdleConnections();
    },
  };
}

const WORDS = {
  en: {
    success: ["You're signed in", 'Close this page and go back to Varnoli.'],
    failure: ["Sign-in didn't work", 'Go back to Varnoli and try again.'],
  },
  it: {
    success: ['Accesso effettuato', 'Chiudi questa pagina e torna a Varnoli.'],
    failure: ['Accesso non riuscito', 'Torna a Varnoli e riprova.'],
  },
} as const;

/** The answer page's HTML; only fixed texts go in, so nothing needs escaping. */
export function answerPage(ok: boolean, italian: boolean): string {
  const language = italian ? 'it' : 'en';
  const [title, text] = WORDS[language][ok ? 'success' : 'failure'];
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${title}</title>
<style>
:root { color-scheme: light dark; }
body { margin: 0; min-height: 100vh; display: grid; place-items: center; text-align: center;
  font-family: system-ui, -apple-system, "Segoe UI", sans-serif; background: Canvas; color: CanvasText; }
</style>
</head>
<body>
<main>
<h1>${title}</h1>
<p>${text}</p>
</main>
</body>
</html>`;
}

export function answer(response: ServerResponse, ok: boolean, italian: boolean): void {
  if (response.headersSent || response.destroyed) return;
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'close',
  });
  response.end(answerPage(ok, italian));
}
