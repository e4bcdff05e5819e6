// The handle through which the import reaches the clipping backend.

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface BackendClient {
  url: string;
  /** An access token, or null when signed out; rejects when a needed renewal failed. */
  token: () => Promise<string | null>;
  /** The desktop shell's HTTP client (system proxy and certificates); the plain `fetch` without it. */
  fetch?: Fetch;
  /** "x-app-version" and "x-app-commit", sent with every request. */
  headers: Record<string, string>;
  /** Only for the failure details. */
  about?: { version: string; proxy: () => Promise<string> };
}
