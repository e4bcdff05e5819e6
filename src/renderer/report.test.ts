/*
 * Checks what an error becomes on its way to the main side: the text sent, the cuts, the errors
 * held back, and the listeners that feed it. A stubbed fetch records each request in `sent`, which
 * the tests read right after the call, since the request is made synchronously. The sender
 * remembers earlier errors between calls, so that memory and `sent` are both emptied before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetSent, listen, MINUTE, sendError } from './report';

let sent: Array<{
  url: string;
  headers: Record<string, string>;
  body: { message: string; stack: string; where: string };
}>;

// The page's one request here goes to the main side; the test stands in for it and keeps what came.
beforeEach(() => {
  // Without this, errors sent by one test would count towards the next one's limit of three a
  // minute.
  forgetSent();
  sent = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({
        url,
        headers: init.headers as Record<string, string>,
        body: JSON.parse(init.body as string),
      });
      // A 204 response may carry no body, so it is built with null.
      return Promise.resolve(new Response(null, { status: 204 }));
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('sendError', () => {
  it('posts the name and message, the stack and the place, with the header', () => {
    const error = new TypeError('x is undefined');
    sendError(error, 'render');
    expect(sent).toEqual([
      {
        url: '/api/report',
        headers: { 'x-varnoli': '1' },
        body: { message: 'TypeError: x is undefined', stack: error.stack, where: 'render' },
      },
    ]);
  });

  // The name counts towards the 1000 characters: `Error: ` takes 7 of them and leaves 993 of the
  // message. A thrown value that is no Error is sent as its own text.
  it('cuts the message to 1000 characters and the stack to 8000; a value that is no error has no stack', () => {
    const error = new Error('m'.repeat(2000));
    error.stack = 's'.repeat(9000);
    sendError(error, 'error');
    sendError({ toString: () => 'v'.repeat(1500) }, 'unhandledrejection');
    expect(sent[0]!.body.message).toHaveLength(1000);
    expect(sent[0]!.body.stack).toHaveLength(8000);
    expect(sent[1]!.body).toEqual({ message: 'v'.repeat(1000), stack: '', where: 'unhandledrejection' });
  });

  // Given once as a string and once as an Error, whose text begins with `Error: `, so the phrase
  // must be recognised behind that prefix too.
  it.each([
    ['ResizeObserver loop completed with undelivered notifications.'],
    [new Error('ResizeObserver loop limit exceeded')],
  ])('never sends the harmless %s', (error) => {
    sendError(error, 'error');
    expect(sent).toEqual([]);
  });

  it('sends an error thrown in a loop once a minute at most, and three errors a minute', () => {
    // A clock moved by hand makes the minute exact, with no waiting.
    let now = 1_000_000;
    const clock = () => now;
    // Fifty equal errors use one of the three places; `second` and `third` fill the others, so
    // `fourth` is dropped although it is new.
    for (let i = 0; i < 50; i++) sendError(new Error('again'), 'error', clock);
    expect(sent).toHaveLength(1);
    sendError(new Error('second'), 'error', clock);
    sendError(new Error('third'), 'error', clock);
    sendError(new Error('fourth'), 'error', clock);
    expect(sent.map((s) => s.body.message)).toEqual(['Error: again', 'Error: second', 'Error: third']);
    // One millisecond short of the minute the repeat is still held back; the next step reaches it
    // exactly and the error goes out again.
    now += MINUTE - 1;
    sendError(new Error('again'), 'error', clock);
    expect(sent).toHaveLength(3);
    now += 1;
    sendError(new Error('again'), 'error', clock);
    expect(sent).toHaveLength(4);
  });

  // Covers a fetch that throws at once, a value whose toString throws, and a request that is
  // rejected later. An error reporter that threw would itself raise a new error to report.
  it('never throws, whatever the request or the value does', () => {
    vi.stubGlobal('fetch', () => {
      throw new Error('no fetch');
    });
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(() => sendError(hostile, 'error')).not.toThrow();
    expect(() => sendError(new Error('x'), 'error')).not.toThrow();
    vi.stubGlobal('fetch', () => Promise.reject(new Error('gone')));
    expect(() => sendError(new Error('y'), 'error')).not.toThrow();
  });
});

describe('listen', () => {
  // When the event carries an error, its name and message win over the event's own message.
  // Without one, the event's message is sent as it is, with no name before it.
  it('sends uncaught errors, the event message when there is no error, and unhandled rejections', () => {
    const stop = listen(window);
    const error = new RangeError('out of range');
    window.dispatchEvent(new ErrorEvent('error', { error, message: 'ignored' }));
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    // A plain event with `reason` put on it is enough here, as the reason is what gets reported.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: new Error('lost promise') });
    window.dispatchEvent(rejection);
    stop();
    window.dispatchEvent(new ErrorEvent('error', { message: 'after stop' }));
    expect(sent.map((s) => [s.body.message, s.body.where])).toEqual([
      ['RangeError: out of range', 'error'],
      ['Script error.', 'error'],
      ['Error: lost promise', 'unhandledrejection'],
    ]);
  });
});
