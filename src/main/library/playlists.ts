// The team's playlists, kept in step with the games: references to clips that are gone are dropped.
import { randomUUID } from 'node:crypto';
import type { Game } from '../../records.js';
import type { Playlist, PlaylistItem, Playlists } from '../../playlist.js';
import { sameClip, withClips } from '../../playlist.js';
import type { TeamLibrary } from './team-files.js';
import { readTeamFile, writeTeamFile } from './team-files.js';
import { mendPlaylists } from '../../shapes.js';

/** What the playlist store needs of the library: the team files and the games in memory. */
export interface PlaylistLibrary extends TeamLibrary {
  game(id: number): Game | undefined;
}

/** A split or a join: every item of `from` becomes items for `to`, in place. */
export interface ClipLink {
  from: string;
  to: string[];
}

/** What an edit did to one playlist, sent back when the edit is undone. */
export interface UndoRecord {
  put: Array<{ clipId: string; at: number }>;
  drop: string[];
}

const NO_NAME = 'A playlist needs a name';
const ALREADY_IN = 'Already in this playlist';
const CLIP_GONE = 'This clip is gone';
const PLAYLIST_GONE = 'This playlist is gone';
const CHANGED_MEANWHILE = 'The playlist changed meanwhile';

const NONE: Playlists = { last: null, playlists: [] };

export function playlistName(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (trimmed === '') throw new Error(NO_NAME);
  return trimmed;
}

/** The clip references a call names, as references and nothing else. */
export function clipList(clips: unknown): PlaylistItem[] {
  if (!Array.isArray(clips)) throw new Error(CLIP_GONE);
  return clips.map(clipItem);
}

/** One clip reference; one that cannot name a clip is a clip that is gone. */
export function clipItem(clip: unknown): PlaylistItem {
  const { gameId, clipId } = (typeof clip === 'object' && clip !== null ? clip : {}) as Record<
    string,
    unknown
  >;
  if (typeof gameId !== 'number' || !Number.isSafeInteger(gameId) || typeof clipId !== 'string') {
    throw new Error(CLIP_GONE);
  }
  return { gameId, clipId };
}

/** A page showing stale clips can name a clip that is gone, or one of another team's game. */
export function checkClip(library: PlaylistLibrary, teamId: number, clip: PlaylistItem): void {
  const game = library.game(clip.gameId);
  if (!game || game.teamId !== teamId || !game.clips.some((c) => c.id === clip.clipId)) {
    throw new Error(CLIP_GONE);
  }
}

export function playlists(library: TeamLibrary, teamId: number): Playlists {
  const file = readTeamFile(library.root, 'playlists', teamId, NONE, mendPlaylists);
  return { last: file.last ?? null, playlists: file.playlists };
}

/**
 * Applies `change` to one playlist and brings it to the front. Only a change that adds clips makes it
 * "last": renaming, reordering and taking clips out leave the film room's menu where it was.
 */
export function changePlaylist(
  library: TeamLibrary,
  teamId: number,
  id: string,
  adding: boolean,
  change: (playlist: Playlist) => Playlist,
): void {
  const file = playlists(library, teamId);
  const playlist = file.playlists.find((p) => p.id === id);
  if (!playlist) throw new Error(PLAYLIST_GONE);
  const changed = change(playlist);
  writeTeamFile(library, 'playlists', teamId, {
    last: adding ? id : file.last,
    playlists: [changed, ...file.playlists.filter((p) => p !== playlist)],
  });
}

export function createPlaylist(
  library: PlaylistLibrary,
  teamId: number,
  name: unknown,
  clips: unknown,
): void {
  const named = playlistName(name);
  const items = clipList(clips);
  for (const clip of items) checkClip(library, teamId, clip);
  const file = playlists(library, teamId);
  const playlist = withClips({ id: randomUUID(), name: named, items: [] }, items);
  writeTeamFile(library, 'playlists', teamId, {
    last: playlist.id,
    playlists: [playlist, ...file.playlists],
  });
}

export function renamePlaylist(library: TeamLibrary, teamId: number, id: string, name: unknown): void {
  const named = playlistName(name);
  changePlaylist(library, teamId, id, false, (playlist) => ({ ...playlist, name: named }));
}

export function deletePlaylist(library: TeamLibrary, teamId: number, id: string): void {
  const file = playlists(library, teamId);
  writeTeamFile(library, 'playlists', teamId, {
    last: file.last === id ? null : file.last,
    playlists: file.playlists.filter((p) => p.id !== id),
  });
}

export function addToPlaylist(library: PlaylistLibrary, teamId: number, id: string, clip: unknown): void {
  const item = clipItem(clip);
  checkClip(library, teamId, item);
  changePlaylist(library, teamId, id, true, (playlist) => {
    if (playlist.items.some((held) => sameClip(held, item))) throw new Error(ALREADY_IN);
    return { ...playlist, items: [...playlist.items, item] };
  });
}

