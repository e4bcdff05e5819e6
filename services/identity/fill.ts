// A small form-filling client for the stand-in's sign-in page, in the place of a browser: for the headless
// mode's development account and for tests. It keeps the provider's cookies for the one visit, or in a jar the
// caller gives, as a browser keeps its session.

const MOST_STEPS = 12;

/** The provider's cookies, as one browser keeps them. */
export class Jar {
  private readonly cookies = new Map<string, string>();

  take(response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const pair = line.split(';')[0] ?? '';
      const at = pair.indexOf('=');
      if (at > 0) this.cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }

  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

export interface Filled {
  /** The last address reached: the redirect back to the application when not followed. */
  url: string;
  /** The status of the last answer, or of the redirect that leaves the provider when not followed. */
  status: number;
}

/**
 * Opens `page` (the provider's authorization address), types the e-mail on the sign-in page and follows the
 * redirects; with `follow` false it stops at the first redirect that leaves the provider.
 */
export async function fillSignIn(
  page: string,
  email: string,
  options: { follow?: boolean; jar?: Jar } = {},
): Promise<Filled> {
  const jar = options.jar ?? new Jar();
  const origin = new URL(page).origin;
  let url = page;
  let init: RequestInit = {};
  for (let step = 0; step < MOST_STEPS; step++) {
    const here = new URL(url);
    const response = await fetch(url, {
      ...init,
      headers: {
        ...(init.headers as Record<string, string> | undefined),
        cookie: here.origin === origin ? jar.header() : '',
      },
      redirect: 'manual',
      signal: AbortSignal.timeout(30_000),
    });
    if (here.origin === origin) jar.take(response);
    const location = response.headers.get('location');
    await response.body?.cancel();
    if (response.status >= 300 && response.status < 400 && location) {
      const next = new URL(location, url);
      if (options.follow === false && next.origin !== origin)
        return { url: next.href, status: response.status };
      url = next.href;
      init = {};
      continue;
    }
    if (
      response.status === 200 &&
      here.origin === origin &&
      here.pathname.startsWith('/interaction/') &&
      init.method !== 'POST'
    ) {
      init = {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email }).toString(),
      };
      continue;
    }
    return { url, status: response.status };
  }
  throw new Error('The sign-in page went round in circles');
}
