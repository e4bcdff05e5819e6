// The clip keeper: one game's clips with the selected clip, every edit, undo and redo, and the one queue
// that saves each state to main. Each edit records, as it is made, what undoing it must do to each playlist.
import type { Clip } from '../../records';
import type { ClipChanges, Link, Playlist, Playlists, SavedClips, UndoRecord } from '../api';
import { isStale } from '../api';

/** One state of the game's clips. */
export interface Moment {
  /** Sorted by start; clips with equal starts keep their order. */
  clips: Clip[];
  selected: Clip | null;
  /** A split's or a join's links. */
  links?: Link[];
  /** By playlist id: what undoing the edit that made this moment must do to that playlist. */
  undo?: Record<string, UndoRecord>;
}

export interface KeeperState {
  now: Moment;
  canUndo: boolean;
  canRedo: boolean;
}

export interface KeeperDeps {
  gameId: number;
  /**
   * Sends the whole clip list, alone or with links or undo records, naming the revision it was made from;
   * answers the revision after it and the playlists the save changed (null for none), when main says.
   */
  save: (
    clips: Clip[],
    changes: ClipChanges | undefined,
    from: string | undefined,
  ) => Promise<Partial<SavedClips> | void>;
  /** The game's clips as main has them now, with their revision; undefined when the game is gone. */
  reload: () => Promise<{ clips: Clip[]; revision: string | undefined } | undefined>;
  /** The team's playlists as last fetched. */
  playlists: () => readonly Playlist[];
  /** Fetches them again: main relinks and prunes them as it saves. */
  refresh: () => Promise<unknown>;
  /** Takes the playlists that a save answered with, as main changed them. */
  took: (playlists: Playlists) => void;
  /** Tells the coach a save failed. */
  failed: () => void;
  /** Tells the coach, in main's sentence, that another window changed the clips first. */
  stale: (message: string) => void;
}

