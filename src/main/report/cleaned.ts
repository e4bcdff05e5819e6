// The last step before an event leaves: what the service must never see is taken out, the rest scrubbed.
import type { Event } from '@sentry/core';
import { scrubAll } from '../scrub/scrub.js';
import { DEFAULT_GROUPING } from './kinds.js';

/** The event as it may be sent; changes it in place. Throws only on an event it cannot walk. */
export function cleaned<E extends Event>(event: E): E {
  delete event.breadcrumbs;
  delete event.request;
  // The computer's name often carries its owner's.
  delete event.server_name;
  const tags = (event.tags ??= {});
  if (tags.what === undefined) {
    tags.what = 'uncaught';
    event.fingerprint ??= ['uncaught', DEFAULT_GROUPING];
  }
  if (event.user) {
    delete event.user.ip_address;
    // A cleared user still has its fields, each undefined.
    if (Object.values(event.user).every((value) => value === undefined)) delete event.user;
  }
  event.sdk = { ...event.sdk, settings: { ...event.sdk?.settings, infer_ip: 'never' } };
  return scrubAll(event);
}
