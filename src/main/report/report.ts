// Error reports from the main side: the client, handled failures, the page's errors and the window's events.
// With no project address the client stays off and every operation here does nothing.
import {
  captureException,
  captureMessage,
  contextLinesIntegration,
  getGlobalScope,
  initWithoutDefaultIntegrations,
  linkedErrorsIntegration,
  makeNodeTransport,
  nodeContextIntegration,
  onUncaughtExceptionIntegration,
  onUnhandledRejectionIntegration,
  rewriteFramesIntegration,
  withScope,
  type NodeClient,
  type NodeOptions,
} from '@sentry/node';
import {
  makeOfflineTransport,
  type Event,
  type ExhaustiveDataCollection,
  type OfflineTransportOptions,
} from '@sentry/core';
import type { BuildRecord } from '../build.js';
import { appRoot } from '../paths.js';
import type { AppWindow } from '../shell/shell.js';
import { cleaned } from './cleaned.js';
import {
  fingerprintOf,
  processGone,
  sameKey,
  windowGone,
  windowLoad,
  windowReport,
  windowUnresponsive,
  type Facts,
  type ProcessGone,
  type Sent,
} from './kinds.js';
import { fileQueue } from './queue.js';

/** How many times in one run the same handled failure is reported. */
export const SAME_LIMIT = 3;
/** How many of the page's errors are sent in any 60 s. */
export const WINDOW_LIMIT = 5;
/** How many of the page's errors are sent in one run. */
export const WINDOW_TOTAL = 30;
const MINUTE = 60_000;
export const FLUSH_LIMIT = 2000;

export interface ReportOptions {
  what: string;
  facts?: Facts;
  fingerprint?: string[];
}

export interface InitOptions {
  /** Where events that could not be sent wait for a later start; without it they are lost. */
  queue?: string;
  /** The clock of the page's limits, for tests. */
  now?: () => number;
}

let client: NodeClient | undefined;
/** The counts of one run: they start again with each `init`. */
let reported = new Map<string, number>();
let windowSends: number[] = [];
let windowTotal = 0;
let now: () => number = Date.now;

const NOTHING_COLLECTED = {
  userInfo: false,
  cookies: false,
  httpHeaders: { request: false, response: false },
  httpBodies: [],
  urlQueryParams: false,
  graphQL: { document: false, variables: false },
  genAI: { inputs: false, outputs: false },
  mcp: { inputs: false, outputs: false },
  databaseQueryData: false,
  queues: false,
  stackFrameVariables: false,
  frameContextLines: 5,
} satisfies ExhaustiveDataCollection;

function offline(queue: string): Partial<OfflineTransportOptions> {
  return {
    createStore: () => fileQueue(queue),
    flushAtStartup: true,
    shouldStore: (_envelope, error) => {
      console.error('Error reports: not sent now, kept for a later start:', error.message);
      return true;
    },
  };
}

function clientOptions(build: BuildRecord, address: string, queue: string | undefined): NodeOptions {
  return {
    dsn: address,
    release: `varnoli@${build.version}+${build.commit}`,
    environment: build.development ? 'development' : 'production',
    dataCollection: NOTHING_COLLECTED,
    sendClientReports: false,
    // No tracing: and with a static lifecycle the client adds no span streaming of its own.
    traceLifecycle: 'static',
    // Messages are sent as they are, without a made-up stack of the reporting code.
    attachStacktrace: false,
    maxBreadcrumbs: 0,
    normalizeDepth: 8,
    integrations: [
      onUncaughtExceptionIntegration(),
      onUnhandledRejectionIntegration(),
      linkedErrorsIntegration(),
      nodeContextIntegration({ app: true, os: true, device: true, culture: true, cloudResource: false }),
      // Source lines are read from the real paths, before these are made relative.
      contextLinesIntegration(),
      rewriteFramesIntegration({ root: appRoot }),
    ],
    beforeBreadcrumb: () => null,
    beforeSend,
    transport: queue === undefined ? makeNodeTransport : makeOfflineTransport(makeNodeTransport),
    transportOptions: queue === undefined ? {} : offline(queue),
  };
}

/** "http(s)://<key>@<host>/<project>", as the service gives it. */
function projectAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) && url.username !== '' && /^\/(.+\/)?\d+$/.test(url.pathname);
  } catch {
    return false;
  }
}

/** The client's last step before sending: a failure here drops the event rather than send it unscrubbed. */
export function beforeSend<E extends Event>(event: E): E | null {
  try {
    return cleaned(event);
  } catch (error) {
    console.error('Error reports: an event could not be cleaned and was dropped:', error);
    return null;
  }
}

