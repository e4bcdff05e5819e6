// Which windows the page may open: the user guide on the window's own origin, nothing else.

export const GUIDE_PATH = '/tutorial/guida.pdf';
export const GUIDE_SIZE = { width: 1000, height: 860 } as const;

/** The size of the window to open for `requested`, or false when it must not open. */
export function guideRule(
  origin: string | undefined,
  requested: string,
): { width: number; height: number } | false {
  if (origin === undefined) return false;
  let url: URL;
  try {
    url = new URL(requested);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.origin === origin && url.pathname === GUIDE_PATH ? { ...GUIDE_SIZE } : false;
}

/** Chromium's net error numbers for the names its failed loads carry (net/base/net_error_list.h). */
const NET_ERRORS: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_NETWORK_CHANGED: -21,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_PORT: -312,
  ERR_INVALID_RESPONSE: -320,
  ERR_EMPTY_RESPONSE: -324,
  ERR_HTTP_RESPONSE_CODE_FAILURE: -379,
};

/** "net::ERR_CONNECTION_REFUSED" → -102; an unknown name → -2, the generic failure. */
export function netErrorCode(errorText: string): number {
  return NET_ERRORS[errorText.replace(/^net::/, '').trim()] ?? -2;
}

/** An address without its query and fragment, as failure reports carry it. */
export function originAndPath(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null'
      ? `${parsed.protocol}${parsed.pathname}`
      : `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '';
  }
}