/** All or none; a playlist that holds every clip already still comes first and becomes "last". */
export function addClipsToPlaylist(
  library: PlaylistLibrary,
  teamId: number,
  id: string,
  clips: unknown,
): void {
  const items = clipList(clips);
  for (const clip of items) checkClip(library, teamId, clip);
  changePlaylist(library, teamId, id, true, (playlist) => withClips(playlist, items));
}

export function removeFromPlaylist(
  library: TeamLibrary,
  teamId: number,
  id: string,
  clip: PlaylistItem,
): void {
  changePlaylist(library, teamId, id, false, (playlist) => ({
    ...playlist,
    items: playlist.items.filter((held) => !sameClip(held, clip)),
  }));
}

/** Refused unless the list is the playlist's own items, each once, so a change that came first is not lost. */
export function orderPlaylist(library: TeamLibrary, teamId: number, id: string, items: unknown): void {
  const order = clipList(items);
  changePlaylist(library, teamId, id, false, (playlist) => {
    const held = new Set(playlist.items.map(itemKey));
    const given = new Set(order.map(itemKey));
    const same = order.length === playlist.items.length && given.size === held.size;
    if (!same || [...held].some((key) => !given.has(key))) throw new Error(CHANGED_MEANWHILE);
    return { ...playlist, items: order };
  });
}

/** The playlists after a clip save of one game: undo records first, then the links, in order. */
export function relink(
  lists: readonly Playlist[],
  gameId: number,
  links: readonly ClipLink[],
  items: ReadonlyMap<string, UndoRecord>,
): Playlist[] {
  return lists.map((playlist) => {
    let held = playlist.items;
    const undo = items.get(playlist.id);
    if (undo) held = undone(held, gameId, undo);
    for (const link of links) held = linked(held, gameId, link);
    return held === playlist.items ? playlist : { ...playlist, items: held };
  });
}

function undone(items: PlaylistItem[], gameId: number, undo: UndoRecord): PlaylistItem[] {
  const drop = new Set(undo.drop);
  const next = items.filter((item) => item.gameId !== gameId || !drop.has(item.clipId));
  const put = [...undo.put].sort((a, b) => a.at - b.at);
  for (const { clipId, at } of put) {
    if (next.some((item) => item.gameId === gameId && item.clipId === clipId)) continue;
    // An index past the end puts the clip last.
    next.splice(at, 0, { gameId, clipId });
  }
  return next;
}

function linked(items: PlaylistItem[], gameId: number, link: ClipLink): PlaylistItem[] {
  const at = items.findIndex((item) => item.gameId === gameId && item.clipId === link.from);
  if (at < 0) return items;
  // Clips the playlist holds anywhere but this item stay where they are.
  const elsewhere = new Set(
    items.filter((item, i) => i !== at && item.gameId === gameId).map((i) => i.clipId),
  );
  const placed: PlaylistItem[] = [];
  for (const clipId of link.to) {
    if (elsewhere.has(clipId)) continue;
    elsewhere.add(clipId);
    placed.push({ gameId, clipId });
  }
  return [...items.slice(0, at), ...placed, ...items.slice(at + 1)];
}

/** The playlists without the items whose game or clip is gone; `dropped` says whether any went. */
export function pruned(
  library: PlaylistLibrary,
  lists: readonly Playlist[],
): { playlists: Playlist[]; dropped: boolean } {
  const clipsOf = new Map<number, Set<string> | undefined>();
  const exists = (item: PlaylistItem): boolean => {
    if (!clipsOf.has(item.gameId)) {
      const game = library.game(item.gameId);
      clipsOf.set(item.gameId, game && new Set(game.clips.map((clip) => clip.id)));
    }
    return clipsOf.get(item.gameId)?.has(item.clipId) === true;
  };
  let dropped = false;
  const kept = lists.map((playlist) => {
    const items = playlist.items.filter(exists);
    if (items.length === playlist.items.length) return playlist;
    dropped = true;
    return { ...playlist, items };
  });
  return { playlists: kept, dropped };
}

/**
 * Drops the references to clips that are gone from the team's playlists; written only when one went, with
 * the order and "last" kept. Called after every clip save and after a game is removed.
 */
export function prune(library: PlaylistLibrary, teamId: number): void {
  const file = playlists(library, teamId);
  const { playlists: kept, dropped } = pruned(library, file.playlists);
  if (dropped) writeTeamFile(library, 'playlists', teamId, { last: file.last, playlists: kept });
}

function itemKey(item: PlaylistItem): string {
  return `${item.gameId}/${item.clipId}`;
}
