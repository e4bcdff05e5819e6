// The handle through which the import reaches the clipping backend.

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface BackendClient {
  url: string;
  /** An access token, or null when signed out; rejects when a needed renewal failed. */
  token: () => Promise<string | null>;
  fetch?: Fetch;
  headers: Record<string, string>;
  about?: { version: string; proxy: () => Promise<string> };
}