/** Starts the client and sets the tags; on any failure the reports stay off. A new run's counts start here. */
export function init(build: BuildRecord, address: string, options: InitOptions = {}): void {
  client = undefined;
  reported = new Map();
  windowSends = [];
  windowTotal = 0;
  now = options.now ?? Date.now;
  if (address === '') return;
  try {
    if (!projectAddress(address)) throw new Error('the project address is not valid');
    const started = initWithoutDefaultIntegrations(clientOptions(build, address, options.queue));
    if (!started) throw new Error('the client did not start');
    getGlobalScope().setUser(null);
    getGlobalScope().setTags({
      version: build.version,
      commit: build.commit,
      development: String(build.development),
    });
    started.on('afterSendEvent', (_event, response) => {
      const status = response.statusCode ?? 0;
      if (status >= 400) console.error(`Error reports: the service answered ${status}`);
    });
    client = started;
    // What waited from an earlier run goes now rather than after the transport's first pause.
    if (options.queue !== undefined) void started.getTransport()?.flush();
  } catch (error) {
    client = undefined;
    console.error('Error reports:', error);
  }
}

/** True while the client runs. */
export function reporting(): boolean {
  return client !== undefined;
}

function send(sent: Sent): void {
  const { error, what, facts, fingerprint } = sent;
  withScope((scope) => {
    scope.setLevel('error');
    scope.setTag('what', what);
    scope.setFingerprint(fingerprintOf(what, error, fingerprint));
    if (facts) scope.setExtras(facts);
    if (error instanceof Error) captureException(error);
    else captureMessage(String(error), 'error');
  });
}

/** Reports a handled failure, at most `SAME_LIMIT` times a run for the same one. */
export function report(error: unknown, options: ReportOptions): void {
  if (!client) return;
  try {
    const key = sameKey(options.what, error, options.fingerprint);
    const count = reported.get(key) ?? 0;
    if (count >= SAME_LIMIT) return;
    reported.set(key, count + 1);
    send({ error, ...options });
  } catch (failure) {
    console.error('Error reports:', failure);
  }
}

/** Sets the reports' user to the coach, or clears it when signed out. */
export function coach(id: string | null, email?: string): void {
  if (!client) return;
  try {
    getGlobalScope().setUser(id === null ? null : { id, ...(email ? { email } : {}) });
  } catch (failure) {
    console.error('Error reports:', failure);
  }
}

/** Waits for what is queued to be sent, at most `timeout` ms; never fails. */
export async function flush(timeout = FLUSH_LIMIT): Promise<void> {
  if (!client) return;
  const given = client;
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      given.flush(timeout),
      new Promise((resolve) => (timer = setTimeout(resolve, timeout))),
    ]);
  } catch (failure) {
    console.error('Error reports:', failure);
  } finally {
    clearTimeout(timer);
  }
}

/** An error that the page sent: at most `WINDOW_LIMIT` in any minute and `WINDOW_TOTAL` a run. */
export function windowError(body: unknown): void {
  if (!client) return;
  const time = now();
  windowSends = windowSends.filter((sent) => time - sent < MINUTE);
  if (windowSends.length >= WINDOW_LIMIT || windowTotal >= WINDOW_TOTAL) return;
  windowSends.push(time);
  windowTotal++;
  try {
    const { error, ...options } = windowReport(body);
    report(error, options);
  } catch (failure) {
    console.error('Error reports:', failure);
  }
}

function reportSent(sent: Sent | undefined): void {
  if (sent) report(sent.error, sent);
}

/** Reports the window's failures: its page's process gone, unresponsive (once), a failed load. */
export function watch(window: AppWindow): void {
  let unresponsive = false;
  window.on('gone', (gone) => reportSent(windowGone(gone)));
  window.on('unresponsive', () => {
    if (unresponsive) return;
    unresponsive = true;
    reportSent(windowUnresponsive());
  });
  window.on('loadFailed', (failure) => reportSent(windowLoad(failure)));
}

/** A shell that tells of its auxiliary processes' ends. */
export interface ProcessEvents {
  onProcessGone(listener: (gone: ProcessGone) => void): void;
}

/** Reports the shell's auxiliary processes that end other than cleanly or by being killed. */
export function watchProcesses(shell: Partial<ProcessEvents>): void {
  shell.onProcessGone?.((gone) => reportSent(processGone(gone)));
}
