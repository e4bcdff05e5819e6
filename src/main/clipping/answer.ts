// Who answered a request, in one line: for the answers that were not the backend's own (a proxy, a CDN).

const TOLD = ['server', 'cf-ray', 'cf-mitigated'];
const MOST_QUOTED = 200;

export interface HeaderSource {
  get(name: string): string | null;
}

/** Reads only the answer's headers, never the request's, so no token can show. */
export function answerOf(headers: HeaderSource, body: string): string {
  const pieces: string[] = [];
  const type = headers.get('content-type');
  if (type !== null) pieces.push(type);
  for (const name of TOLD) {
    const value = headers.get(name);
    if (value !== null) pieces.push(`${name} ${value}`);
  }
  const text = body.replace(/\s+/g, ' ').trim();
  if (text !== '') pieces.push(`"${quoted(text)}"`);
  return pieces.length === 0 ? 'no headers that tell' : pieces.join(' · ');
}

function quoted(text: string): string {
  if (text.length <= MOST_QUOTED) return text;
  const head = text.slice(0, MOST_QUOTED + 1);
  // The character after the limit being a blank means the last word ends exactly at the limit.
  const space = head.lastIndexOf(' ');
  // One word longer than the limit would leave nothing to show: cut it instead.
  const cut = space > 0 ? head.slice(0, space) : Array.from(text).slice(0, MOST_QUOTED).join('');
  return `${cut}…`;
}
