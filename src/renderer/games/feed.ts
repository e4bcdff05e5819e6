// The team's games as the main side last answered them, polled once a second while a shown game imports.
import type { Game } from '../../records';

export const POLL_MS = 1000;

export function importing(games: readonly Game[]): boolean {
  return games.some((game) => game.status === 'copying' || game.status === 'clipping');
}

export interface Timers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const REAL_TIMERS: Timers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

/**
 * Decides anew at start and whenever whether a game imports changes: while none does, one request; while one
 * does, a request every second, the first a second after the decision. Answers are numbered by when they were
 * asked: an answer older than the one on show is dropped, and an action's answer makes every poll asked
 * before it stale.
 */
export class GamesFeed {
  private sent = 0;
  private shown = 0;
  private decided: boolean | undefined;
  private timer: unknown;
  private stopped = false;

  constructor(
    private readonly ask: () => Promise<Game[]>,
    private readonly change: (games: Game[]) => void,
    private readonly timers: Timers = REAL_TIMERS,
  ) {}

  start(): void {
    this.decide(false);
  }

  stop(): void {
    this.stopped = true;
    this.timers.clearInterval(this.timer);
  }

  /** Runs an action that answers the team's games; its answer replaces the list. Failures are the caller's. */
  async act(run: () => Promise<Game[]>): Promise<void> {
    const games = await run();
    if (this.stopped) return;
    this.shown = ++this.sent;
    this.show(games);
  }

  private decide(importing: boolean): void {
    this.decided = importing;
    this.timers.clearInterval(this.timer);
    this.timer = undefined;
    if (importing) this.timer = this.timers.setInterval(() => this.poll(), POLL_MS);
    else this.poll();
  }

  private poll(): void {
    const ticket = ++this.sent;
    this.ask().then(
      (games) => {
        if (this.stopped || ticket <= this.shown) return;
        this.shown = ticket;
        this.show(games);
      },
      // A failed poll is silent: the list stays as last answered and the next tick tries again.
      () => undefined,
    );
  }

  private show(games: Game[]): void {
    this.change(games);
    const now = importing(games);
    if (now !== this.decided) this.decide(now);
  }
}
