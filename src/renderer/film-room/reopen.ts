// What a closed film room leaves of each game for the next time the game opens. The games page hands the
// film room the games list as it last fetched it, which can predate saves still on their way when the room
// closed: a room started from that copy would save its next edit over the coach's earlier ones.
import type { Clip, Game } from '../../records';
import type { ClipKeeper, Sent } from './keeper';

interface Left {
  /** Settles once every save of the closed room has ended. */
  settled: Promise<void>;
  done: boolean;
  /** The closed room's newest clips. */
  clips: () => Clip[];
  /** Its last save that failed, when none went through after it. */
  failed: () => Sent | null;
  /** The revision of main's clips that its newest clips were made from. */
  revision: () => string | undefined;
}

/** What the film room starts a game from. */
export interface Opening {
  game: Game;
  /** A save that failed in an earlier visit, whose clips the game now starts from. */
  unsaved: Sent | null;
}

const left = new Map<number, Left>();

/** Closes the keeper of a game that the film room leaves, and keeps what the next opening needs. */
export function leave(gameId: number, keeper: ClipKeeper): void {
  const entry: Left = {
    settled: keeper.close(),
    done: false,
    clips: keeper.latest,
    failed: keeper.failedSave,
    revision: keeper.from,
  };
  left.set(gameId, entry);
  void entry.settled.then(() => {
    if (left.get(gameId) !== entry) return;
    // Only the end state is kept, not the keeper with its history.
    const clips = keeper.latest();
    const failed = keeper.failedSave();
    const revision = keeper.from();
    left.set(gameId, {
      settled: entry.settled,
      done: true,
      clips: () => clips,
      failed: () => failed,
      revision: () => revision,
    });
  });
}

function sameClips(a: readonly Clip[], b: readonly Clip[]): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The opening for `game` when it can start at once: never left, or left with every save in its copy. */
export function openAtOnce(game: Game): Opening | undefined {
  const entry = left.get(game.id);
  if (entry === undefined) return { game, unsaved: null };
  if (entry.done && entry.failed() === null && sameClips(entry.clips(), game.clips)) {
    // The copy handed over may predate saves that ended where they began (an edit and its undo).
    return { game: { ...game, revision: entry.revision() ?? game.revision }, unsaved: null };
  }
  return undefined;
}

/**
 * Waits for the saves of the room that closed the game, then starts from the newest clips: the coach's own
 * when the last of them failed (main lacks them), else main's, which may also have been re-padded since.
 * `fetchGame` gives the game as main has it now.
 */
export async function openLater(game: Game, fetchGame: () => Promise<Game | undefined>): Promise<Opening> {
  const entry = left.get(game.id);
  if (entry === undefined) return { game, unsaved: null };
  await entry.settled;
  const failed = entry.failed();
  const revision = entry.revision() ?? game.revision;
  if (failed !== null) return { game: { ...game, clips: entry.clips(), revision }, unsaved: failed };
  const fresh = await fetchGame().catch(() => undefined);
  return { game: fresh ?? { ...game, clips: entry.clips(), revision }, unsaved: null };
}

/** Forgets every game left; for tests. */
export function forgetLeft(): void {
  left.clear();
}
