/*
 * Checks what `cleaned` removes, adds and scrubs on a sample event, and that `beforeSend` answers
 * null when the cleaning throws.
 */
import type { Event } from '@sentry/core';
import { describe, expect, it, vi } from 'vitest';
import { cleaned } from './cleaned.js';
import { beforeSend } from './report.js';

/**
 * Built anew at each call, because `cleaned` changes the event it is given.
 */
function event(): Event {
  return {
    message: 'failed: code=abc',
    breadcrumbs: [{ message: 'console line' }],
    request: { url: 'http://127.0.0.1:1/api?code=1', headers: { cookie: 'a' } },
    server_name: 'marcos-laptop',
    user: { id: 'user_1', ip_address: '10.0.0.1' },
    tags: { version: '1' },
    sdk: { name: 'sentry.javascript.node', version: '11' },
  };
}

describe('cleaned', () => {
  it('takes out breadcrumbs, request data, the address and the computer name, and scrubs the rest', () => {
    const result = cleaned(event());
    // The sample has no `what` tag, so it is filed as uncaught and gets a fingerprint to match,
    // while its version tag stays.
    expect(result).toEqual({
      message: 'failed: code=…',
      user: { id: 'user_1' },
      tags: { version: '1', what: 'uncaught' },
      fingerprint: ['uncaught', '{{ default }}'],
      sdk: { name: 'sentry.javascript.node', version: '11', settings: { infer_ip: 'never' } },
    });
  });

  it('keeps the kind and grouping an event has', () => {
    const given = { ...event(), tags: { what: 'export' }, fingerprint: ['export', '{{ default }}'] };
    expect(cleaned(given)).toMatchObject({
      tags: { what: 'export' },
      fingerprint: ['export', '{{ default }}'],
    });
  });

  it('leaves no empty user behind when signed out', () => {
    // With the address deleted, the fields left are all undefined, so the whole user goes. One
    // defined field, such as the id above, would keep it.
    expect(
      cleaned({ user: { ip_address: '10.0.0.1', id: undefined, email: undefined } }).user,
    ).toBeUndefined();
  });

  it('drops an event it cannot clean rather than send it unscrubbed, and says so', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Scrubbing writes in place, and a write to a frozen object throws in a module, which makes
    // this event one that cannot be cleaned.
    const frozen = { ...event(), extra: Object.freeze({ answer: 'access_token=abc' }) };
    expect(beforeSend(frozen)).toBeNull();
    expect(logged.mock.calls[0]?.[0]).toMatch(/^Error reports: /);
    logged.mockRestore();
  });
});
