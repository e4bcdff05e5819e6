// Saving a game's clips as the film room sends them, with the playlists following the edit.
import { marksRefusal } from '../../drawings.js';
import type { Clip, Game } from '../../records.js';
import type { Playlists } from '../../playlist.js';
import type { ClipLink, PlaylistLibrary, UndoRecord } from './playlists.js';
import { playlists, pruned, relink } from './playlists.js';
import { writeTeamFile } from './team-files.js';
import { mendClip } from '../../shapes.js';

/** What saving clips needs of the library. */
export interface ClipLibrary extends PlaylistLibrary {
  writeGame(game: Game): void;
  clipsChanged(game: Game): void;
}

/** A clip save as the page sends it, in either of its forms, once its shape is known to be sound. */
export interface ClipSave {
  clips: Clip[];
  links: ClipLink[];
  /** Undo records by playlist id. */
  items: Map<string, UndoRecord>;
}

/** A body that would corrupt the game file is refused before anything is written. */
export const BAD_CLIPS = "These clips can't be saved";

const GAME_GONE = 'This game is gone';

/** The body of a clip save: a bare list of clips, or an object with `clips` and optional `links` and `items`. */
export function clipSave(body: unknown): ClipSave {
  if (Array.isArray(body)) return { clips: checkedClips(body), links: [], items: new Map() };
  if (typeof body !== 'object' || body === null) throw new Error(BAD_CLIPS);
  const { clips, links, items } = body as Record<string, unknown>;
  return {
    clips: checkedClips(clips),
    links: links === undefined || links === null ? [] : checkedLinks(links),
    items: items === undefined || items === null ? new Map() : checkedUndo(items),
  };
}

/**
 * Replaces the game's clips, sorted by start (equal starts keep their order), and makes the team's playlists
 * follow: relinked when the save carries links or undo records, then pruned of clips that are gone.
 */
/** Answers the team's playlists when the save changed them, so that the page need not ask for them. */
export function saveClips(
  library: ClipLibrary,
  id: number,
  clips: readonly Clip[],
  links: readonly ClipLink[] = [],
  items: ReadonlyMap<string, UndoRecord> = new Map(),
): Playlists | undefined {
  const game = library.game(id);
  if (!game) throw new Error(GAME_GONE);
  const sorted = [...checkedClips(clips)].sort((a, b) => a.start - b.start);
  // Both files are worked out before either is written: a playlists file that cannot be read fails the save
  // with the game as it was.
  const file = playlists(library, game.teamId);
  const saved: Game = { ...game, clips: sorted };
  let next: typeof file | undefined;
  if (file.playlists.length > 0) {
    const relinked =
      links.length > 0 || items.size > 0 ? relink(file.playlists, game.id, links, items) : file.playlists;
    // Pruning looks the clips up in memory, where this game must already have its new ones.
    const { playlists: kept, dropped } = pruned(withGame(library, saved), relinked);
    if (relinked !== file.playlists || dropped) next = { last: file.last, playlists: kept };
  }
  // The record in memory changes only once its file has.
  library.writeGame(saved);
  game.clips = sorted;
  library.clipsChanged(game);
  if (next) writeTeamFile(library, 'playlists', game.teamId, next);
  return next;
}

/** The library as it will be once `saved` is written: its games looked up with that one replaced. */
function withGame(library: ClipLibrary, saved: Game): PlaylistLibrary {
  return {
    root: library.root,
    settings: library.settings,
    game: (id) => (id === saved.id ? saved : library.game(id)),
  };
}

function checkedClips(clips: unknown): Clip[] {
  if (!Array.isArray(clips)) throw new Error(BAD_CLIPS);
  for (const clip of clips as unknown[]) {
    if (typeof clip !== 'object' || clip === null || Array.isArray(clip)) throw new Error(BAD_CLIPS);
    const { id, start, end } = clip as Record<string, unknown>;
    const bounded = typeof start === 'number' && typeof end === 'number' && Number.isFinite(start);
    if (typeof id !== 'string' || !bounded || !Number.isFinite(end) || !(start < end)) {
      throw new Error(BAD_CLIPS);
    }
    const refusal = marksRefusal(clip);
    if (refusal) throw new Error(refusal);
    // Fields of another kind would be stored as sent and stop the film room that draws them.
    if (mendClip(clip) !== clip) throw new Error(BAD_CLIPS);
  }
  return clips as Clip[];
}

function checkedLinks(links: unknown): ClipLink[] {
  if (!Array.isArray(links)) throw new Error(BAD_CLIPS);
  return links.map((link: unknown) => {
    const { from, to } = (typeof link === 'object' && link !== null ? link : {}) as Record<string, unknown>;
    if (typeof from !== 'string' || !isTextList(to)) throw new Error(BAD_CLIPS);
    return { from, to };
  });
}

function checkedUndo(items: unknown): Map<string, UndoRecord> {
  if (typeof items !== 'object' || items === null || Array.isArray(items)) throw new Error(BAD_CLIPS);
  const records = new Map<string, UndoRecord>();
  for (const [playlistId, record] of Object.entries(items)) {
    const { put, drop } = (typeof record === 'object' && record !== null ? record : {}) as Record<
      string,
      unknown
    >;
    // A record with nothing to put back or nothing to drop may leave that list out.
    const places = (put ?? []) as unknown[];
    const dropped = (drop ?? []) as unknown;
    if (!Array.isArray(places) || !isTextList(dropped)) throw new Error(BAD_CLIPS);
    const puts = places.map((entry: unknown) => {
      const { clipId, at } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
        string,
        unknown
      >;
      if (typeof clipId !== 'string' || typeof at !== 'number' || !Number.isSafeInteger(at) || at < 0) {
        throw new Error(BAD_CLIPS);
      }
      return { clipId, at };
    });
    records.set(playlistId, { put: puts, drop: dropped });
  }
  return records;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}