/** Settles once the next frame is drawn; at once where nothing draws. */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) {
      resolve();
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function byStart(clips: readonly Clip[]): Clip[] {
  return [...clips].sort((a, b) => a.start - b.start);
}

/** What undoing an edit from `present` to `next` (with its links) must do to each playlist. */
export function undoRecord(
  gameId: number,
  present: readonly Clip[],
  next: readonly Clip[],
  links: readonly Link[] | undefined,
  playlists: readonly Playlist[],
): Record<string, UndoRecord> | undefined {
  const kept = new Set(next.map((clip) => clip.id));
  const gone = new Set(present.filter((clip) => !kept.has(clip.id)).map((clip) => clip.id));
  // A join's link takes its `from` away; a split's names its `from` among its `to` and takes nothing.
  for (const link of links ?? []) if (!link.to.includes(link.from)) gone.add(link.from);
  let record: Record<string, UndoRecord> | undefined;
  for (const playlist of playlists) {
    const held = new Set<string>();
    const put: UndoRecord['put'] = [];
    playlist.items.forEach((item, at) => {
      if (item.gameId !== gameId) return;
      held.add(item.clipId);
      if (gone.has(item.clipId)) put.push({ clipId: item.clipId, at });
    });
    const drop: string[] = [];
    for (const link of links ?? []) {
      if (!held.has(link.from)) continue;
      for (const id of link.to) if (!held.has(id) && !drop.includes(id)) drop.push(id);
    }
    if (put.length === 0 && drop.length === 0) continue;
    (record ??= {})[playlist.id] = { put, drop };
  }
  return record;
}

function same(a: unknown, b: unknown): boolean {
  return a === b || (Array.isArray(a) && Array.isArray(b) && JSON.stringify(a) === JSON.stringify(b));
}

/** A save as it was sent: the whole clip list, with its links or undo records. */
export interface Sent {
  clips: Clip[];
  changes: ClipChanges | undefined;
  /** Saves made before the page last took main's clips anew are dropped: they were made from the old copy. */
  copy?: number;
}

export class ClipKeeper {
  private past: Moment[] = [];
  private now: Moment;
  private future: Moment[] = [];
  private state: KeeperState;
  private queue: Promise<void> = Promise.resolve();
  /** The last save that failed, while no save has gone through since. */
  private unsaved: Sent | null;
  /** Saves queued and not yet ended. */
  private waiting = 0;
  private readonly listeners = new Set<() => void>();
  /** The revision of main's clips that the present ones were made from. */
  private revision: string | undefined;
  /** Counts the times the page took main's clips anew after another window changed them. */
  private copy = 0;

  /**
   * `unsaved`: a save that failed before this keeper was made, whose clips these are. `revision`: that of
   * main's clips which `clips` were made from.
   */
  constructor(
    clips: readonly Clip[],
    private readonly deps: KeeperDeps,
    unsaved: Sent | null = null,
    revision?: string,
  ) {
    this.now = { clips: byStart(clips), selected: null };
    this.state = this.snapshot();
    this.unsaved = unsaved === null ? null : { ...unsaved, copy: this.copy };
    this.revision = revision;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): KeeperState => this.state;

  private snapshot(): KeeperState {
    return { now: this.now, canUndo: this.past.length > 0, canRedo: this.future.length > 0 };
  }

  private show(moment: Moment): void {
    this.now = moment;
    this.state = this.snapshot();
    for (const listener of [...this.listeners]) listener();
  }

  private find(id: string | undefined): Clip | undefined {
    return id === undefined ? undefined : this.now.clips.find((clip) => clip.id === id);
  }

  /** Not an edit: no history entry and no save. */
  readonly select = (clip: Clip | null): void => {
    const selected = clip === null ? null : (this.find(clip.id) ?? null);
    if (selected === this.now.selected) return;
    this.show({ ...this.now, selected });
  };

  readonly edit = (clips: readonly Clip[], selected: Clip | null, links?: Link[]): void => {
    const undo = undoRecord(this.deps.gameId, this.now.clips, clips, links, this.deps.playlists());
    const moment: Moment = { clips: byStart(clips), selected };
    if (links && links.length > 0) moment.links = links;
    if (undo) moment.undo = undo;
    this.past.push(this.now);
    this.future = [];
    this.show(moment);
    this.send(moment.clips, moment.links ? { links: moment.links } : undefined);
  };

  readonly add = (clip: Clip): void => this.edit([...this.now.clips, clip], clip);

  readonly change = (clip: Clip, changes: Partial<Clip>): void => {
    const present = this.find(clip.id);
    if (!present) return;
    const fields = Object.keys(changes) as Array<keyof Clip>;
    if (fields.every((field) => same(present[field], changes[field]))) return;
    const changed: Clip = { ...present, ...changes, edited: true };
    this.edit(this.replaced(present, changed), changed);
  };

  /** Tags and players: `edited` stays as it was, and so does the selection. */
  readonly tag = (clip: Clip, changes: Pick<Partial<Clip>, 'tags' | 'players'>): void => {
    const present = this.find(clip.id);
    if (!present) return;
    const changed: Clip = { ...present, ...changes };
    const selected = this.now.selected?.id === present.id ? changed : this.now.selected;
    this.edit(this.replaced(present, changed), selected);
  };

  /** A note or drawings: the clip as given replaces its present version; like tags, `edited` stays. */
  readonly mark = (clip: Clip): void => {
    const present = this.find(clip.id);
    if (!present || JSON.stringify(present) === JSON.stringify(clip)) return;
    const selected = this.now.selected?.id === present.id ? clip : this.now.selected;
    this.edit(this.replaced(present, clip), selected);
  };

  readonly remove = (clip: Clip): void => {
    if (!this.find(clip.id)) return;
    this.edit(
      this.now.clips.filter((candidate) => candidate.id !== clip.id),
      null,
    );
  };

  private replaced(present: Clip, changed: Clip): Clip[] {
    return this.now.clips.map((candidate) => (candidate === present ? changed : candidate));
  }

  readonly undo = (): void => {
    const previous = this.past.pop();
    if (!previous) return;
    const undone = this.now;
    this.future.unshift(undone);
    this.show(previous);
    this.send(previous.clips, undone.undo ? { items: undone.undo } : undefined);
  };

  readonly redo = (): void => {
    const next = this.future.shift();
    if (!next) return;
    this.past.push(this.now);
    this.show(next);
    this.send(next.clips, next.links ? { links: next.links } : undefined);
  };

  /**
   * Queued behind the save before, which must have ended first, whatever its outcome. It starts after the
   * next frame: writing out the whole list is work the frame that shows the edit need not wait for.
   */
  private send(clips: Clip[], changes: ClipChanges | undefined): void {
    const sent: Sent = { clips, changes, copy: this.copy };
    this.enqueue(() => afterFrame().then(() => this.attempt(sent, true)));
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.waiting++;
    this.queue = this.queue.then(work).finally(() => void this.waiting--);
    return this.queue;
  }

  private async attempt(sent: Sent, tell: boolean): Promise<void> {
    if (sent.copy !== this.copy) return;
    let answer: Partial<SavedClips> | void;
    try {
      answer = await this.deps.save(sent.clips, sent.changes, this.revision);
      if (typeof answer?.revision === 'string') this.revision = answer.revision;
    } catch (error) {
      if (isStale(error)) return this.takeMain(error.message);
      this.unsaved = sent;
      if (tell) this.deps.failed();
      return;
    }
    this.unsaved = null;
    // The answer holds the playlists the save changed, or says it changed none: only a main that says
    // neither is asked again.
    const playlists = answer?.playlists;
    if (playlists === null) return;
    if (playlists !== undefined) return this.deps.took(playlists);
    try {
      await this.deps.refresh();
    } catch {
      // The playlists store tells its own failures.
    }
  }

  /**
   * Another window changed the clips first, and main kept its own. The page takes main's clips and drops
   * everything built on the old copy: the history (whose moments and playlist records belong to it) and the
   * saves still queued, including any edit made while main's clips were on their way.
   */
  private async takeMain(message: string): Promise<void> {
    this.copy++;
    this.unsaved = null;
    this.deps.stale(message);
    const fresh = await this.deps.reload().catch(() => undefined);
    this.copy++;
    if (fresh === undefined) return;
    this.revision = fresh.revision;
    this.past = [];
    this.future = [];
    const clips = byStart(fresh.clips);
    const selected = clips.find((clip) => clip.id === this.now.selected?.id) ?? null;
    this.show({ clips, selected });
    await this.deps.refresh().catch(() => undefined);
  }

  /** Settles once every save queued so far has ended. */
  readonly idle = (): Promise<void> => this.queue;

  /** Whether a save is queued or on its way. */
  readonly saving = (): boolean => this.waiting > 0;

  /** The present clips. */
  readonly latest = (): Clip[] => this.now.clips;

  /** The revision of main's clips that the present ones were made from. */
  readonly from = (): string | undefined => this.revision;

  /** The last save that failed, while none has gone through since: main lacks the present clips. */
  readonly failedSave = (): Sent | null => this.unsaved;

  /**
   * Leaving the game. When the last save failed and none went through since, the coach's latest state
   * exists only on this page: it is sent once more, and a second failure is told.
   */
  readonly close = (): Promise<void> =>
    this.enqueue(async () => {
      const unsaved = this.unsaved;
      if (unsaved) await this.attempt(unsaved, true);
    });
}
