// The shell is the only place that saves the settings. Each save sends the whole record, laid over the one
// last sent, so that a change made before the previous one is answered carries it along. Saves go one at a
// time, each naming the revision of the record it was made from: the last answer, the page's own saves
// included. A save refused because another window changed the settings first takes main's record anew.

import type { Settings } from '../../records';

export type SaveSettings = (settings: Settings, from: string | undefined) => Promise<Settings>;

export interface SettingsSource {
  /** The settings as main has them now. */
  reload: () => Promise<Settings>;
  /** The revision an answer came with. */
  revisionOf: (settings: Settings) => string | undefined;
  /** Whether a failure is main's refusal of a save made from an older copy. */
  isStale: (error: unknown) => boolean;
}

const NO_SOURCE: SettingsSource = {
  reload: () => Promise.reject(new Error('No settings to reload')),
  revisionOf: () => undefined,
  isStale: () => false,
};

export class SettingsStore {
  /** The record as the main side last answered it; undefined until the first answer. */
  private answered: Settings | undefined;
  private revision: string | undefined;
  private sent: Settings | undefined;
  private sends = 0;
  private queue: Promise<void> = Promise.resolve();
  /** Counts the times the page took main's record anew: saves made from an older copy are dropped. */
  private copy = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly save: SaveSettings,
    private readonly failed: (error: unknown) => void,
    private readonly source: SettingsSource = NO_SOURCE,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): Settings | undefined => this.answered;

  /** What the next change is laid over: the record last sent, else the last answer. */
  readonly draft = (): Settings | undefined => this.sent ?? this.answered;

  /** The first answer, from reading the settings. */
  loaded(settings: Settings): void {
    this.answered = settings;
    this.revision = this.source.revisionOf(settings);
    this.notify();
  }

  /** Saves a change; settles when it is answered, and never rejects: a failure goes to `failed`. */
  readonly update = (changes: Partial<Settings>): Promise<void> => {
    const base = this.sent ?? this.answered;
    if (base === undefined) return Promise.resolve();
    const record: Settings = { ...base, ...changes };
    this.sent = record;
    const send = ++this.sends;
    const copy = this.copy;
    this.queue = this.queue.then(() => this.send(record, send, copy));
    return this.queue;
  };

  private async send(record: Settings, send: number, copy: number): Promise<void> {
    if (copy !== this.copy) return;
    try {
      const saved = await this.save(record, this.revision);
      this.answered = saved;
      this.revision = this.source.revisionOf(saved);
      this.notify();
    } catch (error) {
      if (this.source.isStale(error)) return this.takeMain(error);
      // A later save already carries this change and answers for itself; only the latest send is forgotten,
      // so that a change made meanwhile is not dropped from the next one.
      if (send === this.sends) this.sent = undefined;
      this.failed(error);
    }
  }

  /** Another window saved first: its record is shown, and nothing made from the older one is sent. */
  private async takeMain(error: unknown): Promise<void> {
    this.copy++;
    this.sent = undefined;
    this.failed(error);
    try {
      this.loaded(await this.source.reload());
    } catch (failure) {
      this.failed(failure);
    }
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
