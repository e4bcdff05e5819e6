// The shell is the only place that saves the settings. Each save sends the whole record, laid over the one
// last sent, so that a change made before the previous one is answered carries it along.

import type { Settings } from '../../records';

export type SaveSettings = (settings: Settings) => Promise<Settings>;

export class SettingsStore {
  /** The record as the main side last answered it; undefined until the first answer. */
  private answered: Settings | undefined;
  private sent: Settings | undefined;
  private sends = 0;
  private lastAnswered = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly save: SaveSettings,
    private readonly failed: (error: unknown) => void,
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
    this.notify();
  }

  /** Saves a change; settles when it is answered, and never rejects: a failure goes to `failed`. */
  readonly update = async (changes: Partial<Settings>): Promise<void> => {
    const base = this.sent ?? this.answered;
    if (base === undefined) return;
    const record: Settings = { ...base, ...changes };
    this.sent = record;
    const send = ++this.sends;
    try {
      const saved = await this.save(record);
      // An earlier save answered after a later one must not bring its older record back.
      if (send < this.lastAnswered) return;
      this.lastAnswered = send;
      this.answered = saved;
      this.notify();
    } catch (error) {
      // A later save already carries this change and answers for itself; only the latest send is forgotten,
      // so that a change made meanwhile is not dropped from the next one.
      if (send === this.sends) this.sent = undefined;
      this.failed(error);
    }
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
