// The page's store of a team's playlists, shared by the film room and the playlists page. Every change
// goes to the main side, whose answer (the team's whole playlists file) replaces what the page holds.
import { useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { sameClip } from '../../playlist';
import * as api from '../api';
import type { Playlist, PlaylistItem, Playlists } from '../api';
import { toast } from '../components/ui/toast';
import { failure, useWords, type Words } from '../i18n';

/** What the store says to the coach: the toasts, in the coach's words. */
export interface Tell {
  success: (title: string, description?: string) => void;
  error: (title: string) => void;
}

/** The API calls the store makes, each answering the team's whole playlists file. */
export type PlaylistsApi = Pick<
  typeof api,
  | 'getPlaylists'
  | 'createPlaylist'
  | 'renamePlaylist'
  | 'deletePlaylist'
  | 'orderPlaylist'
  | 'addToPlaylist'
  | 'addClipsToPlaylist'
  | 'removeFromPlaylist'
>;

export const NO_PLAYLISTS: Playlists = Object.freeze({ last: null, playlists: [] });

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The references that `playlist` lacks, each once (the first of repeats), and how many were skipped. */
export function missing(
  playlist: Playlist | undefined,
  clips: readonly PlaylistItem[],
): { kept: PlaylistItem[]; skipped: number } {
  const kept: PlaylistItem[] = [];
  for (const clip of clips) {
    const held = playlist?.items.some((item) => sameClip(item, clip)) ?? false;
    if (!held && !kept.some((item) => sameClip(item, clip))) kept.push(clip);
  }
  return { kept, skipped: clips.length - kept.length };
}

export class PlaylistsStore {
  private state: Playlists = NO_PLAYLISTS;
  /** The state as text, to tell an answer that changes nothing (most saves of clips) from one that does. */
  private text = JSON.stringify(NO_PLAYLISTS);
  /** The revision of the playlists file the state was answered with. */
  private revision: string | undefined;
  /** Where main set the team's damaged playlists file aside, as the state was answered. */
  private aside: string | undefined;
  private sends = 0;
  private lastTaken = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly teamId: number,
    private readonly words: () => Words,
    private readonly tell: Tell,
    private readonly client: PlaylistsApi = api,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The playlists as the main side last answered them. */
  readonly current = (): Playlists => this.state;

  /** Where main set the team's damaged playlists file aside, until the file is written anew. */
  readonly setAside = (): string | undefined => this.aside;

  /**
   * Runs one call. An answer older than one already taken is dropped: main handles calls one at a time,
   * so the latest answer holds every change before it.
   */
  private async run(send: () => Promise<Playlists>): Promise<boolean> {
    const number = ++this.sends;
    try {
      const answer = await send();
      if (number > this.lastTaken) {
        this.lastTaken = number;
        this.revision = api.revisionOf(answer);
        const aside = api.setAsideOf(answer);
        const text = JSON.stringify(answer);
        // The same playlists again keep the state as it was, so nothing that shows them draws again.
        if (text !== this.text || aside !== this.aside) {
          this.text = text;
          this.aside = aside;
          this.state = answer;
          for (const listener of [...this.listeners]) listener();
        }
      }
      return true;
    } catch (error) {
      this.tell.error(failure(this.words(), message(error)));
      // Another window changed the playlists first: what it made is shown, nothing of this change is kept.
      if (api.isStale(error)) void this.refresh();
      return false;
    }
  }

  private nameOf(id: string): string {
    return this.state.playlists.find((playlist) => playlist.id === id)?.name ?? '';
  }

  readonly refresh = (): Promise<boolean> => this.run(() => this.client.getPlaylists(this.teamId));

  /** Takes playlists that main answered another call with (a clip save that changed them). */
  readonly take = (answer: Playlists): void => void this.run(() => Promise.resolve(answer));

  readonly holding = (clip: PlaylistItem): Playlist[] =>
    this.state.playlists.filter((playlist) => playlist.items.some((item) => sameClip(item, clip)));

  readonly create = (name: string, clips?: PlaylistItem | readonly PlaylistItem[]): Promise<boolean> => {
    const list = clips === undefined ? [] : Array.isArray(clips) ? [...clips] : [clips as PlaylistItem];
    return this.run(() => this.client.createPlaylist(this.teamId, name, list));
  };

  readonly rename = (id: string, name: string): Promise<boolean> =>
    this.run(() => this.client.renamePlaylist(this.teamId, id, name, this.revision));

  readonly remove = (id: string): Promise<boolean> =>
    this.run(() => this.client.deletePlaylist(this.teamId, id));

  readonly order = (id: string, items: readonly PlaylistItem[]): Promise<boolean> =>
    this.run(() => this.client.orderPlaylist(this.teamId, id, [...items], this.revision));

  readonly add = async (id: string, clip: PlaylistItem): Promise<boolean> => {
    const words = this.words().playlists;
    const name = this.nameOf(id);
    // Main would refuse without the playlist's name; the page knows it and says it.
    if (this.holding(clip).some((playlist) => playlist.id === id)) {
      this.tell.success(words.already(name), words.alreadyHint);
      return false;
    }
    const done = await this.run(() => this.client.addToPlaylist(this.teamId, id, clip));
    if (done) this.tell.success(words.added(name));
    return done;
  };

  readonly addAll = async (id: string, clips: readonly PlaylistItem[]): Promise<boolean> => {
    const words = this.words().playlists;
    const name = this.nameOf(id);
    const playlist = this.state.playlists.find((candidate) => candidate.id === id);
    const { kept, skipped } = missing(playlist, clips);
    if (kept.length === 0) {
      this.tell.success(words.already(name), words.nothingAdded(skipped));
      return false;
    }
    const done = await this.run(() => this.client.addClipsToPlaylist(this.teamId, id, kept));
    if (done) {
      this.tell.success(
        words.addedClips(kept.length, name),
        skipped > 0 ? words.alreadyThere(skipped) : words.atEnd,
      );
    }
    return done;
  };

  readonly takeOut = async (id: string, clip: PlaylistItem): Promise<boolean> => {
    const name = this.nameOf(id);
    const done = await this.run(() => this.client.removeFromPlaylist(this.teamId, id, clip));
    if (done) this.tell.success(this.words().playlists.takenOut(name));
    return done;
  };
}

export interface PlaylistsLists extends Playlists {
  /** The playlists as last answered, read at the moment of the call (for work done between draws). */
  current: () => Playlists;
  /** Where main set the team's damaged playlists file aside, until the file is written anew. */
  setAside: string | undefined;
  refresh: () => Promise<boolean>;
  take: (answer: Playlists) => void;
  holding: (clip: PlaylistItem) => Playlist[];
  create: (name: string, clips?: PlaylistItem | readonly PlaylistItem[]) => Promise<boolean>;
  rename: (id: string, name: string) => Promise<boolean>;
  remove: (id: string) => Promise<boolean>;
  order: (id: string, items: readonly PlaylistItem[]) => Promise<boolean>;
  add: (id: string, clip: PlaylistItem) => Promise<boolean>;
  addAll: (id: string, clips: readonly PlaylistItem[]) => Promise<boolean>;
  takeOut: (id: string, clip: PlaylistItem) => Promise<boolean>;
}

const TOASTS: Tell = {
  success: (title, description) => void toast.success(title, description ? { description } : undefined),
  error: (title) => void toast.error(title),
};

/** The team's playlists, fetched when made and again when the team changes. */
export function usePlaylists(teamId: number): PlaylistsLists {
  const words = useWords();
  const wordsRef = useRef(words);
  useLayoutEffect(() => {
    wordsRef.current = words;
  });
  // A store per team: answers for the team before never reach the next one's state.
  const store = useMemo(() => new PlaylistsStore(teamId, () => wordsRef.current, TOASTS), [teamId]);
  const state = useSyncExternalStore(store.subscribe, store.current, store.current);
  useEffect(() => {
    void store.refresh();
  }, [store]);
  return useMemo(
    () => ({
      last: state.last,
      playlists: state.playlists,
      current: store.current,
      setAside: store.setAside(),
      refresh: store.refresh,
      take: store.take,
      holding: store.holding,
      create: store.create,
      rename: store.rename,
      remove: store.remove,
      order: store.order,
      add: store.add,
      addAll: store.addAll,
      takeOut: store.takeOut,
    }),
    [state, store],
  );
}
