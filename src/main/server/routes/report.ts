import type { Call } from '../call.js';
import { empty, text } from '../reply.js';

/**
 * Counted in bytes of the body; exactly 20000 still passes.
 */
export const REPORT_SIZE = 20000;

/** The page's error: read as it arrives, never past the limit. */
export function windowReport(call: Call): void {
  const { request, response } = call;
  // Closes the connection because the rest of the body is left unread on it.
  const tooLarge = (): void => {
    request.pause();
    request.removeAllListeners('data');
    response.writeHead(413, { connection: 'close', 'content-length': 0 });
    response.end();
  };
  // Refuses by the declared length before reading; a body sent without one counts as 0 here and is
  // caught by the running size below.
  if (Number(request.headers['content-length'] ?? 0) > REPORT_SIZE) return tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  let over = false;
  request.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > REPORT_SIZE) {
      over = true;
      return tooLarge();
    }
    chunks.push(chunk);
  });
  request.on('end', () => {
    // The 413 has already ended the response, so a late end must not answer again.
    if (over) return;
    let record: unknown;
    try {
      record = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch (error) {
      return text(response, 400, (error as Error).message);
    }
    // Without a reporter the record is dropped and the page still gets its 204.
    call.reporter?.window(record);
    empty(response, 204);
  });
  request.on('error', () => response.destroy());
}
